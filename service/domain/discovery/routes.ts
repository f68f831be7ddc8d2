/*
 * Binds the discovery paths to their handlers: POST and DELETE on one location path grant and
 * revoke, while the GET routes read candidate lists and a single user's profile.
 */
import type { Route } from '../../frame/types'
import { candidates, discoveryCandidates, userProfile } from './candidates'
import { grantLocation, revokeLocation } from './locationGrant'

export const discoveryRoutes: Route[] = [
  { method: 'POST', path: '/v1/discovery/location', handler: grantLocation },
  { method: 'DELETE', path: '/v1/discovery/location', handler: revokeLocation },
  { method: 'GET', path: '/v1/candidates', handler: candidates },
  { method: 'GET', path: '/v1/discovery/candidates', handler: discoveryCandidates },
  { method: 'GET', path: '/v1/users/:id', handler: userProfile },
]
