import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// The app's tests run with the app's own Vite plugins (Vue, the Vant resolver, rpx), so a view can be
// mounted where a test needs one; page models themselves need no DOM.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'node',
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: { name: 'contract', include: ['contract/**/*.test.ts'], environment: 'node' },
        },
        // the server's tests once more with every app on PostgreSQL, when the run has a cluster (the
        // store's own tests already run on both engines in the project above)
        ...(process.env.ORVALLE_TEST_DATABASE_URL
          ? [
              {
                extends: true as const,
                test: {
                  name: 'server-postgres',
                  include: ['server/src/**/*.test.ts'],
                  exclude: ['server/src/db/**', 'server/src/media/**', 'server/src/seed/**', 'server/src/severalProcesses.test.ts'],
                  environment: 'node',
                  env: { ORVALLE_TEST_ENGINE: 'postgres' },
                  testTimeout: 30000,
                },
              },
            ]
          : []),
      ],
    },
  }),
)
