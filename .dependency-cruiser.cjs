// The import rules of the code (run by `npm test`, see ARCHITECTURE.md): the app's layers import only
// downwards, nothing imports in a circle, and the app and the server import nothing of each other.
//
//   root (main.ts, root/)  →  pages  →  components  →  app  →  platform | api  →  lib | config
//
// contract/ (beside src/ and server/) is shared by the app and the server and imports neither; every
// layer may import it. platform and api are siblings: neither imports the other (the composition root joins them).
// Tests and the test harness (src/platform/testing/) build whole contexts: they may import any layer,
// and nothing outside the tests imports them.

/** every layer below the given ones: what a module of the layer may import besides its own layer */
const layers = {
  lib: [],
  config: ['lib'],
  platform: ['lib', 'config'],
  api: ['lib', 'config'],
  app: ['platform', 'api', 'lib', 'config'],
  components: ['app', 'platform', 'api', 'lib', 'config'],
  pages: ['components', 'app', 'platform', 'api', 'lib', 'config'],
}

const TESTS = '(\\.test\\.ts$|^src/platform/testing(/|\\.ts$))'
const layerPath = (name) => `^src/${name}/`

const layerRules = Object.entries(layers).map(([name, below]) => ({
  name: `layer-${name}`,
  comment: `${name} imports only ${below.length ? below.join(', ') : 'nothing of the app'} (and itself)`,
  severity: 'error',
  from: { path: layerPath(name), pathNot: TESTS },
  to: {
    path: '^src/',
    pathNot: [layerPath(name), ...below.map(layerPath)],
  },
}))

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-circular',
      comment: 'a cycle makes the load order matter and keeps both ends from changing alone',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'root-only-from-main',
      comment: 'the composition root (the view table and the views the router is handed) is imported by main.ts and the tests only',
      severity: 'error',
      from: { path: '^src/', pathNot: [`^src/(main\\.ts|root/)`, TESTS] },
      to: { path: '^src/(main\\.ts$|root/)' },
    },
    {
      name: 'no-test-harness-in-app',
      comment: 'the fakes and the test context are for tests',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: 'pdfviewer-alone',
      comment: 'the PDF viewer is a page of its own (pdfviewer/index.html): it imports only itself and the bottom layer',
      severity: 'error',
      from: { path: '^src/pdfviewer/' },
      to: { path: '^src/', pathNot: ['^src/pdfviewer/', layerPath('lib')] },
    },
    {
      name: 'app-not-server',
      comment: 'the app imports no server code: what both sides share lives in contract/',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'contract-alone',
      comment: 'the contract both sides import imports neither',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(src|server|e2e|bench|scripts)/' },
    },
    {
      name: 'server-not-app',
      comment: 'the server imports no app code',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|data)/' },
    // type-only imports count: a type is as much a dependency as a value
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
}
