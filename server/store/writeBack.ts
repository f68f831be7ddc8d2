import type {
  ConversationRecord,
  HostReplyJob,
  MessageRecord,
  ReportRecord,
  ServiceDatabase,
  UsageRow,
} from '../../contract/records'
import { tokenDigest } from './load/sessions'
import {
  CODES,
  columnNames,
  columnValues,
  CONVERSATIONS,
  HOST_INVITATIONS,
  HOST_JOBS,
  IDEMPOTENCY,
  IDENTITY,
  INVITATIONS,
  MEMBERS,
  MESSAGES,
  PEER_JOBS,
  REPORTS,
  SESSIONS,
  storedValues,
  USAGE,
  USERS,
  type RecordTable,
} from './rowSpecs'
import type { Row, SqlClient } from './sqlClient'
import type { DeliveryTail } from '../events/eventLog'
import { compile, ident, join, q, raw, type Fragment } from './statement'
import { ABSENT, DIGEST_KEY, type Attempt, type ListName, type MapName } from './workingSet'

// Statements that go out together as one: PostgreSQL's limit on the parameters of one statement
// is 65,535, and a seed of the demonstration data comes near it.
const MOST_VALUES = 30_000

/** The statements one request's changes come to; none for a request that changed nothing. */
export class Changes {
  readonly statements: Fragment[] = []

  get empty(): boolean {
    return this.statements.length === 0
  }

  /**
   * All statements in as few round trips as it takes: data-modifying statements side by side in
   * one, whose foreign keys are checked once it has run whole. What the change tells its members
   * (`tail`) ends the last of them. Answers what the last answered. When the change `ends` its
   * transaction, the last takes the commit along.
   */
  async apply(client: SqlClient, tail?: DeliveryTail, ends = false): Promise<Row[]> {
    let batch: Fragment[] = []
    let values = 0
    let answered: Row[] = []
    const flush = async (last: boolean) => {
      const told = last ? tail : undefined
      // The last statement of a transaction that ends with it takes its end along.
      const send = (statement: Fragment) =>
        last && ends ? client.last(statement) : client.rows(statement)
      if (batch.length === 1 && !told) answered = await send(batch[0])
      else if (batch.length > 0 || told) {
        const parts = batch.map((statement, i) => q`${raw(`w${i}`)} as (${statement})`)
        if (told) parts.push(q`logged as (${told.logged})`)
        answered = await send(q`with ${join(parts)} ${told ? told.told : q`select 1`}`)
      }
      batch = []
      values = 0
    }
    for (const statement of this.statements) {
      const count = compile(statement).values.length
      if (values + count > MOST_VALUES) await flush(false)
      batch.push(statement)
      values += count
    }
    await flush(true)
    return answered
  }
}

/** Two values as JSON holds them, alike field by field. */
function alike(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let count = 0
  for (const key in x) {
    if (!Object.hasOwn(y, key) || !alike(x[key], y[key])) return false
    count += 1
  }
  for (const _key in y) count -= 1
  return count === 0
}

/** Whether two records of one table lie in its columns alike. */
function sameRow(spec: RecordTable, a: object, b: object): boolean {
  return alike(a, b) || alike(columnValues(spec, a), columnValues(spec, b))
}

function insert(spec: RecordTable, keys: string[][], records: object[]): Fragment {
  // Key columns that are also record fields are written with the fields.
  const keyColumns = spec.key.filter((name) => !spec.columns.some((c) => c.name === name))
  const columns = [...keyColumns, ...columnNames(spec)]
  const rows = records.map((record, i) => {
    const keyValues = keyColumns.map((name) => keys[i][spec.key.indexOf(name)])
    const values = [...keyValues, ...storedValues(spec, record)]
    return q`(${join(values.map((value) => q`${value}`))})`
  })
  return q`insert into ${ident(spec.table)} (${join(columns.map(ident))}) values ${join(rows)}`
}

function update(spec: RecordTable, key: string[], record: object): Fragment {
  const values = storedValues(spec, record)
  const sets = columnNames(spec).map((name, i) => q`${ident(name)} = ${values[i]}`)
  const where = spec.key.map((name, i) => q`${ident(name)} = ${key[i]}`)
  return q`update ${ident(spec.table)} set ${join(sets)} where ${join(where, ' and ')}`
}

function remove(spec: RecordTable, keys: string[]): Fragment {
  return q`delete from ${ident(spec.table)} where ${ident(spec.key[0])} = any(${keys}::text[])`
}

interface KeyedTable {
  map: MapName
  spec: RecordTable
  /** The stored key of a working-set key. */
  storedKey?: (key: string) => string
}

