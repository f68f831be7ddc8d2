import { createHash } from 'node:crypto'
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type {
  ConversationRecord,
  ConversationSettings,
  HostReplyJob,
  MessageRecord,
  ReportRecord,
  UsageRow,
} from '../../contract/records'
import type { Tables } from '../database/tables'
import {
  CODES,
  CONVERSATIONS,
  HOST_INVITATIONS,
  HOST_JOBS,
  IDEMPOTENCY,
  IDENTITY,
  INVITATIONS,
  MESSAGES,
  PEER_JOBS,
  recordOf,
  REPORTS,
  SESSIONS,
  USAGE,
  USERS,
  type RecordTable,
} from './rowSpecs'
import type { MessageWindow } from '../../service/domain/conversations/messageWindow'
import { DUE } from '../../service/upkeep/due'
import { dueRows, listedRows } from './ruleQueries'
import { DIGEST_KEY, type Loaded, type MapName, type Misses } from './workingSet'

type Row = Record<string, unknown>

/** Sessions are kept by a digest of their token, never the token itself. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const list = (values: Iterable<string>) => [...new Set(values)]

/** Reads records into a request's working set, inside the request's transaction. */
export class Loader {
  constructor(
    private readonly db: Kysely<Tables>,
    readonly loaded: Loaded,
    /** The bearer token of the request, whose session is kept under the token itself. */
    private readonly token: string,
    private readonly now: number,
  ) {}

  private async rows(query: RawBuilder<Row>): Promise<Row[]> {
    return (await query.execute(this.db)).rows
  }

  private async byKey(map: MapName, spec: RecordTable, keys: string[]): Promise<void> {
    const wanted = list(keys).filter((key) => !this.loaded.has(map, key))
    if (wanted.length === 0) return
    const column = sql.ref(spec.key[0])
    const rows = await this.rows(
      sql`select * from ${sql.table(spec.table)} where ${column} = any(${wanted}) order by ord`,
    )
    for (const row of rows)
      this.loaded.put(map, String(row[spec.key[0]]), recordOf(spec, row), Number(row.ord))
    this.loaded.absent(map, wanted)
  }

  users(ids: Iterable<string>): Promise<void> {
    return this.byKey('users', USERS, [...ids])
  }

  private putUsers(rows: Row[]): void {
    for (const row of rows) {
      const id = String(row.id)
      if (!this.loaded.has('users', id))
        this.loaded.put('users', id, recordOf(USERS, row), Number(row.ord))
    }
  }

  /** Accounts with a phone number: sign-in looks for the one that holds it. */
  async usersByPhone(phone: string): Promise<void> {
    this.putUsers(await this.rows(sql`select * from users where phone = ${phone} order by ord`))
    this.loaded.scopes.add('users')
  }

  /** Everyone who may be listed to others, in one city or all of them. */
  async listedUsers(city: string | null): Promise<void> {
    const where = city === null ? sql`` : sql`and city = ${city}`
    this.putUsers(
      await this.rows(
        sql`select * from users where ${listedRows()} ${where} order by ord`,
      ),
    )
    this.loaded.scopes.add('users')
  }

  async sessionByToken(token: string): Promise<void> {
    if (this.loaded.has('sessions', token)) return
    // No token has no session; the rules still look it up, and find nothing.
    if (token === '') return this.loaded.absent('sessions', [token])
    const rows = await this.rows(
      sql`select * from sessions where token_digest = ${tokenDigest(token)}`,
    )
    if (rows[0])
      this.loaded.put('sessions', token, recordOf(SESSIONS, rows[0]), Number(rows[0].ord))
    else this.loaded.absent('sessions', [token])
  }

  /** The caller's session with its user, in one round trip. */
  async caller(token: string): Promise<string | null> {
    if (token === '') {
      this.loaded.absent('sessions', [token])
      return null
    }
    const rows = await this.rows(
      sql`select u.*, s.user_id as session_user, s.expires_at as session_expires, s.ord as session_ord
          from sessions s left join users u on u.id = s.user_id
          where s.token_digest = ${tokenDigest(token)}`,
    )
    const row = rows[0]
    if (!row) {
      this.loaded.absent('sessions', [token])
      return null
    }
    const session = { user_id: row.session_user, expires_at: row.session_expires }
    this.loaded.put('sessions', token, session, Number(row.session_ord))
    const userId = String(row.session_user)
    if (row.id !== null) this.putUsers([row])
    else this.loaded.absent('users', [userId])
    return userId
  }

