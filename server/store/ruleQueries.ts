import { sql, type RawBuilder } from 'kysely'
import type { StaleRule } from '../../service/upkeep/compaction'
import { LISTED } from '../../service/domain/discovery/candidates'
import type { DueRule } from '../../service/upkeep/due'
import { COMPACT_BATCH } from '../tunables'
import { CODES, IDEMPOTENCY, PEER_JOBS, SESSIONS, type RecordTable } from './rowSpecs'

// The service's rules that the real host also reads as SQL over the tables their records live in,
// so that it claims, removes and lists exactly the rows the rules would pick.

/** The condition under which a row is due by `rule` at `now`. */
export function dueRows(rule: DueRule, now: number): RawBuilder<unknown> {
  const due = sql`${sql.ref(rule.at)} <= ${now}`
  return rule.status === undefined ? due : sql`status = ${rule.status} and ${due}`
}

const STALE_TABLES: Record<StaleRule['collection'], RecordTable> = {
  sessions: SESSIONS,
  codes: CODES,
  peerJobs: PEER_JOBS,
  idempotency: IDEMPOTENCY,
}

/** One batch of the rows that `rule` calls stale at `now`, deleted by their key. */
export function staleRowsDeletion(rule: StaleRule, now: number): RawBuilder<unknown> {
  const spec = STALE_TABLES[rule.collection]
  const table = sql.table(spec.table)
  const key = sql.ref(spec.key[0])
  const conditions = [sql`${sql.ref(rule.at)} < ${rule.before(now)}`]
  if (rule.keepStatus !== undefined) conditions.push(sql`status <> ${rule.keepStatus}`)
  if (rule.keepKeyPrefix !== undefined) {
    conditions.push(sql`not starts_with(${key}, ${rule.keepKeyPrefix})`)
  }
  return sql`delete from ${table} where ${key} in (select ${key} from ${table}
    where ${sql.join(conditions, sql` and `)} limit ${COMPACT_BATCH})`
}

/**
 * Members whose switches let them be listed at all. The same condition is the predicate of the
 * listing indexes (`users_listed`, `users_listed_city`), which the planner uses only when the two
 * read alike; the index test finds a scan when they part.
 */
export function listedRows(): RawBuilder<unknown> {
  const flags = Object.entries(LISTED).map(([flag, value]) =>
    value ? sql.ref(flag) : sql`not ${sql.ref(flag)}`,
  )
  return sql.join(flags, sql` and `)
}
