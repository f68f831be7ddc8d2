import { sql } from 'kysely'
import type { SqlClient } from '../store/sqlClient'
import type { Addressed } from '../../service/domain/live/nudges'
import type { Database } from '../database/openDatabase'
import { tokenDigest } from '../store/loader'
import { DIGEST_KEY } from '../store/workingSet'
import {
  appendDeliveries,
  deliveryTail,
  logHead,
  memberHead,
  payloads,
  pruneLog,
  replay,
  toldBy,
  type Delivery,
  type DeliveryTail,
  type Replay,
} from './eventLog'
import { EVENT_RETENTION, PRUNE_EVERY } from './tunables'

/** One open stream of a member, as the hub reaches it. */
export interface StreamTarget {
  userId: string
  /** The digest of the session the stream was opened with. */
  session: string
  deliver(delivery: Delivery): void
}

// A session is named by the key the working set keeps it under: its token, or a digest read by a
// scan. Nothing but the digest ever leaves the transaction.
const sessionDigest = (key: string) =>
  key.startsWith(DIGEST_KEY) ? key.slice(DIGEST_KEY.length) : tokenDigest(key)

const deliveriesOf = (nudges: Addressed[]): Delivery[] =>
  nudges.map(({ to, nudge, session }) =>
    session === undefined ? { to, nudge } : { to, nudge, session: sessionDigest(session) },
  )

export interface EventHubOptions {
  database: Database
  now: () => number
  onError?: (error: unknown) => void
}

/**
 * The live streams' bus. A change keeps its nudges in the log in its own transaction, so that a
 * stream that resumes, or a client that checks its stream's cursor, finds everything committed.
 * Once it has committed, its nudges are notified on the database's channel; every process listens
 * there and hands each nudge to the streams it holds of that member. The embedded engine notifies
 * in this process, a PostgreSQL server every process connected to it.
 *
 * A notification inside the change's transaction would make every such commit wait for the
 * server's one lock of its notification queue, in turn, with the change's own locks held. After
 * the commit, a process sends what its commits told in one notification at a time, so that those
 * committed while one is on its way go out together in the next. A nudge of a process that stops
 * between a commit and its notification is found by the client's check of its stream's cursor.
 */
export class EventHub {
  private readonly streams = new Map<string, Set<StreamTarget>>()
  private channel = ''
  private stopListening: (() => Promise<void>) | null = null
  private pruner: NodeJS.Timeout | undefined
  private count = 0
  private queued: Delivery[] = []
  private sending: Promise<void> | null = null

  constructor(private readonly options: EventHubOptions) {}

  /** Starts listening; the channel is the schema's own, so schemas of one database stay apart. */
  async start(): Promise<void> {
    const { database } = this.options
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(
      database.kysely,
    )
    this.channel = `mivano_events_${rows[0].schema}`
    this.stopListening = await database.listen(this.channel, {
      payload: (text) => this.dispatch(text),
      lost: () => this.refetchAll(),
    })
    this.pruner = setInterval(() => void this.prune(), PRUNE_EVERY)
    this.pruner.unref()
  }

  async stop(): Promise<void> {
    clearInterval(this.pruner)
    await this.sending
    await this.stopListening?.()
    this.stopListening = null
  }

  /** Streams held by this process. */
  get size(): number {
    return this.count
  }

  /** Logs a change's nudges in its transaction; they go out once it has committed. */
  async publish(client: SqlClient, nudges: Addressed[]): Promise<void> {
    if (nudges.length === 0 || this.channel === '') return
    const told = await appendDeliveries(client, deliveriesOf(nudges), this.options.now())
    client.afterCommit(() => this.announce(told))
  }

  /** The same log rows as the end of the change's own statement, which then answers them. */
  tail(nudges: Addressed[]): DeliveryTail | undefined {
    if (nudges.length === 0 || this.channel === '') return undefined
    return deliveryTail(deliveriesOf(nudges), this.options.now())
  }

  /** What the statement a tail ended answered goes out once the change has committed. */
  told(client: SqlClient, tail: DeliveryTail, rows: readonly Record<string, unknown>[]): void {
    const told = toldBy(tail, rows)
    client.afterCommit(() => this.announce(told))
  }

  /** Notifies committed deliveries, with whatever else is waiting, when none is on its way. */
  private announce(deliveries: Delivery[]): void {
    if (deliveries.length === 0) return
    this.queued.push(...deliveries)
    this.sending ??= this.send()
  }

  private async send(): Promise<void> {
    while (this.queued.length > 0) {
      const batch = this.queued
      this.queued = []
      try {
        await this.options.database.notify(this.channel, payloads(batch))
      } catch (error) {
        // The log holds them: a stream's next resume or cursor check reads them.
        this.options.onError?.(error)
      }
    }
    this.sending = null
  }

  /** Hands the member's nudges to the stream until the answered call stops it. */
  attach(target: StreamTarget): () => void {
    let own = this.streams.get(target.userId)
    if (!own) this.streams.set(target.userId, (own = new Set()))
    own.add(target)
    this.count += 1
    return () => {
      if (!own.delete(target)) return
      this.count -= 1
      if (own.size === 0) this.streams.delete(target.userId)
    }
  }

  head(): Promise<number> {
    return logHead(this.options.database.kysely)
  }

  memberHead(userId: string): Promise<number> {
    return memberHead(this.options.database.kysely, userId)
  }

  replay(userId: string, after: number): Promise<Replay> {
    return replay(this.options.database.kysely, userId, after, this.options.now())
  }

  private dispatch(text: string): void {
    // Every process hears every notification: one that holds no stream has nothing to read in it.
    if (this.count === 0) return
    let deliveries: Delivery[]
    try {
      deliveries = JSON.parse(text) as Delivery[]
      // Anyone who may connect to the database can notify on its channel: a payload of another
      // shape is reported, never let through to end the process.
      if (!Array.isArray(deliveries)) throw new Error('a notification that holds no list')
    } catch (error) {
      this.options.onError?.(error)
      return
    }
    for (const delivery of deliveries) {
      for (const target of this.streams.get(delivery.to) ?? []) {
        if (delivery.session !== undefined && delivery.session !== target.session) continue
        target.deliver(delivery)
      }
    }
  }

  /** Notifications were lost: every stream is told to read everything again. */
  private refetchAll(): void {
    for (const own of this.streams.values()) {
      for (const target of own) target.deliver({ to: target.userId, nudge: { kind: 'refetch' } })
    }
  }

  private async prune(): Promise<void> {
    try {
      await pruneLog(this.options.database.kysely, this.options.now() - EVENT_RETENTION)
    } catch (error) {
      this.options.onError?.(error)
    }
  }
}
