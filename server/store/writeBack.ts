import { sql, type Kysely, type RawBuilder } from 'kysely'
import type {
  ConversationRecord,
  HostReplyJob,
  MessageRecord,
  ReportRecord,
  ServiceDatabase,
  UsageRow,
} from '../../contract/records'
import type { Tables } from '../database/tables'
import { tokenDigest } from './loader'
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
  MESSAGES,
  PEER_JOBS,
  REPORTS,
  SESSIONS,
  storedValues,
  USAGE,
  USERS,
  type RecordTable,
} from './rowSpecs'
import { ABSENT, DIGEST_KEY, type Attempt, type ListName, type MapName } from './workingSet'

/** The statements one request's changes come to; none for a request that changed nothing. */
export class Changes {
  readonly statements: RawBuilder<unknown>[] = []

  get empty(): boolean {
    return this.statements.length === 0
  }

  async apply(db: Kysely<Tables>): Promise<void> {
    for (const statement of this.statements) await statement.execute(db)
  }
}

const same = (a: unknown[], b: unknown[]) => JSON.stringify(a) === JSON.stringify(b)

function insert(spec: RecordTable, keys: string[][], records: object[]): RawBuilder<unknown> {
  // Key columns that are also record fields are written with the fields.
  const keyColumns = spec.key.filter((name) => !spec.columns.some((c) => c.name === name))
  const columns = [...keyColumns, ...columnNames(spec)]
  const rows = records.map((record, i) => {
    const keyValues = keyColumns.map((name) => keys[i][spec.key.indexOf(name)])
    const values = [...keyValues, ...storedValues(spec, record)]
    return sql`(${sql.join(values)})`
  })
  return sql`insert into ${sql.table(spec.table)} (${sql.join(columns.map((c) => sql.ref(c)))})
             values ${sql.join(rows)}`
}

function update(spec: RecordTable, key: string[], record: object): RawBuilder<unknown> {
  const values = storedValues(spec, record)
  const sets = columnNames(spec).map((name, i) => sql`${sql.ref(name)} = ${values[i]}`)
  const where = spec.key.map((name, i) => sql`${sql.ref(name)} = ${key[i]}`)
  return sql`update ${sql.table(spec.table)} set ${sql.join(sets)}
             where ${sql.join(where, sql` and `)}`
}

