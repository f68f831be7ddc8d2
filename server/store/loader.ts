import type { UserRecord } from '../../contract/records'
import { Batch, byKey, Keys, type LoadContext } from './load/context'
import type { CallerCache } from './load/callerCache'
import {
  conversationIdsOf,
  conversations,
  conversationsOf,
  type MembersRead,
} from './load/conversations'
import { reportsOf, usageOf } from './load/memberLists'
import {
  latestAndUnread,
  messageByClientId,
  messages,
  messagesByTurn,
  messageWindow,
  type WindowAsked,
} from './load/messages'
import { blocks, friendsOf, invitationsOf, invitationsOpening } from './load/relations'
import { caller, callerKeys, sessionByToken, sessionsOf } from './load/sessions'
import { listedUsers, users, usersByPhone } from './load/users'
import { CODES, HOST_INVITATIONS, IDEMPOTENCY, IDENTITY, INVITATIONS, PEER_JOBS } from './rowSpecs'
import type { SqlClient } from './sqlClient'
import type { Loaded, MapName, Misses } from './workingSet'

export { tokenDigest } from './load/sessions'
export { Keys }
export { conversationIdsOf } from './load/conversations'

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
    readonly callers?: CallerCache,
  ) {
    this.callerId = actor ? Keys.of([actor]) : callerKeys(token)
  }

  /** Statements sent so far. */
  statements = 0
  usersRead: Keys | undefined

  /** Reads from now on go through another connection (a transaction begun for a write). */
  use(client: SqlClient): void {
    this.client = client
  }

  /**
   * The caller's id, for reads that belong to the caller: until the session is read, worked out
   * once by the statement that reads it, for all of that statement's reads.
   */
  get me(): Keys {
    if (this.callerId.known !== undefined) return this.callerId
    return this.batch.share('me', this.callerId.sql)
  }

  async flush(): Promise<void> {
    if (this.batch.size === 0) return
    if (this.single && this.statements > 0) throw new SecondRead()
    this.statements += 1
    this.usersRead = undefined
    await this.batch.run(this.client)
    // Once the session is read, later statements name the caller by id.
    const session = this.loaded.record<{ user_id: string }>('sessions', this.token)
    if (session && this.callerId.known === undefined) this.callerId = Keys.of([session.user_id])
  }

  /** The caller's session and user, read with the rest; `callerRecord` answers them after. */
  caller(): void {
    caller(this, this.token)
    if (this.token !== '') this.usersRead = this.me
  }

  callerRecord(actor?: string): UserRecord | null {
    const id = actor ?? this.loaded.record<{ user_id: string }>('sessions', this.token)?.user_id
    if (id === undefined) return null
    this.callerId = Keys.of([id])
    return this.loaded.record<UserRecord>('users', id) ?? null
  }

  users(ids: KeyInput): void {
    users(this, keysOf(ids))
  }
  usersByPhone(phone: string): void {
    usersByPhone(this, phone)
  }
  listedUsers(city: string | null): void {
    listedUsers(this, city)
  }
  sessionByToken(token: string): void {
    sessionByToken(this, token)
  }
  sessionsOf(userIds: KeyInput): void {
    sessionsOf(this, keysOf(userIds))
  }
  invitationsOf(userIds: KeyInput): void {
    invitationsOf(this, keysOf(userIds))
  }
  invitationsOpening(conversationIds: KeyInput): void {
    invitationsOpening(this, keysOf(conversationIds))
  }
  conversations(ids: KeyInput): void {
    conversations(this, keysOf(ids))
  }
  conversationsOf(userIds: KeyInput, members: MembersRead = 'all'): void {
    conversationsOf(this, keysOf(userIds), members)
  }
  messages(conversationIds: KeyInput): void {
    messages(this, keysOf(conversationIds))
  }
  messageWindow(conversationId: string, window: WindowAsked): void {
    messageWindow(this, conversationId, window)
  }
  /** The latest message and the unread ones of every conversation of these members. */
  latestAndUnreadOf(userIds: KeyInput): void {
    const ids = keysOf(userIds)
    latestAndUnread(this, conversationIdsOf(ids), ids)
  }
  messageByClientId(conversationId: string, senders: KeyInput, clientId: string): void {
    messageByClientId(this, conversationId, keysOf(senders), clientId)
  }
  messagesByTurn(conversationId: string, senders: KeyInput, digest: string): void {
    messagesByTurn(this, conversationId, keysOf(senders), digest)
  }
  friendsOf(userIds: KeyInput): void {
    friendsOf(this, keysOf(userIds))
  }
  blocks(blockers: KeyInput): void {
    blocks(this, keysOf(blockers))
  }
  usageOf(userIds: KeyInput): void {
    usageOf(this, keysOf(userIds))
  }
  reportsOf(userIds: KeyInput): void {
    reportsOf(this, keysOf(userIds))
  }
  codes(keys: KeyInput): void {
    byKey(this, 'codes', CODES, keysOf(keys))
  }
  invitations(ids: KeyInput): void {
    byKey(this, 'invitations', INVITATIONS, keysOf(ids))
  }
  hostInvitations(ids: KeyInput): void {
    byKey(this, 'hostInvitations', HOST_INVITATIONS, keysOf(ids))
  }
  identity(userIds: KeyInput): void {
    byKey(this, 'identity', IDENTITY, keysOf(userIds))
  }
  idempotency(keys: KeyInput): void {
    byKey(this, 'idempotency', IDEMPOTENCY, keysOf(keys))
  }
  peerJobs(keys: KeyInput): void {
    byKey(this, 'peerJobs', PEER_JOBS, keysOf(keys))
  }

  /** Reads what a run looked up and did not find, so that the next run has it. */
  async resolve(misses: Misses): Promise<void> {
    const readers: Partial<Record<MapName, (keys: string[]) => void>> = {
      users: (keys) => this.users(keys),
      sessions: (keys) => {
        for (const key of keys) this.sessionByToken(key)
      },
      codes: (keys) => this.codes(keys),
      invitations: (keys) => this.invitations(keys),
      conversations: (keys) => this.conversations(keys),
      messages: (keys) => this.messages(keys),
      blocks: (keys) => this.blocks(keys),
      hostInvitations: (keys) => this.hostInvitations(keys),
      idempotency: (keys) => this.idempotency(keys),
      identity: (keys) => this.identity(keys),
      peerJobs: (keys) => this.peerJobs(keys),
    }
    for (const [map, keys] of misses.map) readers[map]!([...keys])
    await this.flush()
  }
}
