import { createHash } from 'node:crypto'
import type { MessageRecord } from '../../contract/records'
import { turnText } from '../../service/domain/heart/turnTally'
import { isSealed, openAtRest, sealAtRest } from '../secrets/sealing'

// How each stored record lies in its table's columns. A field the record leaves out is SQL NULL; a
// field that is present and null is SQL NULL too, and its name goes into the row's `null_fields`,
// so that every record reads back exactly as it was written.

export type ColumnKind = 'text' | 'number' | 'boolean' | 'json' | 'sealed'

export interface Column {
  name: string
  kind: ColumnKind
  /** What a sealed column holds once opened: a text, or any value as JSON. */
  holds?: 'text' | 'json'
}

const text = (name: string): Column => ({ name, kind: 'text' })
const num = (name: string): Column => ({ name, kind: 'number' })
const bool = (name: string): Column => ({ name, kind: 'boolean' })
const json = (name: string): Column => ({ name, kind: 'json' })
/**
 * A value a copy of the database must not give away (a usable code, an answer with a live token):
 * sealed with the server's key when written, opened when read. Rows from before sealing, in the
 * clear, still read.
 */
const sealed = (name: string, holds: 'text' | 'json'): Column => ({ name, kind: 'sealed', holds })

/** The column that names a record's fields that are present and null. */
export const NULL_FIELDS = 'null_fields'

export interface RecordTable {
  table: string
  /** The columns that name a record, in the primary key's order. */
  key: string[]
  columns: Column[]
  /** False for a table without an `ord` of insertion: its rows have an order of their own. */
  ordered?: false
  /** Columns worked out from the record, for an index to find it by; never read back. */
  derived?: { name: string; of: (record: never) => unknown }[]
}

/** The digest of a message's words as the heart compares them, which finds a repeat by index. */
export function turnDigest(type: MessageRecord['type'], text: string): string | null {
  const words = turnText(type, text)
  return words === null ? null : createHash('md5').update(words).digest('hex')
}

export const USERS: RecordTable = {
  table: 'users',
  key: ['id'],
  columns: [
    text('id'),
    text('phone'),
    ...['name', 'gender', 'birthday', 'city', 'city_source', 'job', 'intent'].map((n) => text(n)),
    json('tags'),
    ...['bio', 'quote', 'prompt', 'answer'].map((n) => text(n)),
    text('opener'),
    text('photo'),
    json('photos'),
    text('preferred_host_id'),
    bool('friend_receive'),
    bool('trial_receive'),
    bool('discoverable'),
    bool('verified'),
    text('source'),
    num('created_at'),
    bool('guide_eligible'),
    bool('basic_consent'),
    bool('deleted'),
    num('deleted_at'),
    num('withdrawn_at'),
    bool('mock_controlled'),
    json('privacy'),
    json('preferences'),
    json('discovery_grant'),
  ],
}

export const SESSIONS: RecordTable = {
  table: 'sessions',
  key: ['token_digest'],
  columns: [text('user_id'), num('expires_at')],
}

export const CODES: RecordTable = {
  table: 'codes',
  key: ['key'],
  columns: [sealed('code', 'text'), num('sent_at'), num('expires_at'), num('attempts')],
}

export const INVITATIONS: RecordTable = {
  table: 'invitations',
  key: ['id'],
  columns: [
    text('id'),
    text('kind'),
    text('sender'),
    text('receiver'),
    text('host_id'),
    text('note'),
    text('status'),
    num('created_at'),
    num('expires_at'),
    num('version'),
    num('decided_at'),
    text('conversation_id'),
    text('reason'),
    num('sender_read_at'),
    num('sender_read_version'),
    num('receiver_read_at'),
    num('receiver_read_version'),
  ],
}

export const CONVERSATIONS: RecordTable = {
  table: 'conversations',
  key: ['id'],
  columns: [
    text('id'),
    text('kind'),
    text('status'),
    num('created_at'),
    num('ended_at'),
    num('version'),
    json('host'),
    json('turn_tally'),
  ],
}

export const MEMBERS: RecordTable = {
  table: 'members',
  key: ['conversation_id', 'position'],
  columns: [text('user_id'), num('read_sequence'), json('settings')],
  ordered: false,
}

