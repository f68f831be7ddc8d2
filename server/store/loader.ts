import type { Kysely } from 'kysely'
import type { Tables } from '../database/tables'
import { byKey, type LoadContext } from './load/context'
import { conversations, conversationsOf } from './load/conversations'
import { reportsOf, usageOf } from './load/memberLists'
import { messageByClientId, messages, messageWindow, type WindowAsked } from './load/messages'
import { blocks, friendsOf, invitationsOf } from './load/relations'
import { caller, sessionByToken, sessionsOf } from './load/sessions'
import { listedUsers, users, usersByPhone } from './load/users'
import { CODES, HOST_INVITATIONS, IDEMPOTENCY, IDENTITY, INVITATIONS, PEER_JOBS } from './rowSpecs'
import type { Loaded, MapName, Misses } from './workingSet'

export { tokenDigest } from './load/sessions'

/**
 * Reads records into a request's working set, inside the request's transaction. Each kind of
 * record has its reader under load/; this is the one door the plans and the worker use.
 */
export class Loader implements LoadContext {
  constructor(
    readonly db: Kysely<Tables>,
    readonly loaded: Loaded,
    /** The bearer token of the request, whose session is kept under the token itself. */
    readonly token: string,
    readonly now: number,
  ) {}

  users = (ids: Iterable<string>) => users(this, ids)
  usersByPhone = (phone: string) => usersByPhone(this, phone)
  listedUsers = (city: string | null) => listedUsers(this, city)
  sessionByToken = (token: string) => sessionByToken(this, token)
  caller = (token: string) => caller(this, token)
  sessionsOf = (userIds: Iterable<string>) => sessionsOf(this, userIds)
  invitationsOf = (userIds: Iterable<string>) => invitationsOf(this, userIds)
  conversations = (ids: Iterable<string>) => conversations(this, ids)
  conversationsOf = (userIds: Iterable<string>) => conversationsOf(this, userIds)
  messages = (conversationIds: Iterable<string>) => messages(this, conversationIds)
  messageWindow = (conversationId: string, window: WindowAsked) =>
    messageWindow(this, conversationId, window)
  messageByClientId = (conversationId: string, sender: string, clientId: string) =>
    messageByClientId(this, conversationId, sender, clientId)
  friendsOf = (userIds: Iterable<string>) => friendsOf(this, userIds)
  blocks = (blockers: Iterable<string>) => blocks(this, blockers)
  usageOf = (userIds: Iterable<string>) => usageOf(this, userIds)
  reportsOf = (userIds: Iterable<string>) => reportsOf(this, userIds)
  codes = (keys: Iterable<string>) => byKey(this, 'codes', CODES, [...keys])
  invitations = (ids: Iterable<string>) => byKey(this, 'invitations', INVITATIONS, [...ids])
  hostInvitations = (ids: Iterable<string>) =>
    byKey(this, 'hostInvitations', HOST_INVITATIONS, [...ids])
  identity = (userIds: Iterable<string>) => byKey(this, 'identity', IDENTITY, [...userIds])
  idempotency = (keys: Iterable<string>) => byKey(this, 'idempotency', IDEMPOTENCY, [...keys])
  peerJobs = (keys: Iterable<string>) => byKey(this, 'peerJobs', PEER_JOBS, [...keys])

  /** Reads what a run looked up and did not find, so that the next run has it. */
  async resolve(misses: Misses): Promise<void> {
    const readers: Partial<Record<MapName, (keys: string[]) => Promise<void>>> = {
      users: this.users,
      sessions: async (keys) => {
        for (const key of keys) await this.sessionByToken(key)
      },
      codes: this.codes,
      invitations: this.invitations,
      conversations: this.conversations,
      messages: this.messages,
      blocks: this.blocks,
      hostInvitations: this.hostInvitations,
      idempotency: this.idempotency,
      identity: this.identity,
      peerJobs: this.peerJobs,
    }
    for (const [map, keys] of misses.map) await readers[map]!([...keys])
  }
}
