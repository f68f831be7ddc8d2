/*
 * Composes small predicates into one check for each top-level collection, which checkStoredRecords
 * runs in table order until one fails. The checks only answer true or false and never change or
 * complete a value. They look at the shape of each record alone: fields that are not listed are
 * ignored, and references are not followed, so a message from an unknown sender passes.
 */
import type { ServiceDatabase } from '../../contract/records'

// The shape every stored record must have before any route or the sweep may read it. A record
// that lacks what the service relies on (a conversation without its host or members, a job list
// that is not a list) would make every request fail halfway; refusing it at load instead lets the
// loader report the database as unreadable, with its own message, until a developer resets it.

type Check = (value: unknown) => boolean

/**
 * Arrays and null are also of type "object", so both are ruled out by hand; otherwise an empty
 * array would pass as an empty map.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const text: Check = (value) => typeof value === 'string'
const flag: Check = (value) => typeof value === 'boolean'
/**
 * Rejects NaN and the infinities, but lets negative numbers and fractions through.
 */
const count: Check = (value) => typeof value === 'number' && Number.isFinite(value)
/**
 * Accepts a field that is absent, since reading it gives undefined. A stored null still fails
 * unless the inner check is orNull.
 */
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value)
/**
 * Accepts null but not an absent field; `optional(orNull(text))` takes a text, null or nothing at
 * all.
 */
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value)
/**
 * An empty list passes, because `every` holds when there is nothing to test.
 */
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check)
/**
 * Checks the values only. An empty map passes, and so does an entry whose key differs from the id
 * inside its record.
 */
const mapOf =
  (check: Check): Check =>
  (value) => {
    if (!isMap(value)) return false
    // `for...in` also visits inherited keys, which hasOwn skips; the walk ends at the first value
    // that fails.
    for (const key in value) if (Object.hasOwn(value, key) && !check(value[key])) return false
    return true
  }
// Every load runs these over every record, so the field list is walked without allocations.
const shape = (fields: Record<string, Check>): Check => {
  // Both arrays are built once, when the shape is defined, and come in the same order, so one
  // index pairs a field name with its check.
  const names = Object.keys(fields)
  const checks = Object.values(fields)
  return (value) => {
    if (!isMap(value)) return false
    // A missing field reads as undefined, which fails every check here except one wrapped in
    // `optional`.
    for (let i = 0; i < names.length; i += 1) if (!checks[i](value[names[i]])) return false
    return true
  }
}
/**
 * The list check comes first, so the length is read only from an array. The same id twice would
 * pass.
 */
const pair: Check = (value) => listOf(text)(value) && (value as unknown[]).length === 2

const preferences = shape({
  confirmed: flag,
  gender: text,
  city: text,
  city_source: optional(text),
  min_age: count,
  max_age: count,
  intent: optional(text),
  tags: listOf(text),
  verified: flag,
  receive: text,
})

/**
 * Fields the seed also writes, such as opener, source and guide_eligible, are not listed, so their
 * values are not tested.
 */
const user = shape({
  id: text,
  phone: optional(orNull(text)),
  name: text,
  gender: text,
  birthday: text,
  city: text,
  job: optional(text),
  intent: text,
  tags: optional(listOf(text)),
  bio: optional(text),
  quote: optional(text),
  prompt: optional(text),
  answer: optional(text),
  photo: text,
  photos: optional(listOf(text)),
  preferred_host_id: optional(text),
  friend_receive: flag,
  trial_receive: flag,
  discoverable: flag,
  created_at: count,
  basic_consent: flag,
  deleted: flag,
  privacy: shape({ personalized: flag, marketing: flag, read_receipts: optional(flag) }),
  preferences,
  discovery_grant: optional(orNull(shape({ expires_at: count, city: text }))),
})

/**
 * Kind and status are tested as texts only, so a word the service does not know passes.
 */
const invitation = shape({
  id: text,
  kind: text,
  sender: text,
  receiver: text,
  host_id: optional(orNull(text)),
  note: optional(text),
  status: text,
  created_at: count,
  expires_at: count,
  version: count,
  decided_at: optional(count),
  conversation_id: optional(text),
  sender_read_version: optional(count),
  receiver_read_version: optional(count),
})

/**
 * The start sequence is required because hostReplyText compares every message with it; against
 * undefined each comparison is false, and the host would see no messages at all.
 */
const host = shape({
  id: orNull(text),
  status: text,
  mode: text,
  epoch: count,
  start_sequence: count,
  approvals: listOf(text),
  generation: optional(orNull(shape({ status: text, epoch: count }))),
  last_guide_sequence: optional(count),
})

const conversation = shape({
  id: text,
  kind: text,
  members: pair,
  status: text,
  created_at: count,
  ended_at: optional(orNull(count)),
  read: mapOf(count),
  version: count,
  host,
  settings: optional(mapOf(shape({ muted: optional(flag), pinned: optional(flag) }))),
  turn_tally: optional(
    shape({
      turns: count,
      last_sender: orNull(text),
      reached_at: listOf(count),
      through: optional(count),
    }),
  ),
})

/**
 * The text is required for every type of message: hostReplyText also calls endsWith on the texts
 * of "ai" messages.
 */
const message = shape({
  id: text,
  sequence: count,
  sender: text,
  type: text,
  text: text,
  created_at: count,
  client_message_id: optional(orNull(text)),
})

const report = shape({
  id: text,
  user_id: text,
  target: optional(orNull(text)),
  reason: text,
  category: optional(text),
  history: listOf(shape({ type: text, text: text, at: count })),
  status: text,
  created_at: count,
})

const peerJob = shape({
  key: text,
  type: text,
  due_at: count,
  status: text,
  receiver: optional(text),
  actor: optional(text),
  invitation: optional(text),
})

/**
 * Only socialSimulation may be absent; any other missing collection is undefined and fails its map
 * or list check. A top-level key without an entry here is not checked.
 */
const COLLECTIONS: Record<string, Check> = {
  users: mapOf(user),
  sessions: mapOf(shape({ user_id: text, expires_at: count })),
  codes: mapOf(shape({ code: text, sent_at: count, expires_at: count })),
  invitations: mapOf(invitation),
  conversations: mapOf(conversation),
  messages: mapOf(listOf(message)),
  friends: listOf(text),
  blocks: mapOf(listOf(text)),
  reports: listOf(report),
  usage: listOf(shape({ user_id: text, day: text })),
  hostInvitations: mapOf(
    shape({
      id: text,
      conversation_id: text,
      host_id: text,
      sender: text,
      receiver: text,
      status: text,
      version: count,
    }),
  ),
  jobs: listOf(shape({ conversation_id: text, epoch: count, due_at: count })),
  idempotency: mapOf(shape({ fingerprint: text })),
  identity: mapOf(shape({ status: text, review_at: count })),
  socialSimulation: optional(shape({ jobs: mapOf(peerJob) })),
}

/** Throws, naming the collection, when a stored record lacks what the service reads of it. */
export function checkStoredRecords(db: ServiceDatabase): void {
  const stored = db as unknown as Record<string, unknown>
  for (const [name, check] of Object.entries(COLLECTIONS)) {
    // Stops at the first bad collection and names only that, not the record: a conversation
    // without members gives "stored conversations hold an unusable record".
    if (!check(stored[name])) throw new Error(`stored ${name} hold an unusable record`)
  }
}
