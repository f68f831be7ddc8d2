/*
 * Maps the methods and paths of the account endpoints to their handlers. The three auth routes are
 * marked public; the profile and preferences routes carry no such mark, and the profile handlers
 * need a signed-in caller.
 */
import type { Route } from '../../frame/types'
import { requestCode, signIn, signOut } from './auth'
import { readPreferences, updatePreferences } from './preferences'
import { readProfile, updateProfile } from './profile'

export const accountRoutes: Route[] = [
  { method: 'POST', path: '/v1/auth/sms', public: true, handler: requestCode },
  { method: 'POST', path: '/v1/auth/session', public: true, handler: signIn },
  { method: 'DELETE', path: '/v1/auth/session', public: true, handler: signOut },
  { method: 'GET', path: '/v1/me/profile', handler: readProfile },
  { method: 'PATCH', path: '/v1/me/profile', handler: updateProfile },
  { method: 'GET', path: '/v1/me/preferences', handler: readPreferences },
  { method: 'PATCH', path: '/v1/me/preferences', handler: updatePreferences },
]