export const MESSAGES: RecordTable = {
  table: 'messages',
  key: ['conversation_id', 'sequence'],
  columns: [
    text('id'),
    num('sequence'),
    text('sender'),
    text('type'),
    text('text'),
    num('created_at'),
    text('client_message_id'),
  ],
  ordered: false,
  derived: [
    {
      name: 'turn_key',
      of: (message: MessageRecord) => turnDigest(message.type, message.text),
    },
  ],
}

export const REPORTS: RecordTable = {
  table: 'reports',
  key: ['id'],
  columns: [
    text('id'),
    text('user_id'),
    text('target'),
    text('reason'),
    text('category'),
    json('history'),
    text('status'),
    num('created_at'),
  ],
}

export const USAGE: RecordTable = {
  table: 'usage',
  key: ['ord'],
  columns: [text('user_id'), text('day'), text('invitation_id')],
}

export const HOST_INVITATIONS: RecordTable = {
  table: 'host_invitations',
  key: ['id'],
  columns: [
    text('id'),
    text('conversation_id'),
    text('host_id'),
    text('sender'),
    text('receiver'),
    text('status'),
    num('version'),
    num('created_at'),
  ],
}

export const HOST_JOBS: RecordTable = {
  table: 'host_jobs',
  key: ['ord'],
  columns: [
    text('conversation_id'),
    num('epoch'),
    num('due_at'),
    num('trigger_sequence'),
    bool('failed'),
  ],
}

export const PEER_JOBS: RecordTable = {
  table: 'peer_jobs',
  key: ['key'],
  columns: [
    text('key'),
    text('type'),
    num('due_at'),
    text('status'),
    num('finished_at'),
    text('receiver'),
    text('actor'),
    text('invitation'),
  ],
}

export const IDEMPOTENCY: RecordTable = {
  table: 'idempotency',
  key: ['key'],
  columns: [sealed('fingerprint', 'text'), sealed('data', 'json'), num('at')],
}

export const IDENTITY: RecordTable = {
  table: 'identity',
  key: ['user_id'],
  columns: [
    text('status'),
    num('submitted_at'),
    num('review_at'),
    text('outcome'),
    text('name_hint'),
    text('id_hint'),
    num('verified_at'),
    text('reason'),
  ],
}

type Fields = Record<string, unknown>

/** The names of the columns `columnValues` gives values for, in its order. */
export function columnNames(spec: RecordTable): string[] {
  const derived = (spec.derived ?? []).map((column) => column.name)
  return [...spec.columns.map((column) => column.name), ...derived, NULL_FIELDS]
}

const plainOf = (column: Column, value: unknown) =>
  column.kind === 'json' || (column.kind === 'sealed' && column.holds === 'json')
    ? JSON.stringify(value)
    : value

/**
 * The column values of a record, in the order of `columnNames`; JSON goes as its text. Sealed
 * columns are given in the clear, for telling whether a record changed; `storedValues` seals them.
 */
export function columnValues(spec: RecordTable, record: object): unknown[] {
  const fields = record as Fields
  const nulls: string[] = []
  const values = spec.columns.map((column) => {
    const value = fields[column.name]
    if (value === null) nulls.push(column.name)
    if (value === undefined || value === null) return null
    return plainOf(column, value)
  })
  const derived = (spec.derived ?? []).map((column) => column.of(record as never))
  return [...values, ...derived, nulls.length > 0 ? JSON.stringify(nulls) : null]
}

/** The values written for a record: `columnValues` with every sealed column sealed. */
export function storedValues(spec: RecordTable, record: object): unknown[] {
  const values = columnValues(spec, record)
  spec.columns.forEach((column, i) => {
    if (column.kind === 'sealed' && values[i] !== null) values[i] = sealAtRest(String(values[i]))
  })
  return values
}

function readColumn(column: Column, value: unknown): unknown {
  if (column.kind !== 'sealed') return value
  const plain = isSealed(String(value)) ? openAtRest(String(value)) : String(value)
  return column.holds === 'json' ? JSON.parse(plain) : plain
}

const NO_NULLS: readonly string[] = []

/** The record a row holds: NULL columns are left out, unless the field was present and null. */
export function recordOf<T>(spec: RecordTable, row: Fields): T {
  const record: Fields = {}
  const nulls = (row[NULL_FIELDS] as string[] | null | undefined) ?? NO_NULLS
  for (const column of spec.columns) {
    const value = row[column.name]
    if (value !== null && value !== undefined) record[column.name] = readColumn(column, value)
    else if (nulls.includes(column.name)) record[column.name] = null
  }
  return record as T
}
