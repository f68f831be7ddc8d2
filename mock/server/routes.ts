import { accountRoutes } from '../domain/accounts/routes'
import { catalogueRoutes } from '../domain/catalogue'
import { conversationRoutes } from '../domain/conversations/routes'
import { heartRoutes } from '../domain/heart/routes'
import { invitationRoutes } from '../domain/invitations/routes'
import { matchmakerRoutes } from '../domain/matchmaker/routes'
import { safetyRoutes } from '../domain/safety/routes'
import { fail } from './errors'
import { matchPath } from './requestParts'
import type { Route } from './types'

// Each domain contributes its own table; the rest of the rows are matched in the order of the
// tables below, after every row marked `domain`.
const TABLES: Route[][] = [
  accountRoutes,
  invitationRoutes,
  conversationRoutes,
  matchmakerRoutes,
  heartRoutes,
  catalogueRoutes,
  safetyRoutes,
]

// The domain rows come from several tables but are matched in this one order; a row not named
// here (a test's own) follows them in table order.
const DOMAIN_ORDER = [
  'GET /v1/notifications',
  'POST /v1/invitations/:id/read',
  'PATCH /v1/conversations/:id',
  'GET /v1/trials/:id/heart',
  'POST /v1/trials/:id/host/retry',
  'POST /v1/me/privacy/ai-withdraw',
  'GET /v1/reports/:id',
  'POST /v1/reports/:id/supplements',
  'GET /v1/me/summary',
]

function domainRank(route: Route): number {
  const rank = DOMAIN_ORDER.indexOf(`${route.method} ${route.path}`)
  return rank === -1 ? DOMAIN_ORDER.length : rank
}

export function orderRoutes(routes: Route[]): Route[] {
  const domain = routes.filter((route) => route.domain)
  domain.sort((a, b) => domainRank(a) - domainRank(b))
  return [...domain, ...routes.filter((route) => !route.domain)]
}

export const serviceRoutes: Route[] = orderRoutes(TABLES.flat())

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
