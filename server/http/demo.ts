import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

// The pictures and agreements may be shown by any page (the app's, in a web view of its own
// origin), but nothing under /demo/ may run: an SVG opened on its own is a document that could
// carry script, so it gets a policy that allows only its own pictures and styles, in a sandbox.
const DEMO_POLICY = [
  "default-src 'none'",
  "img-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  'sandbox',
].join('; ')

/** The folder that holds demo/, from wherever this file runs (the sources or a built bundle). */
function demoRoot(): string {
  for (let folder = import.meta.dirname; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'demo', 'assets'))) return join(folder, 'demo')
    if (dirname(folder) === folder) throw new Error('no demo/ folder above the server')
  }
}

/** The demonstration pictures and agreements that the app addresses by path. */
export const demo: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (_request, reply) => {
    void reply
      .header('content-security-policy', DEMO_POLICY)
      .header('cross-origin-resource-policy', 'cross-origin')
  })
  await app.register(fastifyStatic, {
    root: demoRoot(),
    prefix: '/demo/',
    index: false,
    dotfiles: 'deny',
    // The records beside the pictures (where each came from) are for the project, not the app.
    allowedPath: (path) => !path.toLowerCase().endsWith('.json'),
  })
}