  /** Every session of these members, for the rules that sign them out or ask if one is in use. */
  async sessionsOf(userIds: Iterable<string>): Promise<void> {
    const own = this.token === '' ? '' : tokenDigest(this.token)
    const rows = await this.rows(
      sql`select * from sessions where user_id = any(${list(userIds)}) order by ord`,
    )
    for (const row of rows) {
      const digest = String(row.token_digest)
      const key = digest === own ? this.token : `${DIGEST_KEY}${digest}`
      if (!this.loaded.has('sessions', key)) {
        this.loaded.put('sessions', key, recordOf(SESSIONS, row), Number(row.ord))
      }
    }
    this.loaded.scopes.add('sessions')
  }

  codes(keys: Iterable<string>): Promise<void> {
    return this.byKey('codes', CODES, [...keys])
  }

  invitations(ids: Iterable<string>): Promise<void> {
    return this.byKey('invitations', INVITATIONS, [...ids])
  }

  hostInvitations(ids: Iterable<string>): Promise<void> {
    return this.byKey('hostInvitations', HOST_INVITATIONS, [...ids])
  }

  /** Every invitation these members sent or received, with the other side of each. */
  async invitationsOf(userIds: Iterable<string>): Promise<void> {
    const ids = list(userIds)
    const rows = await this.rows(
      sql`select * from invitations where sender = any(${ids})
          union select * from invitations where receiver = any(${ids}) order by ord`,
    )
    const others: string[] = []
    for (const row of rows) {
      const id = String(row.id)
      if (!this.loaded.has('invitations', id)) {
        this.loaded.put('invitations', id, recordOf(INVITATIONS, row), Number(row.ord))
      }
      others.push(String(row.sender), String(row.receiver))
    }
    this.loaded.scopes.add('invitations')
    await this.users(others)
  }

  conversations(ids: Iterable<string>): Promise<void> {
    return this.conversationRows(sql`c.id = any(${list(ids)})`, list(ids))
  }

  /** Every conversation these members are in. */
  async conversationsOf(userIds: Iterable<string>): Promise<void> {
    await this.conversationRows(
      sql`c.id in (select conversation_id from members where user_id = any(${list(userIds)}))`,
      [],
    )
    this.loaded.scopes.add('conversations')
  }

