import type { Route } from '../server/types'

/** The invitation rules the service applies, published for the client. */
export const catalogue = {
  version: '2026-11-02',
  invitation: { dailyCap: 20, expiresHours: 48, cooldownHours: 72 },
}

export const catalogueRoutes: Route[] = [
  { method: 'GET', path: '/v1/catalogue', public: true, handler: () => catalogue },
]
