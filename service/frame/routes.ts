import { accountRoutes } from '../domain/accounts/routes'
import { catalogueRoutes } from '../domain/invitations/catalogue'
import { conversationRoutes } from '../domain/conversations/routes'
import { discoveryRoutes } from '../domain/discovery/routes'
import { heartRoutes } from '../domain/heart/routes'
import { invitationRoutes } from '../domain/invitations/routes'
import { liveRoutes } from '../domain/live/routes'
import { hostRoutes } from '../domain/host/routes'
import { safetyRoutes } from '../domain/safety/routes'
import { fail } from './errors'
import { matchPath } from './requestParts'
import type { Route } from './types'

// Each domain contributes its own table; rows are matched in the order of the tables below and
// of the rows within each. No two rows match the same request, but for a row marked `fallback`
// that follows the ones it backs up (routes.test.ts checks both).
const TABLES: Route[][] = [
  accountRoutes,
  discoveryRoutes,
  invitationRoutes,
  conversationRoutes,
  hostRoutes,
  heartRoutes,
  catalogueRoutes,
  safetyRoutes,
  liveRoutes,
]

export const serviceRoutes: Route[] = TABLES.flat()

export function findRoute(
  routes: Route[],
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } {
  for (const route of routes) {
    if (route.method !== '*' && route.method !== method) continue
    const params = matchPath(route.path, path)
    if (params) return { route, params }
  }
  return fail(404, 'ENDPOINT_NOT_MOCKED', `接口未实现：${method} ${path}`)
}
