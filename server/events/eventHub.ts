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
  pruneLog,
  replay,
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
 * The live streams' bus. A change writes its nudges in its own transaction (the log for resuming,
 * a notification for delivery); every process listens on the database's channel and hands each
 * nudge to the streams it holds of that member. The embedded engine notifies in this process, a
 * PostgreSQL server every process connected to it.
 */
export class EventHub {
  private readonly streams = new Map<string, Set<StreamTarget>>()
  private channel = ''
  private stopListening: (() => Promise<void>) | null = null
  private pruner: NodeJS.Timeout | undefined
  private count = 0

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
    await this.stopListening?.()
    this.stopListening = null
  }

  /** Streams held by this process. */
  get size(): number {
    return this.count
  }

  /** Writes a change's nudges in its transaction; they go out when it commits. */
  async publish(client: SqlClient, nudges: Addressed[]): Promise<void> {
    if (nudges.length === 0 || this.channel === '') return
    await appendDeliveries(client, this.channel, deliveriesOf(nudges), this.options.now())
  }

  /**
   * The same as the end of the change's own statement, when they fit one notification: then the
   * change and what it tells go to the database together.
   */
  tail(nudges: Addressed[]): DeliveryTail | undefined {
    if (nudges.length === 0 || this.channel === '') return undefined
    return deliveryTail(this.channel, deliveriesOf(nudges), this.options.now())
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
