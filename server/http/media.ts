import type { FastifyInstance } from 'fastify'
import { MEDIA_FORMATS, parseMediaFile } from '../../contract/media'
import type { MediaLibrary } from '../media/mediaLibrary'

export interface MediaRoutesOptions {
  media: MediaLibrary
}

// A file's name is its content's: it never changes, so every cache may keep it for good.
const FOREVER = 'public, max-age=31536000, immutable'

/** Whether an If-None-Match header names this validator (or any, with "*"). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*')
}

/**
 * `GET /media/<file>`: members' pictures by address, in the size and format the name asks for.
 * Anyone with the address may load it, as an image element does, without a session; an address
 * reaches a member only in an answer that shows its owner, and its digest cannot be guessed.
 */
export async function mediaRoutes(app: FastifyInstance, options: MediaRoutesOptions) {
  app.get<{ Params: { file: string } }>(
    '/media/:file',
    {
      schema: {
        params: { type: 'object', properties: { file: { type: 'string', maxLength: 80 } } },
      },
    },
    async (request, reply) => {
      const name = parseMediaFile(request.params.file)
      const found = name ? await options.media.read(request.params.file) : null
      if (!name || !found) return reply.callNotFound()
      reply
        .header('cache-control', FOREVER)
        .header('etag', found.etag)
        .header('x-content-type-options', 'nosniff')
        // The app's pages come from another origin (or from files in the native shell).
        .header('cross-origin-resource-policy', 'cross-origin')
      if (matches(request.headers['if-none-match'], found.etag)) return reply.code(304).send()
      return reply.type(MEDIA_FORMATS[name.format]).send(found.body)
    },
  )
}
