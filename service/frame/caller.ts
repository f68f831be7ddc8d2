import type { ServiceDatabase, UserRecord } from '../../contract/records'
import { need } from './errors'
import { header } from './requestParts'
import { serviceRoutes } from './routes'
import type { ServiceRequest } from './types'

/** Paths of the public rows: they need no sign-in, whatever the method; a token there is ignored. */
export const PUBLIC_PATHS = [
  ...new Set(serviceRoutes.filter((route) => route.public).map((route) => route.path)),
]

export function bearerToken(request: ServiceRequest): string {
  return (header(request, 'authorization') ?? '').replace(/^Bearer /, '')
}

function usable(user: UserRecord | undefined): user is UserRecord {
  return Boolean(user && !user.deleted && user.basic_consent)
}

function userOf(db: ServiceDatabase, id: string): UserRecord | undefined {
  return Object.hasOwn(db.users, id) ? db.users[id] : undefined
}

/**
 * Who makes the request: the simulated member it is made for, nobody on a public path, or the
 * user of a live session.
 */
export function findCaller(
  db: ServiceDatabase,
  path: string,
  request: ServiceRequest,
  now: number,
  actor?: string,
): UserRecord | null {
  if (actor) {
    const user = userOf(db, actor)
    need(usable(user), 'UNAUTHORIZED', '账号不可用', 401)
    return user
  }
  if (PUBLIC_PATHS.includes(path)) return null
  const token = bearerToken(request)
  const session = Object.hasOwn(db.sessions, token) ? db.sessions[token] : undefined
  need(session && session.expires_at > now, 'UNAUTHORIZED', '请重新登录', 401)
  const user = userOf(db, session.user_id)
  need(usable(user), 'UNAUTHORIZED', '请重新登录', 401)
  return user
}
