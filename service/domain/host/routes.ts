/*
 * Binds the HTTP methods and paths of the host feature to their handlers; only the public list of
 * hosts is answered in place, straight from the fixtures.
 */
import type { Route } from '../../frame/types'
import { createHostInvitation, decideHostInvitation } from './hostInvitations'
import { changeHostMode, dismissHost, retryHostReply, withdrawAiConsent } from './hostControls'

export const hostRoutes: Route[] = [
  { method: 'POST', path: '/v1/trials/:id/host/retry', handler: retryHostReply },
  { method: 'POST', path: '/v1/me/privacy/ai-withdraw', handler: withdrawAiConsent },
  {
    method: 'GET',
    path: '/v1/matchmakers',
    public: true,
    // The fixture key becomes the id. available comes after the spread, so it is true whatever the
    // fixture itself holds.
    handler: (ctx) => ({
      items: Object.entries(ctx.fixtures.hosts).map(([id, host]) => ({
        id,
        ...host,
        available: true,
      })),
    }),
  },
  { method: 'POST', path: '/v1/trials/:id/host-invitations', handler: createHostInvitation },
  { method: 'POST', path: '/v1/host-invitations/:id/decision', handler: decideHostInvitation },
  { method: 'PATCH', path: '/v1/trials/:id/host', handler: changeHostMode },
  { method: 'DELETE', path: '/v1/trials/:id/host', handler: dismissHost },
]