const sessionKey = (key: string) =>
  key.startsWith(DIGEST_KEY) ? key.slice(DIGEST_KEY.length) : tokenDigest(key)

const KEYED: KeyedTable[] = [
  { map: 'users', spec: USERS },
  { map: 'sessions', spec: SESSIONS, storedKey: sessionKey },
  { map: 'codes', spec: CODES },
  { map: 'invitations', spec: INVITATIONS },
  { map: 'hostInvitations', spec: HOST_INVITATIONS },
  { map: 'idempotency', spec: IDEMPOTENCY },
  { map: 'identity', spec: IDENTITY },
  { map: 'peerJobs', spec: PEER_JOBS },
]

const NONE_REACHED: never[] = []

/** The records of a collection the run reached, as read (undefined for a new one) and as left. */
function reachedRecords<T>(attempt: Attempt, map: MapName) {
  const keys = attempt.changedKeys(map)
  if (keys.size === 0) return NONE_REACHED
  const found: { key: string; before: T | undefined; after: T | undefined }[] = []
  const loaded = attempt.loaded.peek(map)
  const final = attempt.records(map) as Record<string, T>
  for (const key of keys) {
    const entry = loaded.get(key)
    const before = entry === undefined || entry === ABSENT ? undefined : (entry.record as T)
    const after = Object.hasOwn(final, key) ? final[key] : undefined
    if (before !== undefined || after !== undefined) found.push({ key, before, after })
  }
  return found
}

function keyedChanges(changes: Changes, attempt: Attempt, table: KeyedTable): void {
  const stored = table.storedKey ?? ((key: string) => key)
  const inserts: { key: string; record: object }[] = []
  const removed: string[] = []
  for (const { key, before, after } of reachedRecords<object>(attempt, table.map)) {
    if (after === undefined) removed.push(stored(key))
    else if (before === undefined) inserts.push({ key: stored(key), record: after })
    else if (!sameRow(table.spec, before, after)) {
      changes.statements.push(update(table.spec, [stored(key)], after))
    }
  }
  if (removed.length > 0) changes.statements.push(remove(table.spec, removed))
  if (inserts.length > 0) {
    changes.statements.push(
      insert(
        table.spec,
        inserts.map((entry) => [entry.key]),
        inserts.map((entry) => entry.record),
      ),
    )
  }
}

function memberRow(conversation: ConversationRecord, position: number) {
  const userId = conversation.members[position]
  return {
    user_id: userId,
    read_sequence: conversation.read?.[userId],
    settings: conversation.settings?.[userId],
  }
}

function conversationChanges(changes: Changes, attempt: Attempt): void {
  const fresh: ConversationRecord[] = []
  const memberInserts: { key: string[]; row: object }[] = []
  for (const { key: id, before, after } of reachedRecords<ConversationRecord>(
    attempt,
    'conversations',
  )) {
    if (after === undefined) continue
    const rows = after.members.map((_, position) => memberRow(after, position))
    if (before === undefined) {
      fresh.push(after)
      rows.forEach((row, position) => memberInserts.push({ key: [id, String(position)], row }))
      continue
    }
    if (!sameRow(CONVERSATIONS, before, after)) {
      changes.statements.push(update(CONVERSATIONS, [id], after))
    }
    rows.forEach((row, position) => {
      const old = memberRow(before, position)
      if (!sameRow(MEMBERS, old, row)) {
        changes.statements.push(update(MEMBERS, [id, String(position)], row))
      }
    })
  }
  if (fresh.length > 0) {
    changes.statements.push(
      insert(
        CONVERSATIONS,
        fresh.map((c) => [c.id]),
        fresh,
      ),
    )
    changes.statements.push(
      insert(
        MEMBERS,
        memberInserts.map((entry) => entry.key),
        memberInserts.map((entry) => entry.row),
      ),
    )
  }
}

function messageChanges(changes: Changes, attempt: Attempt): void {
  const inserts: { key: string[]; record: MessageRecord }[] = []
  for (const { key: conversationId, before, after } of reachedRecords<MessageRecord[]>(
    attempt,
    'messages',
  )) {
    const old = new Map((before ?? []).map((message) => [message.id, message]))
    for (const message of after ?? []) {
      const was = old.get(message.id)
      if (!was) inserts.push({ key: [conversationId, String(message.sequence)], record: message })
      else if (!sameRow(MESSAGES, was, message)) {
        changes.statements.push(update(MESSAGES, [conversationId, String(was.sequence)], message))
      }
    }
  }
  if (inserts.length > 0) {
    changes.statements.push(
      insert(
        MESSAGES,
        inserts.map((entry) => entry.key),
        inserts.map((entry) => entry.record),
      ),
    )
  }
}

