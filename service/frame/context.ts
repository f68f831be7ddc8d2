/*
 * Assembles the object that route handlers work with from the parts of one request. Most fields
 * pass straight through; the helpers are bound to this request's database and caller, so handlers
 * need not hand them over. The database is shared and not copied, so what a handler changes is
 * changed for the whole request.
 */
import { publicUser } from '../domain/accounts/views'
import { stopHost } from '../domain/host/stopHost'
import type { ServiceDatabase, UserRecord } from '../../contract/records'
import type { Fixtures } from '../people/fixtures/types'
import { need } from './errors'
import { ownConversation } from './guards'
import { idFor } from './helpers'
import type { RequestParts } from './requestParts'
import type { DevSettings, RouteContext } from './types'
import type { Addressed } from '../domain/live/nudges'

export interface ContextInput {
  db: ServiceDatabase
  /**
   * Null on a public path, where nobody is signed in.
   */
  caller: UserRecord | null
  now: number
  parts: RequestParts
  params: Record<string, string>
  token: string
  fixtures: Fixtures
  settings: DevSettings
  random: () => number
  verificationCode: string
  limitedStorage?: boolean
  announced?: Addressed[]
}

/** What a route handler is given: the loaded database, the caller, the request and the helpers. */
export function routeContext(input: ContextInput): RouteContext {
  const { db, caller, parts } = input
  return {
    db,
    caller,
    time: input.now,
    method: parts.method,
    path: parts.path,
    params: input.params,
    token: input.token,
    body: parts.body,
    query: parts.query,
    fixtures: input.fixtures,
    settings: input.settings,
    random: input.random,
    verificationCode: input.verificationCode,
    limitedStorage: input.limitedStorage,
    need,
    idFor: (prefix) => idFor(db, prefix),
    ownConversation: (id) => {
      // Without a caller there is no one to own a conversation, so this check comes before the
      // lookup.
      need(caller, 'UNAUTHORIZED', '请重新登录', 401)
      return ownConversation(db, caller, id)
    },
    stopHost,
    publicUser,
    // When no list was supplied, the announcement is dropped silently.
    announce: (addressed) => input.announced?.push(addressed),
  }
}
