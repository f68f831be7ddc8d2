import { sql, type Kysely, type Transaction } from 'kysely'
import type { SqlClient } from '../store/sqlClient'
import { join, q, type Fragment } from '../store/statement'
import type { Nudge } from '../../contract/wire'
import type { Tables } from '../database/tables'
import { NOTIFY_PAYLOAD_LIMIT, REPLAY_LIMIT, RESUME_OVERLAP } from './tunables'

/** A nudge on its way to a member's streams; `id` for one the log keeps. */
export interface Delivery {
  id?: number
  to: string
  nudge: Nudge
  /** For "session_ended": the digest of the session that ended. */
  session?: string
}

// Typing is never stored, and a stream of an ended session cannot reconnect to be told again.
const PASSING: ReadonlySet<Nudge['kind']> = new Set(['typing', 'session_ended'])

type Db = Kysely<Tables> | Transaction<Tables>

/** A change's log rows, to end the change's own statement with, and what it tells unlogged. */
export interface DeliveryTail {
  /** Inserts the log rows, returning them to `told` as `logged`. */
  logged: Fragment
  /** Answers the rows `logged` returned as deliveries, in one column `told`. */
  told: Fragment
  /** The nudges no log keeps. */
  passing: Delivery[]
}

const loggedRows = (deliveries: Delivery[], now: number) =>
  deliveries.map((d) => q`(${d.to}, ${JSON.stringify(d.nudge)}::jsonb, ${now}::bigint)`)

/** A change's deliveries as log rows that end its own statement; none when nothing is logged. */
export function deliveryTail(deliveries: Delivery[], now: number): DeliveryTail | undefined {
  const kept = deliveries.filter((delivery) => !PASSING.has(delivery.nudge.kind))
  if (kept.length === 0) return undefined
  return {
    logged: q`insert into events (user_id, nudge, at) values ${join(loggedRows(kept, now))}
      returning id, user_id, nudge`,
    told: q`select coalesce(jsonb_agg(jsonb_build_object(
        'id', id, 'to', user_id, 'nudge', nudge) order by id), '[]'::jsonb) as told from logged`,
    passing: deliveries.filter((delivery) => PASSING.has(delivery.nudge.kind)),
  }
}

/** The deliveries the statement a tail ended answered, and the tail's unlogged ones. */
export function toldBy(tail: DeliveryTail, rows: readonly Record<string, unknown>[]): Delivery[] {
  const told = rows[0]?.told
  const logged = (typeof told === 'string' ? JSON.parse(told) : (told ?? [])) as Delivery[]
  return [...logged, ...tail.passing]
}

/** Keeps in the log, inside the change's transaction, the nudges a stream may ask for again. */
export async function appendDeliveries(
  client: SqlClient,
  deliveries: Delivery[],
  now: number,
): Promise<Delivery[]> {
  const tail = deliveryTail(deliveries, now)
  if (!tail) return deliveries
  return toldBy(tail, await client.rows(q`with logged as (${tail.logged}) ${tail.told}`))
}

/** The deliveries as notification payloads, each within what one notification may carry. */
export function payloads(deliveries: Delivery[]): string[] {
  const texts: string[] = []
  let batch: string[] = []
  let size = 2
  for (const delivery of deliveries) {
    const text = JSON.stringify(delivery)
    if (batch.length > 0 && size + text.length + 1 > NOTIFY_PAYLOAD_LIMIT) {
      texts.push(`[${batch.join(',')}]`)
      batch = []
      size = 2
    }
    batch.push(text)
    size += text.length + 1
  }
  if (batch.length > 0) texts.push(`[${batch.join(',')}]`)
  return texts
}

/** The newest id of the log; a stream that starts from it misses nothing told later. */
export async function logHead(db: Db): Promise<number> {
  const { rows } = await sql<{ head: number | null }>`select max(id) as head from events`.execute(
    db,
  )
  return Number(rows[0]?.head ?? 0)
}

/** The newest id the log holds for a member. */
export async function memberHead(db: Db, userId: string): Promise<number> {
  const { rows } = await sql<{ head: number | null }>`
    select max(id) as head from events where user_id = ${userId}`.execute(db)
  return Number(rows[0]?.head ?? 0)
}

export type Replay = { resumable: false } | { resumable: true; deliveries: Delivery[] }

/**
 * What a member missed since the event `after`. Ids are taken when a change writes and the changes
 * commit in their own order, so a change with a smaller id may commit after a larger one was told:
 * everything of the member's from shortly before `after` is told again (a nudge told twice only
 * reads something twice). A resume from before what pruning removed, from an id the log never
 * gave, or across more than the log gives at once cannot be made.
 */
export async function replay(db: Db, userId: string, after: number, now: number): Promise<Replay> {
  const { rows: marks } = await sql<{ pruned: number; head: number | null; at: number | null }>`
    select (select pruned_through from event_log) as pruned,
           (select max(id) from events) as head,
           (select at from events where id = ${after}) as at`.execute(db)
  const mark = marks[0]
  if (after < Number(mark.pruned) || after > Number(mark.head ?? 0)) return { resumable: false }
  const since = (mark.at === null ? now : Number(mark.at)) - RESUME_OVERLAP
  const { rows } = await sql<{ id: number; nudge: Nudge }>`
    select id, nudge from events
    where user_id = ${userId}
      and id > least(${after}, coalesce((select min(id) from events where at >= ${since}), ${after}) - 1)
    order by id limit ${REPLAY_LIMIT + 1}`.execute(db)
  if (rows.length > REPLAY_LIMIT) return { resumable: false }
  const deliveries = rows.map((row) => ({ id: Number(row.id), to: userId, nudge: row.nudge }))
  return { resumable: true, deliveries }
}

/** Removes what is older than a stream may take to come back, and notes how far it went. */
export async function pruneLog(db: Kysely<Tables>, before: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ id: number }>`
      delete from events where at < ${before} returning id`.execute(trx)
    if (rows.length === 0) return 0
    const through = Math.max(...rows.map((row) => Number(row.id)))
    await sql`update event_log set pruned_through = greatest(pruned_through, ${through})`.execute(
      trx,
    )
    return rows.length
  })
}
