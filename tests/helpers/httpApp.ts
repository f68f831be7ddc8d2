import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview } from 'vite'

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

export interface ServedApp {
  /** The page address, ending in a slash. */
  url: string
  /** The origin the pages are served from, for the service's CORS list. */
  origin: string
  close(): Promise<void>
}

/**
 * Builds the app as a deployment would, sending every request to the service at `apiBase`, into a
 * folder of its own, and serves it on a free loopback port.
 */
export async function serveHttpApp(apiBase: string): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'heyu-http-app-'))
  // Vite takes VITE_ settings from the environment before any .env file.
  const before = { mode: process.env.VITE_API_MODE, base: process.env.VITE_API_BASE_URL }
  process.env.VITE_API_MODE = 'http'
  process.env.VITE_API_BASE_URL = apiBase
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    restore('VITE_API_MODE', before.mode)
    restore('VITE_API_BASE_URL', before.base)
  }
  const server = await preview({
    build: { outDir },
    preview: { port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  })
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('preview server did not report an address')
  return {
    url,
    origin: new URL(url).origin,
    async close() {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name]
  else process.env[name] = value
}
