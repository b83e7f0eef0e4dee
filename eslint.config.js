// The linter: typescript-eslint and eslint-plugin-vue on their recommended rules, with the formatting
// rules left to Prettier (.prettierrc.json). `npm run lint -- --fix` mends what it can.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** Relative imports carry no file suffix for TypeScript modules ("./request", not "./request.js" or "./request.ts"). */
const importSuffix = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    messages: { suffix: 'import "{{source}}" without its "{{suffix}}" suffix' },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      const source = node.source
      if (!source || typeof source.value !== 'string') return
      const m = /^(\.{1,2}\/.*)\.(js|ts)$/.exec(source.value)
      if (!m) return
      context.report({
        node: source,
        messageId: 'suffix',
        data: { source: source.value, suffix: '.' + m[2] },
        fix: (fixer) => fixer.replaceText(source, source.raw[0] + m[1] + source.raw[0]),
      })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', '.build-*/', 'e2e/output/', 'server/demo-media/', 'public/', '.tmp-tools/', '.vite/', '.tsbuild/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
    plugins: { orvalle: { rules: { 'import-suffix': importSuffix } } },
    rules: {
      'orvalle/import-suffix': 'error',
      // an argument or binding kept for its place ("_e") is named so on purpose
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // page files are named after their routes ("index.vue", "my.vue")
      'vue/multi-word-component-names': 'off',
      // templates name props and events as their components declare them (permissionID, completeAuth)
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // a variable given its value before a try keeps it when the try throws: the initial value is the point
      'no-useless-assignment': 'off',
    },
  },
  {
    // tests and their harnesses read JSON answers loosely
    files: ['**/*.test.ts', '**/testing.ts', 'src/platform/testing/**', 'server/src/testing.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  prettier,
)