  /**
   * A conversation is always read with what the rules that close it touch: both members and
   * their blocks, its host requests and its replies not yet due. Replies already due are the
   * worker's to write, with the whole history they are chosen from.
   */
  private async conversationRows(where: RawBuilder<Row>, asked: string[]): Promise<void> {
    // One round trip: each conversation comes with its members, requests and pending replies.
    const found = await this.rows(
      sql`select c.*,
            (select coalesce(json_agg(m order by m.position), '[]') from members m
              where m.conversation_id = c.id) as member_rows,
            (select coalesce(json_agg(h order by h.ord), '[]') from host_invitations h
              where h.conversation_id = c.id) as host_invitation_rows,
            (select coalesce(json_agg(j order by j.ord), '[]') from host_jobs j
              where j.conversation_id = c.id and not (${dueRows(DUE.hostReply, this.now)}))
              as job_rows
          from conversations c where ${where} order by c.ord`,
    )
    const rows = found.filter((row) => !this.loaded.has('conversations', String(row.id)))
    this.loaded.scopes.add('hostInvitations')
    this.loaded.scopes.add('jobs')
    const ids = rows.map((row) => String(row.id))
    this.loaded.absent(
      'conversations',
      asked.filter((id) => !found.some((row) => String(row.id) === id)),
    )
    if (ids.length === 0) return
    const members = rows.flatMap((row) => row.member_rows as Row[])
    const hostInvitations = rows.flatMap((row) => row.host_invitation_rows as Row[])
    const jobs = rows.flatMap((row) => row.job_rows as Row[])
    for (const row of rows) {
      const id = String(row.id)
      const own = members.filter((member) => member.conversation_id === id)
      const conversation = recordOf<ConversationRecord>(CONVERSATIONS, row)
      conversation.members = own.map((member) => String(member.user_id)) as [string, string]
      conversation.read = {}
      let settings: Record<string, ConversationSettings> | undefined
      for (const member of own) {
        const userId = String(member.user_id)
        if (member.read_sequence !== null) conversation.read[userId] = Number(member.read_sequence)
        if (member.settings !== null) {
          settings ??= {}
          settings[userId] = member.settings as ConversationSettings
        }
      }
      if (settings) conversation.settings = settings
      this.loaded.put('conversations', id, conversation, Number(row.ord))
    }
    for (const row of hostInvitations) {
      const id = String(row.id)
      if (!this.loaded.has('hostInvitations', id)) {
        this.loaded.put('hostInvitations', id, recordOf(HOST_INVITATIONS, row), Number(row.ord))
      }
    }
    for (const row of jobs) {
      if (this.loaded.lists.jobs.some((job) => job.ord === Number(row.ord))) continue
      this.loaded.lists.jobs.push({
        ord: Number(row.ord),
        value: recordOf<HostReplyJob>(HOST_JOBS, row),
      })
    }
    const memberIds = members.map((member) => String(member.user_id))
    await Promise.all([this.users(memberIds), this.blocks(memberIds)])
  }

  /** The whole history of these conversations. */
  async messages(conversationIds: Iterable<string>): Promise<void> {
    const ids = list(conversationIds).filter(
      (id) => !this.loaded.has('messages', id) || this.loaded.partialMessages.has(id),
    )
    if (ids.length === 0) return
    const rows = await this.rows(
      sql`select * from messages where conversation_id = any(${ids}) order by conversation_id, sequence`,
    )
    const byConversation = new Map<string, MessageRecord[]>(ids.map((id) => [id, []]))
    for (const row of rows) {
      byConversation.get(String(row.conversation_id))!.push(recordOf(MESSAGES, row))
    }
    for (const [id, messages] of byConversation) this.loaded.addMessages(id, messages, false)
  }

  /**
   * Part of one history: the latest `latest` messages, and those after a sequence. Only rules
   * that read no more than these may run on it; the plans say which.
   */
  async messageWindow(
    conversationId: string,
    window: {
      latest?: number
      after?: number
      limit?: number
      before?: number
      page?: MessageWindow
    },
  ): Promise<void> {
    const parts: RawBuilder<Row>[] = []
    if (window.latest) {
      parts.push(
        sql`(select * from messages where conversation_id = ${conversationId}
             order by sequence desc limit ${window.latest})`,
      )
    }
    if (window.after !== undefined && window.limit !== undefined) {
      parts.push(
        sql`(select * from messages where conversation_id = ${conversationId}
             and sequence > ${window.after} order by sequence limit ${window.limit})`,
      )
    }
    if (window.after !== undefined && window.limit === undefined) {
      parts.push(
        sql`(select * from messages where conversation_id = ${conversationId}
             and sequence > ${window.after})`,
      )
    }
    if (window.before !== undefined && window.limit !== undefined) {
      parts.push(
        sql`(select * from messages where conversation_id = ${conversationId}
             and sequence < ${window.before} order by sequence desc limit ${window.limit})`,
      )
    }
    const page = window.page
    // A page's matching messages and one more, which tells whether more remain beyond it; a
    // cursor that is not a number matches nothing.
    if (page && !Number.isNaN(page.after) && !Number.isNaN(page.before)) {
      const below = Number.isFinite(page.before) ? sql`and sequence < ${page.before}` : sql``
      const order = page.fromEnd ? sql`desc` : sql`asc`
      parts.push(
        sql`(select * from messages where conversation_id = ${conversationId}
             and sequence > ${page.after} ${below}
             order by sequence ${order} limit ${page.limit + 1})`,
      )
    }
    if (parts.length === 0) return
    const rows = await this.rows(sql`${sql.join(parts, sql` union `)}`)
    this.loaded.addMessages(
      conversationId,
      rows.map((row) => recordOf<MessageRecord>(MESSAGES, row)),
      true,
    )
  }