// Statements that go out together run in no set order, so the rows of one table that take their
// `ord` from the sequence are inserted by one statement, in the order they were made.

function blockChanges(changes: Changes, attempt: Attempt): void {
  const added: Fragment[] = []
  for (const { key: blocker, before, after } of reachedRecords<string[]>(attempt, 'blocks')) {
    const was = new Set(before ?? [])
    const now = new Set(after ?? [])
    const gone = [...was].filter((id) => !now.has(id))
    if (gone.length > 0) {
      changes.statements.push(
        q`delete from blocks where blocker = ${blocker} and blocked = any(${gone}::text[])`,
      )
    }
    for (const blocked of now) if (!was.has(blocked)) added.push(q`(${blocker}, ${blocked})`)
  }
  if (added.length > 0) {
    changes.statements.push(q`insert into blocks (blocker, blocked) values ${join(added)}`)
  }
}

/** Whether a list holds the keys of a map, in their order: then it holds just those. */
function sameKeys(list: readonly string[], keys: ReadonlyMap<string, unknown>): boolean {
  if (list.length !== keys.size) return false
  let i = 0
  for (const key of keys.keys()) if (list[i++] !== key) return false
  return true
}

function friendChanges(changes: Changes, attempt: Attempt, db: ServiceDatabase): void {
  if (!attempt.listsReached.has('friends')) return
  const before = attempt.loaded.lists.friends
  const list = attempt.list<string>(db, 'friends')
  if (sameKeys(list, before)) return
  const after = new Set(list)
  const gone = [...before.keys()].filter((key) => !after.has(key))
  if (gone.length > 0) {
    changes.statements.push(q`delete from friends where pair_key = any(${gone}::text[])`)
  }
  const added = [...after]
    .filter((key) => !before.has(key))
    .map((key) => {
      const [a, b] = key.split(':')
      return q`(${key}, ${a}, ${b ?? ''})`
    })
  if (added.length > 0) {
    changes.statements.push(q`insert into friends (pair_key, user_a, user_b) values ${join(added)}`)
  }
}

/**
 * A list keeps its order by `ord`: an element added behind those read takes the next number, one
 * added before them all (a list that grows at its head) takes a number below every other.
 */
function listChanges<T extends object>(
  changes: Changes,
  attempt: Attempt,
  db: ServiceDatabase,
  name: Exclude<ListName, 'friends'>,
  spec: RecordTable,
): void {
  if (!attempt.listsReached.has(name)) return
  const final = attempt.list<T>(db, name)
  if (final.length === 0 && attempt.loaded.lists[name].length === 0) return
  const before = new Map(attempt.loaded.lists[name].map((entry) => [entry.ord, entry.value]))
  const firstKept = final.findIndex((element) => attempt.listed.has(element))
  const kept = new Set<number>()
  const front: T[] = []
  const back: T[] = []
  final.forEach((element, index) => {
    const ord = attempt.listed.get(element)
    if (ord === undefined) {
      ;(firstKept !== -1 && index < firstKept ? front : back).push(element)
      return
    }
    kept.add(ord)
    if (!sameRow(spec, before.get(ord) as object, element)) {
      changes.statements.push(update(spec, [String(ord)], element))
    }
  })
  const row = (element: T, ord: Fragment) =>
    q`(${ord}, ${join(storedValues(spec, element).map((value) => q`${value}`))})`
  // Numbers below every other are taken nearest first, so the head keeps the order it was given.
  const rows = [
    ...[...front].reverse().map((element) => row(element, raw(`-nextval('list_order')`))),
    ...back.map((element) => row(element, raw(`nextval('list_order')`))),
  ]
  if (rows.length > 0) {
    changes.statements.push(
      q`insert into ${ident(spec.table)} (ord, ${join(columnNames(spec).map(ident))})
        values ${join(rows)}`,
    )
  }
  const gone = [...before.keys()].filter((ord) => !kept.has(ord))
  if (gone.length > 0) {
    changes.statements.push(q`delete from ${ident(spec.table)} where ord = any(${gone}::bigint[])`)
  }
}

/** Everything the run changed, as the statements that write it. */
export function changesOf(attempt: Attempt): Changes {
  const changes = new Changes()
  const { db } = attempt
  for (const table of KEYED) keyedChanges(changes, attempt, table)
  conversationChanges(changes, attempt)
  messageChanges(changes, attempt)
  blockChanges(changes, attempt)
  friendChanges(changes, attempt, db)
  listChanges<ReportRecord>(changes, attempt, db, 'reports', REPORTS)
  listChanges<UsageRow>(changes, attempt, db, 'usage', USAGE)
  listChanges<HostReplyJob>(changes, attempt, db, 'jobs', HOST_JOBS)
  return changes
}
