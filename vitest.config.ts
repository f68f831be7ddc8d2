import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

const alias = {
  '@': fileURLToPath(new URL('./app', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

// The service and the scripts run under plain Node; everything under app/ gets a DOM.
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: false } })],
  resolve: { alias },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'contract/**/*.test.ts',
            'mock/**/*.test.ts',
            'service/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tests/unit/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          // Each test of the real service starts its own database engine.
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['app/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['tests/helpers/domSetup.ts'],
        },
      },
    ],
  },
})