  /** A member's earlier message with this client id, if any: a retried send must find it. */
  async messageByClientId(conversationId: string, sender: string, clientId: string) {
    const rows = await this.rows(
      sql`select * from messages where conversation_id = ${conversationId}
          and sender = ${sender} and client_message_id = ${clientId}`,
    )
    this.loaded.addMessages(
      conversationId,
      rows.map((row) => recordOf<MessageRecord>(MESSAGES, row)),
      true,
    )
  }

  /** Every friendship of these members. */
  async friendsOf(userIds: Iterable<string>): Promise<void> {
    const ids = list(userIds)
    const rows = await this.rows(
      sql`select * from friends where user_a = any(${ids})
          union select * from friends where user_b = any(${ids}) order by ord`,
    )
    for (const row of rows) this.loaded.lists.friends.set(String(row.pair_key), Number(row.ord))
    this.loaded.scopes.add('friends')
    const sorted = [...this.loaded.lists.friends].sort((a, b) => a[1] - b[1])
    this.loaded.lists.friends = new Map(sorted)
  }

  /** The whole block list of each of these members. */
  async blocks(blockers: Iterable<string>): Promise<void> {
    const wanted = list(blockers).filter((id) => !this.loaded.has('blocks', id))
    if (wanted.length === 0) return
    const rows = await this.rows(
      sql`select * from blocks where blocker = any(${wanted}) order by ord`,
    )
    const lists = new Map<string, { ord: number; blocked: string[] }>()
    for (const row of rows) {
      const blocker = String(row.blocker)
      const entry = lists.get(blocker) ?? { ord: Number(row.ord), blocked: [] }
      entry.blocked.push(String(row.blocked))
      lists.set(blocker, entry)
    }
    for (const [blocker, entry] of lists)
      this.loaded.put('blocks', blocker, entry.blocked, entry.ord)
    this.loaded.absent('blocks', wanted)
  }

  async usageOf(userIds: Iterable<string>): Promise<void> {
    const rows = await this.rows(
      sql`select * from usage where user_id = any(${list(userIds)}) order by ord`,
    )
    const known = new Set(this.loaded.lists.usage.map((entry) => entry.ord))
    for (const row of rows) {
      if (known.has(Number(row.ord))) continue
      this.loaded.lists.usage.push({ ord: Number(row.ord), value: recordOf<UsageRow>(USAGE, row) })
    }
    this.loaded.scopes.add('usage')
  }

  async reportsOf(userIds: Iterable<string>): Promise<void> {
    const rows = await this.rows(
      sql`select * from reports where user_id = any(${list(userIds)}) order by ord`,
    )
    const known = new Set(this.loaded.lists.reports.map((entry) => entry.ord))
    for (const row of rows) {
      if (known.has(Number(row.ord))) continue
      this.loaded.lists.reports.push({
        ord: Number(row.ord),
        value: recordOf<ReportRecord>(REPORTS, row),
      })
    }
    this.loaded.scopes.add('reports')
  }

  identity(userIds: Iterable<string>): Promise<void> {
    return this.byKey('identity', IDENTITY, [...userIds])
  }

  idempotency(keys: Iterable<string>): Promise<void> {
    return this.byKey('idempotency', IDEMPOTENCY, [...keys])
  }

  peerJobs(keys: Iterable<string>): Promise<void> {
    return this.byKey('peerJobs', PEER_JOBS, [...keys])
  }

  /** Reads what a run looked up and did not find, so that the next run has it. */
  async resolve(misses: Misses): Promise<void> {
    const readers: Partial<Record<MapName, (keys: string[]) => Promise<void>>> = {
      users: (keys) => this.users(keys),
      sessions: async (keys) => {
        for (const key of keys) await this.sessionByToken(key)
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
    for (const [map, keys] of misses.map) await readers[map]!([...keys])
  }
}
