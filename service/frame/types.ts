import type { Fixtures } from '../people/fixtures/types'
import type { JsonObject, need } from './errors'
import type { ConversationRecord, ServiceDatabase, UserRecord } from '../../contract/records'
import type { Envelope } from '../../contract/wire'
import type { Addressed } from '../domain/live/nudges'

export type { Envelope }

export interface ServiceRequest {
  method?: string
  url: string
  params?: Record<string, unknown>
  data?: unknown
  headers?: Record<string, string | undefined>
}

export interface ServiceResponse<T = unknown> {
  status: number
  body: Envelope<T>
}

export type { JsonObject }

/** What the development tooling can set for the next request that reads it. */
export interface DevSettings {
  aiOutcome: string
  identityOutcome: 'verified' | 'rejected'
}

export interface RouteContext {
  db: ServiceDatabase
  /** The caller; null on public paths. */
  caller: UserRecord | null
  time: number
  method: string
  path: string
  params: Record<string, string>
  /** The bearer token the request carried, empty without one. */
  token: string
  /** The request's JSON body; an empty object when it sent none or not an object. */
  body: JsonObject
  /** The url's search parameters, with those the client passed beside the url over them. */
  query: Record<string, unknown>
  fixtures: Fixtures
  settings: DevSettings
  random: () => number
  /** The code that SMS requests issue. */
  verificationCode: string
  /** The database is kept in a storage of limited size, such as the device's local storage. */
  limitedStorage?: boolean
  need: typeof need
  idFor: (prefix: string) => string
  ownConversation: (id: string) => ConversationRecord
  stopHost: (db: ServiceDatabase, conversation: ConversationRecord, reason: string) => void
  publicUser: (user: UserRecord, time: number) => unknown
  /** Tells a member of something no record holds (typing); sent only if the request succeeds. */
  announce: (addressed: Addressed) => void
}

/** A route handler sees a signed-in caller unless its row is public. */
export type SignedInContext = RouteContext & { caller: UserRecord }

interface RouteRow {
  /** An HTTP method, or "*" for any method. */
  method: string
  path: string
  /**
   * Answers what the rows before it on the same path leave (other methods, say); the only row
   * that may overlap an earlier one, and so it must come after it.
   */
  fallback?: true
  /** The body holds personal data, so an idempotent replay keeps only a digest of it. */
  privateBody?: boolean
}

/** A row of a route table. Rows on public paths declare that they may run without a caller. */
export type Route =
  | (RouteRow & { public?: false; handler: (ctx: SignedInContext) => unknown })
  | (RouteRow & { public: true; handler: (ctx: RouteContext) => unknown })