function remove(spec: RecordTable, keys: string[]): RawBuilder<unknown> {
  return sql`delete from ${sql.table(spec.table)} where ${sql.ref(spec.key[0])} = any(${keys})`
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

function keyedChanges(changes: Changes, attempt: Attempt, table: KeyedTable): void {
  const loaded = attempt.loaded.maps.get(table.map)!
  const final = attempt.records(table.map)
  const stored = table.storedKey ?? ((key: string) => key)
  const inserts: { key: string; record: object }[] = []
  for (const [key, record] of Object.entries(final)) {
    const before = loaded.get(key)
    if (before === undefined || before === ABSENT) {
      inserts.push({ key: stored(key), record: record as object })
    } else if (
      !same(
        columnValues(table.spec, before.record as object),
        columnValues(table.spec, record as object),
      )
    ) {
      changes.statements.push(update(table.spec, [stored(key)], record as object))
    }
  }
  const removed = [...loaded]
    .filter(([key, entry]) => entry !== ABSENT && !Object.hasOwn(final, key))
    .map(([key]) => stored(key))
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
  const loaded = attempt.loaded.maps.get('conversations')!
  const final = attempt.records('conversations') as Record<string, ConversationRecord>
  const fresh: ConversationRecord[] = []
  const membersSpec: RecordTable = {
    table: 'members',
    key: ['conversation_id', 'position'],
    columns: [
      { name: 'user_id', kind: 'text' },
      { name: 'read_sequence', kind: 'number' },
      { name: 'settings', kind: 'json' },
    ],
  }
  const memberInserts: { key: string[]; row: object }[] = []
  for (const [id, conversation] of Object.entries(final)) {
    const entry = loaded.get(id)
    const rows = conversation.members.map((_, position) => memberRow(conversation, position))
    if (entry === undefined || entry === ABSENT) {
      fresh.push(conversation)
      rows.forEach((row, position) => memberInserts.push({ key: [id, String(position)], row }))
      continue
    }
    const before = entry.record as ConversationRecord
    if (!same(columnValues(CONVERSATIONS, before), columnValues(CONVERSATIONS, conversation))) {
      changes.statements.push(update(CONVERSATIONS, [id], conversation))
    }
    rows.forEach((row, position) => {
      const old = memberRow(before, position)
      if (!same(columnValues(membersSpec, old), columnValues(membersSpec, row))) {
        changes.statements.push(update(membersSpec, [id, String(position)], row))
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
        membersSpec,
        memberInserts.map((entry) => entry.key),
        memberInserts.map((entry) => entry.row),
      ),
    )
  }
}

function messageChanges(changes: Changes, attempt: Attempt): void {
  const loaded = attempt.loaded.maps.get('messages')!
  const final = attempt.records('messages') as Record<string, MessageRecord[]>
  const inserts: { key: string[]; record: MessageRecord }[] = []
  for (const [conversationId, messages] of Object.entries(final)) {
    const entry = loaded.get(conversationId)
    const before = new Map(
      (entry === undefined || entry === ABSENT ? [] : (entry.record as MessageRecord[])).map(
        (message) => [message.id, message],
      ),
    )
    for (const message of messages) {
      const old = before.get(message.id)
      if (!old) inserts.push({ key: [conversationId, String(message.sequence)], record: message })
      else if (!same(columnValues(MESSAGES, old), columnValues(MESSAGES, message))) {
        changes.statements.push(update(MESSAGES, [conversationId, String(old.sequence)], message))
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

function blockChanges(changes: Changes, attempt: Attempt): void {
  const loaded = attempt.loaded.maps.get('blocks')!
  const final = attempt.records('blocks') as Record<string, string[]>
  const blockers = new Set([...loaded.keys(), ...Object.keys(final)])
  for (const blocker of blockers) {
    const entry = loaded.get(blocker)
    const before = new Set(
      entry === undefined || entry === ABSENT ? [] : (entry.record as string[]),
    )
    const after = new Set(final[blocker] ?? [])
    const gone = [...before].filter((id) => !after.has(id))
    const added = [...after].filter((id) => !before.has(id))
    if (gone.length > 0) {
      changes.statements.push(
        sql`delete from blocks where blocker = ${blocker} and blocked = any(${gone})`,
      )
    }
    for (const blocked of added) {
      changes.statements.push(
        sql`insert into blocks (blocker, blocked) values (${blocker}, ${blocked})`,
      )
    }
  }
}

function friendChanges(changes: Changes, attempt: Attempt, db: ServiceDatabase): void {
  const before = attempt.loaded.lists.friends
  const after = new Set(attempt.list<string>(db, 'friends'))
  const gone = [...before.keys()].filter((key) => !after.has(key))
  if (gone.length > 0) {
    changes.statements.push(sql`delete from friends where pair_key = any(${gone})`)
  }
  for (const key of after) {
    if (before.has(key)) continue
    const [a, b] = key.split(':')
    changes.statements.push(
      sql`insert into friends (pair_key, user_a, user_b) values (${key}, ${a}, ${b ?? ''})`,
    )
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
  const final = attempt.list<T>(db, name)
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
    if (!same(columnValues(spec, before.get(ord) as object), columnValues(spec, element))) {
      changes.statements.push(update(spec, [String(ord)], element))
    }
  })
  const columns = sql.join(columnNames(spec).map((name) => sql.ref(name)))
  const add = (element: T, ord: RawBuilder<unknown>) =>
    changes.statements.push(
      sql`insert into ${sql.table(spec.table)} (ord, ${columns})
          values (${ord}, ${sql.join(storedValues(spec, element))})`,
    )
  // Numbers below every other are taken nearest first, so the head keeps the order it was given.
  for (const element of [...front].reverse()) add(element, sql`-nextval('list_order')`)
  for (const element of back) add(element, sql`nextval('list_order')`)
  const gone = [...before.keys()].filter((ord) => !kept.has(ord))
  if (gone.length > 0) {
    changes.statements.push(sql`delete from ${sql.table(spec.table)} where ord = any(${gone})`)
  }
}

/** Everything the run changed, as statements in an order the foreign keys accept. */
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
