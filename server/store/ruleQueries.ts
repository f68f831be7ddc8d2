import type { StaleRule } from '../../service/upkeep/compaction'
import { LISTED } from '../../service/domain/discovery/candidates'
import type { DueRule } from '../../service/upkeep/due'
import { COMPACT_BATCH } from '../tunables'
import { CODES, IDEMPOTENCY, PEER_JOBS, SESSIONS, type RecordTable } from './rowSpecs'
import { ident, join, q, type Fragment } from './statement'

// The service's rules that the real host also reads as SQL over the tables their records live in,
// so that it claims, removes and lists exactly the rows the rules would pick.

/** The condition under which a row is due by `rule` at `now`. */
export function dueRows(rule: DueRule, now: number): Fragment {
  const due = q`${ident(rule.at)} <= ${now}::bigint`
  return rule.status === undefined ? due : q`status = ${rule.status}::text and ${due}`
}

const STALE_TABLES: Record<StaleRule['collection'], RecordTable> = {
  sessions: SESSIONS,
  codes: CODES,
  peerJobs: PEER_JOBS,
  idempotency: IDEMPOTENCY,
}

/** One batch of the rows that `rule` calls stale at `now`, deleted by their key. */
export function staleRowsDeletion(rule: StaleRule, now: number): Fragment {
  const spec = STALE_TABLES[rule.collection]
  const table = ident(spec.table)
  const key = ident(spec.key[0])
  const conditions = [q`${ident(rule.at)} < ${rule.before(now)}::bigint`]
  if (rule.keepStatus !== undefined) conditions.push(q`status <> ${rule.keepStatus}::text`)
  if (rule.keepKeyPrefix !== undefined) {
    conditions.push(q`not starts_with(${key}, ${rule.keepKeyPrefix}::text)`)
  }
  return q`delete from ${table} where ${key} in (select ${key} from ${table}
    where ${join(conditions, ' and ')} limit ${COMPACT_BATCH}::int)`
}

/**
 * Members whose switches let them be listed at all. The same condition is the predicate of the
 * listing indexes (`users_listed`, `users_listed_city`), which the planner uses only when the two
 * read alike; the index test finds a scan when they part.
 */
export function listedRows(): Fragment {
  const flags = Object.entries(LISTED).map(([flag, value]) =>
    value ? ident(flag) : q`not ${ident(flag)}`,
  )
  return join(flags, ' and ')
}
