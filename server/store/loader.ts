import type { UserRecord } from '../../contract/records'
import { Batch, byKey, Keys, type LoadContext } from './load/context'
import { conversationIdsOf, conversations, conversationsOf } from './load/conversations'
import { reportsOf, usageOf } from './load/memberLists'
import {
  latestAndUnread,
  messageByClientId,
  messages,
  messagesByTurn,
  messageWindow,
  type WindowAsked,
} from './load/messages'
import { blocks, friendsOf, invitationsOf } from './load/relations'
import { caller, callerKeys, sessionByToken, sessionsOf } from './load/sessions'
import { listedUsers, users, usersByPhone } from './load/users'
import { CODES, HOST_INVITATIONS, IDEMPOTENCY, IDENTITY, INVITATIONS, PEER_JOBS } from './rowSpecs'
import type { SqlClient } from './sqlClient'
import type { Loaded, MapName, Misses } from './workingSet'

export { tokenDigest } from './load/sessions'
export { Keys }

type KeyInput = Keys | Iterable<string>

/** A read that takes one statement was asked for a second one. */
export class SecondRead extends Error {}
const keysOf = (input: KeyInput) => (input instanceof Keys ? input : Keys.of(input))

/**
 * Reads records into a request's working set. Each kind of record has its reader under load/;
 * this is the one door the plans and the worker use. Readers only gather their reads: `flush`
 * sends everything gathered as one statement, so a plan's reads, and the caller's session they
 * depend on, cost one round trip.
 */
export class Loader implements LoadContext {
  readonly batch = new Batch()
  /** The caller, as the statement works it out until its session has been read. */
  private callerId: Keys

  constructor(
    private client: SqlClient,
    readonly loaded: Loaded,
    /** The bearer token of the request, whose session is kept under the token itself. */
    readonly token: string,
    readonly now: number,
    actor?: string,
    /** Everything must be read in one statement, which by itself sees one moment. */
    private readonly single = false,
  ) {
    this.callerId = actor ? Keys.of([actor]) : callerKeys(token)
  }

  /** Statements sent so far. */
  statements = 0

  /** Reads from now on go through another connection (a transaction begun for a write). */
  use(client: SqlClient): void {
    this.client = client
  }

  /** The caller's id, for reads that belong to the caller. */
  get me(): Keys {
    return this.callerId
  }

  async flush(): Promise<void> {
    if (this.batch.size === 0) return
    if (this.single && this.statements > 0) throw new SecondRead()
    this.statements += 1
    await this.batch.run(this.client)
  }

  /** The caller's session and user, read with the rest; `callerRecord` answers them after. */
  caller(): void {
    caller(this, this.token)
  }

  callerRecord(actor?: string): UserRecord | null {
    const id = actor ?? this.loaded.record<{ user_id: string }>('sessions', this.token)?.user_id
    if (id === undefined) return null
    this.callerId = Keys.of([id])
    return this.loaded.record<UserRecord>('users', id) ?? null
  }

  users = (ids: KeyInput) => users(this, keysOf(ids))
  usersByPhone = (phone: string) => usersByPhone(this, phone)
  listedUsers = (city: string | null) => listedUsers(this, city)
  sessionByToken = (token: string) => sessionByToken(this, token)
  sessionsOf = (userIds: KeyInput) => sessionsOf(this, keysOf(userIds))
  invitationsOf = (userIds: KeyInput) => invitationsOf(this, keysOf(userIds))
  conversations = (ids: KeyInput) => conversations(this, keysOf(ids))
  conversationsOf = (userIds: KeyInput) => conversationsOf(this, keysOf(userIds))
  messages = (conversationIds: KeyInput) => messages(this, keysOf(conversationIds))
  messageWindow = (conversationId: string, window: WindowAsked) =>
    messageWindow(this, conversationId, window)
  /** The latest message and the unread ones of every conversation of these members. */
  latestAndUnreadOf = (userIds: KeyInput) => {
    const ids = keysOf(userIds)
    latestAndUnread(this, conversationIdsOf(ids), ids)
  }
  messageByClientId = (conversationId: string, senders: KeyInput, clientId: string) =>
    messageByClientId(this, conversationId, keysOf(senders), clientId)
  messagesByTurn = (conversationId: string, senders: KeyInput, digest: string) =>
    messagesByTurn(this, conversationId, keysOf(senders), digest)
  friendsOf = (userIds: KeyInput) => friendsOf(this, keysOf(userIds))
  blocks = (blockers: KeyInput) => blocks(this, keysOf(blockers))
  usageOf = (userIds: KeyInput) => usageOf(this, keysOf(userIds))
  reportsOf = (userIds: KeyInput) => reportsOf(this, keysOf(userIds))
  codes = (keys: KeyInput) => byKey(this, 'codes', CODES, keysOf(keys))
  invitations = (ids: KeyInput) => byKey(this, 'invitations', INVITATIONS, keysOf(ids))
  hostInvitations = (ids: KeyInput) => byKey(this, 'hostInvitations', HOST_INVITATIONS, keysOf(ids))
  identity = (userIds: KeyInput) => byKey(this, 'identity', IDENTITY, keysOf(userIds))
  idempotency = (keys: KeyInput) => byKey(this, 'idempotency', IDEMPOTENCY, keysOf(keys))
  peerJobs = (keys: KeyInput) => byKey(this, 'peerJobs', PEER_JOBS, keysOf(keys))

  /** Reads what a run looked up and did not find, so that the next run has it. */
  async resolve(misses: Misses): Promise<void> {
    const readers: Partial<Record<MapName, (keys: string[]) => void>> = {
      users: this.users,
      sessions: (keys) => {
        for (const key of keys) this.sessionByToken(key)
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
    for (const [map, keys] of misses.map) readers[map]!([...keys])
    await this.flush()
  }
}
