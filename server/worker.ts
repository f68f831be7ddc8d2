import { sql, type RawBuilder, type Transaction } from 'kysely'
import type { HostReplyJob, PeerJob } from '../contract/records'
import { sweep } from '../service/upkeep/sweep'
import type { Fixtures } from '../service/people/fixtures/types'
import { STALE } from '../service/upkeep/compaction'
import { DUE } from '../service/upkeep/due'
import { finishSocialJob, nextSocialJob, type SocialJobChoice } from '../service/simulation/members'
import type { Tables } from './database/tables'
import type { MediaLibrary } from './media/mediaLibrary'
import type { RequestPipeline } from './requestPipeline'
import { MEDIA_COLLECT_BATCH } from './media/tunables'
import { COMPACT_EVERY, WORKER_BATCH } from './tunables'
import { Loader } from './store/loader'
import { recordOf, HOST_JOBS, PEER_JOBS } from './store/rowSpecs'
import { dueRows, staleRowsDeletion } from './store/ruleQueries'
import { changesOf } from './store/writeBack'
import { Attempt, Loaded, PlanFault } from './store/workingSet'

export interface WorkerOptions {
  pipeline: RequestPipeline
  fixtures: Fixtures
  now: () => number
  simulatePeers: boolean
  /** Pause between rounds when nothing was due. */
  intervalMs: number
  /** Members' pictures, of which the worker removes those no profile shows any more. */
  media?: MediaLibrary
  onError?: (error: unknown) => void
}

type Row = Record<string, unknown>

/**
 * The time-driven work of the service, run from indexed due times: host replies, invitation
 * expiry, identity reviews and, for a demonstration, the simulated members' turns. Each item is
 * claimed with FOR UPDATE SKIP LOCKED inside its own transaction, so two server processes on one
 * database never do the same item twice, and a crash leaves it for the next round.
 */
export class DueWorker {
  private timer: NodeJS.Timeout | null = null
  private round: Promise<number> | null = null
  private stopped = true
  /** Set while stopping: a round in flight ends after the item it is on. */
  private stopping = false
  private compactedAt = Number.NEGATIVE_INFINITY

  constructor(private readonly options: WorkerOptions) {}

  start(): void {
    if (!this.stopped) return
    this.stopped = false
    this.stopping = false
    this.schedule(0)
  }

  async stop(): Promise<void> {
    this.stopped = true
    this.stopping = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    await this.round
  }

  private schedule(delay: number): void {
    if (this.stopped) return
    this.timer = setTimeout(() => {
      this.round = this.runRound()
      void this.round.then((done) => this.schedule(done > 0 ? 0 : this.options.intervalMs))
    }, delay)
  }

  private async runRound(): Promise<number> {
    try {
      return await this.tick()
    } catch (error) {
      this.options.onError?.(error)
      return 0
    }
  }

  /** One round over everything due now; answers how many items it carried out. */
  async tick(): Promise<number> {
    const now = this.options.now()
    let done = 0
    done += await this.repeat(() => this.replyOnce(now))
    done += await this.dueRecords(
      now,
      sql`select id from invitations where ${dueRows(DUE.invitationExpiry, now)}
          order by expires_at limit ${WORKER_BATCH} for update skip locked`,
      (loader, rows) => loader.invitations(rows.map((row) => String(row.id))),
    )
    done += await this.dueRecords(
      now,
      sql`select user_id from identity where ${dueRows(DUE.identityReview, now)}
          order by review_at limit ${WORKER_BATCH} for update skip locked`,
      async (loader, rows) => {
        const ids = rows.map((row) => String(row.user_id))
        await Promise.all([loader.identity(ids), loader.users(ids)])
      },
    )
    if (this.options.simulatePeers) done += await this.repeat(() => this.peerTurnOnce(now))
    if (now - this.compactedAt >= COMPACT_EVERY) {
      this.compactedAt = now
      done += await this.compact(now)
    }
    return done
  }

  /**
   * Removes, as the device's compaction does, what no member can see and no rule reads again:
   * expired sessions and codes, simulated members' jobs finished over a day ago and remembered
   * answers over a week old. Each by its index, a batch at a time.
   */
  async compact(now: number): Promise<number> {
    let removed = 0
    for (const rule of STALE) {
      const statement = staleRowsDeletion(rule, now)
      const result = await this.transact((trx) => statement.execute(trx))
      removed += Number(result.numAffectedRows ?? 0)
    }
    return removed + (await this.collectMedia(now))
  }

  /** Pictures released for longer than their grace, a batch at a time until none is left. */
  private async collectMedia(now: number): Promise<number> {
    const media = this.options.media
    if (!media) return 0
    let removed = 0
    for (;;) {
      const gone = await this.transact((trx) => media.collect(trx, now))
      await media.store.forget(gone)
      removed += gone.length
      if (gone.length < MEDIA_COLLECT_BATCH || this.stopping) return removed
    }
  }

