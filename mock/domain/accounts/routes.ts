/*
 * Binds the account endpoints to their handlers as plain data: sign-in, profile, preferences,
 * location and candidates. The handlers come from sibling modules, so changing a path or method
 * here leaves them untouched.
 */
import type { Route } from '../../server/types'
import { requestCode, signIn, signOut } from './auth'
import { candidates, discoveryCandidates, userProfile } from './candidates'
import { grantLocation, revokeLocation } from './discovery'
import { readPreferences, updatePreferences } from './preferences'
import { readProfile, updateProfile } from './profile'

/**
 * The three auth entries carry `public: true`, sign-out included; the others leave it unset.
 * `/v1/auth/session` stands under both POST and DELETE, so method and path together tell entries
 * apart.
 */
export const accountRoutes: Route[] = [
  { method: 'POST', path: '/v1/auth/sms', public: true, handler: requestCode },
  { method: 'POST', path: '/v1/auth/session', public: true, handler: signIn },
  { method: 'DELETE', path: '/v1/auth/session', public: true, handler: signOut },
  { method: 'GET', path: '/v1/me/profile', handler: readProfile },
  { method: 'PATCH', path: '/v1/me/profile', handler: updateProfile },
  { method: 'GET', path: '/v1/me/preferences', handler: readPreferences },
  { method: 'PATCH', path: '/v1/me/preferences', handler: updatePreferences },
  { method: 'POST', path: '/v1/discovery/location', handler: grantLocation },
  { method: 'DELETE', path: '/v1/discovery/location', handler: revokeLocation },
  { method: 'GET', path: '/v1/candidates', handler: candidates },
  { method: 'GET', path: '/v1/discovery/candidates', handler: discoveryCandidates },
  { method: 'GET', path: '/v1/users/:id', handler: userProfile },
]
