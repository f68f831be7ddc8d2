import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { sql } from 'kysely'
import type { Database } from '../database/openDatabase'
import { SHARED_COUNT_EVERY } from './tunables'

// Request counts kept in PostgreSQL, so that a limit holds across every process of the service
// and not once per process. Keys are stored by a keyed digest: the table names no address and
// no phone number.

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

interface Total {
  count: number
  resetAt: number
}

export interface CounterDependencies {
  database: Database
  now: () => number
  digest: (text: string) => string
}

/** The shared table: adds counts to keys' current windows in one statement, answers the totals. */
class CounterTable {
  private sweptAt = 0

  constructor(private readonly deps: CounterDependencies) {}

  stored = (key: string) => this.deps.digest(`rate:${key}`).slice(0, 32)

  async add(counts: Map<string, number>, window: number): Promise<Map<string, Total>> {
    const now = this.deps.now()
    const keys = [...counts.keys()]
    const { rows } = await sql<{ key: string; count: number; reset_at: number }>`
      insert into rate_limits as r (key, count, reset_at)
      select k, c, ${now + window}::bigint
      from unnest(${keys.map(this.stored)}::text[], ${[...counts.values()]}::int[]) as t (k, c)
      on conflict (key) do update set
        count = case when r.reset_at <= ${now} then excluded.count else r.count + excluded.count end,
        reset_at = case when r.reset_at <= ${now} then excluded.reset_at else r.reset_at end
      returning key, count, reset_at`.execute(this.deps.database.kysely)
    const byStored = new Map(rows.map((row) => [row.key, row]))
    const totals = new Map<string, Total>()
    for (const key of keys) {
      const row = byStored.get(this.stored(key))
      if (row) totals.set(key, { count: Number(row.count), resetAt: Number(row.reset_at) })
    }
    if (now - this.sweptAt >= window) {
      this.sweptAt = now
      await sql`delete from rate_limits where key in
        (select key from rate_limits where reset_at <= ${now} limit 10000)`.execute(
        this.deps.database.kysely,
      )
    }
    return totals
  }
}

interface Tally {
  /** The shared total at the last count, this process's requests since then, and those on the way. */
  known: number
  pending: number
  sending: number
  resetAt: number
  /** The key's first count in this window is on its way; the next flush leaves it alone. */
  opening?: boolean
}

/**
 * Every request by address. Counting each in PostgreSQL would put a write on one hot row in front
 * of every request, so a process counts locally and adds its counts into the shared total every
 * SHARED_COUNT_EVERY; a limit is then exceeded by at most what the other processes took in that
 * time. When the database is away the local count still holds the limit for this process.
 */
class BatchedCounters implements FastifyRateLimitStore {
  private readonly tallies = new Map<string, Tally>()
  private timer: NodeJS.Timeout | undefined
  private window = 0
  stopped = false

  constructor(
    private readonly table: CounterTable,
    private readonly now: () => number,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = this.now()
    this.window = timeWindow
    const tally = this.tallies.get(key)
    if (!tally || tally.resetAt <= now) {
      this.first(key, callback, timeWindow)
      return
    }
    tally.pending += 1
    callback(null, {
      current: tally.known + tally.sending + tally.pending,
      ttl: tally.resetAt - now,
    })
    if (!this.timer && !this.stopped) {
      this.timer = setTimeout(() => void this.flush(), SHARED_COUNT_EVERY)
      this.timer.unref()
    }
  }

  /**
   * A key's first request in this process's window is counted at once, so that the process starts
   * from the total the others have reached rather than from nothing.
   */
  private first(key: string, callback: Callback, timeWindow: number): void {
    const resetAt = this.now() + timeWindow
    const tally: Tally = { known: 0, pending: 0, sending: 1, resetAt, opening: true }
    this.tallies.set(key, tally)
    const answer = () =>
      callback(null, {
        current: tally.known + tally.sending + tally.pending,
        ttl: Math.max(0, tally.resetAt - this.now()),
      })
    this.table.add(new Map([[key, 1]]), timeWindow).then(
      (totals) => {
        const total = totals.get(key)
        tally.sending = 0
        tally.opening = false
        if (total) Object.assign(tally, { known: total.count, resetAt: total.resetAt })
        answer()
      },
      () => {
        tally.sending = 0
        tally.opening = false
        tally.pending += 1
        answer()
      },
    )
  }

  async flush(): Promise<void> {
    this.timer = undefined
    const counts = new Map<string, number>()
    for (const [key, tally] of this.tallies) {
      if (tally.opening) continue
      if (tally.pending === 0) {
        if (tally.resetAt <= this.now()) this.tallies.delete(key)
        continue
      }
      counts.set(key, tally.pending)
      tally.sending = tally.pending
      tally.pending = 0
    }
    if (counts.size === 0) return
    try {
      const totals = await this.table.add(counts, this.window)
      for (const [key, total] of totals) {
        const tally = this.tallies.get(key)
        if (!tally) continue
        tally.known = total.count
        tally.sending = 0
        tally.resetAt = total.resetAt
      }
    } catch {
      for (const key of counts.keys()) {
        const tally = this.tallies.get(key)
        if (!tally) continue
        tally.pending += tally.sending
        tally.sending = 0
      }
    }
  }

  child(): FastifyRateLimitStore {
    return new ExactCounters(this.table, this.now)
  }

  stop(): void {
    this.stopped = true
    clearTimeout(this.timer)
  }
}

/** A limit made for one route (sign-in tries by phone): each request is counted at once. */
class ExactCounters implements FastifyRateLimitStore {
  constructor(
    private readonly table: CounterTable,
    private readonly now: () => number,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    this.table.add(new Map([[key, 1]]), timeWindow).then(
      (totals) => {
        const total = totals.get(key)!
        callback(null, { current: total.count, ttl: Math.max(0, total.resetAt - this.now()) })
      },
      (error: Error) => callback(error),
    )
  }

  child(): FastifyRateLimitStore {
    return this
  }
}

/** The rate-limit plugin's store over the shared table, and a way to stop its timer. */
export function sharedCounters(deps: CounterDependencies): {
  Store: FastifyRateLimitStoreCtor
  stop(): void
} {
  const table = new CounterTable(deps)
  const made: BatchedCounters[] = []
  class Store extends BatchedCounters {
    constructor() {
      super(table, deps.now)
      made.push(this)
    }
  }
  return { Store, stop: () => made.forEach((store) => store.stop()) }
}
