import type { ServiceDatabase } from '../../contract/records'

import { FINISHED_JOB_RETENTION, IDEMPOTENCY_RETENTION } from './tunables'

// A welcome is sent once per account for good: its job stays as the mark that it was sent.
export const KEY_USED_FOR_GOOD = 'welcome:'

/** A stored time earlier than the limit; a missing or malformed time is never stale. */
function before(time: unknown, limit: number): boolean {
  return typeof time === 'number' && time < limit
}

function dropWhere<T>(map: Record<string, T>, stale: (value: T, key: string) => boolean): boolean {
  let dropped = false
  for (const [key, value] of Object.entries(map)) {
    if (!stale(value, key)) continue
    delete map[key]
    dropped = true
  }
  return dropped
}

/**
 * Removes what no member can see and no rule reads again: expired sessions and codes, finished
 * peer jobs older than a day and remembered answers older than a week. Entries remembered before
 * answers carried a time stay, since their age is unknown. Answers whether anything went.
 */
export function compactDatabase(db: ServiceDatabase, now: number): boolean {
  const sessions = dropWhere(db.sessions, (session) => before(session?.expires_at, now + 1))
  const codes = dropWhere(db.codes, (code) => before(code?.expires_at, now + 1))
  const jobs = dropWhere(
    db.socialSimulation?.jobs ?? {},
    (job, key) =>
      job?.status !== 'pending' &&
      before(job?.finished_at, now - FINISHED_JOB_RETENTION) &&
      !key.startsWith(KEY_USED_FOR_GOOD),
  )
  const answers = dropWhere(db.idempotency, (entry) =>
    before(entry?.at, now - IDEMPOTENCY_RETENTION),
  )
  return sessions || codes || jobs || answers
}
