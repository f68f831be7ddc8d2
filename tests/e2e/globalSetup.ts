import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'

let server: PreviewServer | undefined

// Builds the app once and serves dist/ on a free local port for every browser test.
export async function setup(project: TestProject): Promise<void> {
  if (!process.env.E2E_SKIP_BUILD) await build({ logLevel: 'warn' })
  server = await preview({ preview: { port: 0, strictPort: false, open: false }, logLevel: 'warn' })
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('preview server did not report an address')
  project.provide('baseURL', url)
}

export async function teardown(): Promise<void> {
  await server?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