  private async repeat(once: () => Promise<boolean>): Promise<number> {
    let done = 0
    while (done < WORKER_BATCH && !this.stopping && (await once())) done += 1
    return done
  }

  private transact<T>(work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
    return this.options.pipeline.transact({}, null, work)
  }

  /** Runs the sweep over what `load` read, and keeps what it changed. */
  private async sweepLoaded(trx: Transaction<Tables>, loaded: Loaded, now: number): Promise<void> {
    const loader = new Loader(trx, loaded, '', now)
    const { serials } = this.options.pipeline
    for (let runs = 1; runs <= 6; runs += 1) {
      await serials.reserve(trx)
      const attempt = new Attempt(loaded, () => serials.take())
      attempt.sweeping = true
      sweep(attempt.db, now, this.options.fixtures.hosts)
      if (attempt.misses.count > 0) {
        await loader.resolve(attempt.misses)
        continue
      }
      await changesOf(attempt).apply(trx)
      await this.options.pipeline.publish(trx, attempt)
      return
    }
    throw new PlanFault('the sweep still misses records')
  }

  /** One due host reply, written with the whole history it is chosen from. */
  private replyOnce(now: number): Promise<boolean> {
    return this.transact(async (trx) => {
      const { rows } = await sql<Row>`select * from host_jobs where ${dueRows(DUE.hostReply, now)}
          order by due_at, ord limit 1 for update skip locked`.execute(trx)
      const row = rows[0]
      if (!row) return false
      const loaded = new Loaded()
      const loader = new Loader(trx, loaded, '', now)
      const conversationId = String(row.conversation_id)
      await loader.conversations([conversationId])
      await loader.messages([conversationId])
      loaded.lists.jobs.push({
        ord: Number(row.ord),
        value: recordOf<HostReplyJob>(HOST_JOBS, row),
      })
      await this.sweepLoaded(trx, loaded, now)
      return true
    })
  }

  /** A batch of due records of one kind, claimed and swept together. */
  private async dueRecords(
    now: number,
    claim: RawBuilder<Row>,
    load: (loader: Loader, rows: Row[]) => Promise<void>,
  ): Promise<number> {
    return this.transact(async (trx) => {
      const { rows } = await claim.execute(trx)
      if (rows.length === 0) return 0
      const loaded = new Loaded()
      await load(new Loader(trx, loaded, '', now), rows)
      await this.sweepLoaded(trx, loaded, now)
      return rows.length
    })
  }

  /** One simulated member's due turn, made through the same routes a person would use. */
  private peerTurnOnce(now: number): Promise<boolean> {
    return this.transact(async (trx) => {
      const { rows } = await sql<Row>`select * from peer_jobs where ${dueRows(DUE.peerTurn, now)}
          order by due_at, ord limit 1 for update skip locked`.execute(trx)
      const row = rows[0]
      if (!row) return false
      const job = recordOf<PeerJob>(PEER_JOBS, row)
      const choice = await this.choose(trx, job, Number(row.ord), now)
      let status = choice?.settled ? 200 : 0
      if (choice?.request && choice.actor) {
        const headers = { ...choice.request.headers, 'Idempotency-Key': `social:${job.key}` }
        status = await this.options.pipeline.runAs(
          trx,
          { ...choice.request, headers },
          choice.actor,
        )
      }
      const loaded = new Loaded()
      loaded.put('peerJobs', job.key, job, Number(row.ord))
      const attempt = new Attempt(loaded, () => 0)
      finishSocialJob(attempt.db, job.key, status, now)
      await changesOf(attempt).apply(trx)
      return true
    })
  }

  /** What the member does now: the shared choice, over the records it reads. */
  private async choose(
    trx: Transaction<Tables>,
    job: PeerJob,
    ord: number,
    now: number,
  ): Promise<SocialJobChoice | null> {
    const loaded = new Loaded()
    const loader = new Loader(trx, loaded, '', now)
    loaded.put('peerJobs', job.key, job, ord)
    loaded.scopes.add('peerJobs')
    const people = this.options.fixtures.people.map((person) => person.id)
    const members = [job.receiver, job.actor].filter((id): id is string => Boolean(id))
    await Promise.all([
      loader.users(people),
      loader.sessionsOf([...people, ...members]),
      loader.blocks([...people, ...members]),
      loader.invitationsOf(members),
      loader.conversationsOf(members),
    ])
    for (let runs = 1; runs <= 6; runs += 1) {
      const attempt = new Attempt(loaded, () => 0)
      const choice = nextSocialJob(attempt.db, now, this.options.fixtures)
      if (attempt.misses.count === 0) return choice
      await loader.resolve(attempt.misses)
    }
    throw new PlanFault('a simulated turn still misses records')
  }
}
