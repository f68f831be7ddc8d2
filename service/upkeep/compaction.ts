import type { ServiceDatabase } from '../../contract/records'

import { FINISHED_JOB_RETENTION, IDEMPOTENCY_RETENTION } from './tunables'

// A welcome is sent once per account for good: its job stays as the mark that it was sent.
export const KEY_USED_FOR_GOOD = 'welcome:'

/**
 * What no member can see and no rule reads again, collection by collection: a record goes once
 * the time in `at` is earlier than `before(now)`, unless it is still in the `keepStatus` state or
 * its key starts with `keepKeyPrefix`. A missing or malformed time is never stale. The device
 * applies these to its database; the real host deletes the rows they describe.
 */
export interface StaleRule {
  collection: 'sessions' | 'codes' | 'peerJobs' | 'idempotency'
  at: 'expires_at' | 'finished_at' | 'at'
  before: (now: number) => number
  keepStatus?: string
  keepKeyPrefix?: string
}

export const STALE: readonly StaleRule[] = [
  { collection: 'sessions', at: 'expires_at', before: (now) => now + 1 },
  { collection: 'codes', at: 'expires_at', before: (now) => now + 1 },
  {
    collection: 'peerJobs',
    at: 'finished_at',
    before: (now) => now - FINISHED_JOB_RETENTION,
    keepStatus: 'pending',
    keepKeyPrefix: KEY_USED_FOR_GOOD,
  },
  { collection: 'idempotency', at: 'at', before: (now) => now - IDEMPOTENCY_RETENTION },
]

export function isStale(rule: StaleRule, key: string, record: unknown, now: number): boolean {
  const fields = (record ?? {}) as Record<string, unknown>
  const time = fields[rule.at]
  if (typeof time !== 'number' || time >= rule.before(now)) return false
  if (rule.keepStatus !== undefined && fields.status === rule.keepStatus) return false
  return rule.keepKeyPrefix === undefined || !key.startsWith(rule.keepKeyPrefix)
}

function collectionOf(db: ServiceDatabase, rule: StaleRule): Record<string, unknown> {
  if (rule.collection === 'peerJobs') return db.socialSimulation?.jobs ?? {}
  return db[rule.collection]
}

/**
 * Removes what the stale rules describe. Entries remembered before answers carried a time stay,
 * since their age is unknown. Answers whether anything went.
 */
export function compactDatabase(db: ServiceDatabase, now: number): boolean {
  let dropped = false
  for (const rule of STALE) {
    const records = collectionOf(db, rule)
    for (const [key, record] of Object.entries(records)) {
      if (!isStale(rule, key, record, now)) continue
      delete records[key]
      dropped = true
    }
  }
  return dropped
}
