import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'

let server: PreviewServer | undefined
let outDir: string | undefined

// Builds the app once into a folder of this run's own (so runs side by side never serve each
// other's half-written build) and serves it on a free local port for every browser test.
// E2E_SKIP_BUILD=1 serves the dist/ of an earlier `npm run build` instead.
export async function setup(project: TestProject): Promise<void> {
  let served = 'dist'
  if (!process.env.E2E_SKIP_BUILD) {
    outDir = mkdtempSync(join(tmpdir(), 'heyu-e2e-'))
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    served = outDir
  }
  server = await preview({
    build: { outDir: served },
    preview: { port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  })
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('preview server did not report an address')
  project.provide('baseURL', url)
  project.provide('builtDir', resolve(served))
}

export async function teardown(): Promise<void> {
  await server?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    /** The folder of the built app that baseURL serves. */
    builtDir: string
  }
}
