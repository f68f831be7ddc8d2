import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))

// Pictures and agreements are addressed by their path under demo/ at run time (the service stores
// those paths), so the build ships the folder as it is instead of hashing its files. The app reads
// no data from there: a JSON file under demo/ is a record about the pictures (their provenance,
// for the store review), and stays behind.
function shipDemoFolder(): Plugin {
  let outDir = 'dist'
  return {
    name: 'ship-demo-folder',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const from = `${root}demo`
      const filter = (path: string) => !path.endsWith('.json')
      if (existsSync(from)) cpSync(from, resolve(outDir, 'demo'), { recursive: true, filter })
    },
  }
}

// Relative base so the built app also runs from a file:// web view inside the native shell.
export default defineConfig({
  base: './',
  // Pictures under demo/ are addressed by their path at run time, never bundled as imports.
  plugins: [vue({ template: { transformAssetUrls: false } }), shipDemoFolder()],
  publicDir: false,
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', assetsInlineLimit: 0 },
})
