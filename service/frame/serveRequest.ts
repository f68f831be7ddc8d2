import type { ServiceDatabase } from '../../contract/records'
import type { Fixtures } from '../people/fixtures/types'
import { scheduleSocialJobs } from '../simulation/members'
import { bearerToken, findCaller } from './caller'
import { routeContext } from './context'
import { need } from './errors'
import { deepCopy } from './helpers'
import { fingerprintOf, replayKey } from './idempotency'
import type { RequestParts } from './requestParts'
import { findRoute } from './routes'
import type { DevSettings, Route, ServiceRequest, SignedInContext } from './types'
import type { Addressed } from '../domain/live/nudges'

/** What a service brings to a request besides the database it runs on. */
export interface ServeInput {
  request: ServiceRequest
  parts: RequestParts
  now: number
  /** The simulated member a request is made for; absent for every request from outside. */
  actor?: string
  routes: Route[]
  fixtures: Fixtures
  settings: DevSettings
  random: () => number
  verificationCode: string
  simulatePeers: boolean
  /** The database is kept in a storage of limited size, such as the device's local storage. */
  limitedStorage?: boolean
  /** The digest private bodies are remembered by; a host with a secret key passes a keyed one. */
  digest?: (text: string) => string
}

export interface Served {
  data: unknown
  replayed: boolean
  /** What the route told members beyond its record changes. */
  announced: Addressed[]
}

/**
 * One request on a database already swept: authenticate, replay a retry or run the route, remember
 * the answer under its idempotency key and let the simulated members plan their turns. Every change
 * is made to `db` alone; keeping or dropping it is the caller's.
 */
export function serveRequest(db: ServiceDatabase, input: ServeInput): Served {
  const { request, parts, now, actor } = input
  const caller = findCaller(db, parts.path, request, now, actor)
  const { route, params } = findRoute(input.routes, parts.method, parts.path)
  const entryKey = replayKey(request, parts, caller)
  const fingerprint = fingerprintOf(route, parts.body, input.digest)
  if (entryKey && Object.hasOwn(db.idempotency, entryKey)) {
    const entry = db.idempotency[entryKey]
    need(entry.fingerprint === fingerprint, 'IDEMPOTENCY_CONFLICT', '请求标识已用于另一操作', 409)
    return { data: deepCopy(entry.data), replayed: true, announced: [] }
  }
  const announced: Addressed[] = []
  const ctx = routeContext({
    announced,
    db,
    caller,
    now,
    parts,
    params,
    token: bearerToken(request),
    fixtures: input.fixtures,
    settings: input.settings,
    random: input.random,
    verificationCode: input.verificationCode,
    limitedStorage: input.limitedStorage,
  })
  const result = deepCopy(route.handler(ctx as SignedInContext)) ?? null
  if (entryKey) db.idempotency[entryKey] = { fingerprint, data: deepCopy(result), at: now }
  if (input.simulatePeers) {
    const handled = { method: parts.method, path: parts.path, result, caller, now }
    scheduleSocialJobs(db, handled, input.fixtures)
  }
  return { data: result, replayed: false, announced }
}
