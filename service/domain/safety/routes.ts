/*
 * Binds the safety handlers to their methods and paths; the logic stays in the modules imported
 * here. No row is marked public, so `findCaller` demands a usable account for all of them, and the
 * handlers can rely on a caller being present.
 */
import type { Route } from '../../frame/types'
import { deleteAccount, updatePrivacy, withdrawConsent } from './accountRights'
import { block, listBlocks, unblock } from './blocks'
import { removeIdentity, showIdentity, submitIdentity } from './identity'
import { createReport, listReports, showReport, supplementReport } from './reports'

/**
 * `privateBody` is set only where the body carries a full name and ID number, which must not reach
 * the stored database, not even for a keyed retry.
 */
export const safetyRoutes: Route[] = [
  { method: 'GET', path: '/v1/reports/:id', handler: showReport },
  { method: 'POST', path: '/v1/reports/:id/supplements', handler: supplementReport },
  { method: 'GET', path: '/v1/blocks', handler: listBlocks },
  { method: 'POST', path: '/v1/blocks/:id', handler: block },
  { method: 'DELETE', path: '/v1/blocks/:id', handler: unblock },
  { method: 'GET', path: '/v1/reports', handler: listReports },
  { method: 'POST', path: '/v1/reports', handler: createReport },
  { method: 'PATCH', path: '/v1/me/privacy', handler: updatePrivacy },
  { method: 'POST', path: '/v1/me/privacy/withdraw', handler: withdrawConsent },
  { method: 'GET', path: '/v1/me/identity', handler: showIdentity },
  { method: 'POST', path: '/v1/me/identity', privateBody: true, handler: submitIdentity },
  { method: 'DELETE', path: '/v1/me/identity', handler: removeIdentity },
  { method: 'POST', path: '/v1/me/deletion', handler: deleteAccount },
]
