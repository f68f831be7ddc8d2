import { sql, type Kysely, type Transaction } from 'kysely'
import type { UserRecord } from '../contract/records'
import { sweep } from '../service/upkeep/sweep'
import type { Fixtures } from '../service/people/fixtures/types'
import { bearerToken, PUBLIC_PATHS } from '../service/frame/caller'
import { answerOf, failureOf, requestIdOf } from '../service/frame/envelope'
import { ServiceError } from '../service/frame/errors'
import { replayKey } from '../service/frame/idempotency'
import { requestParts, type RequestParts } from '../service/frame/requestParts'
import { findRoute, serviceRoutes } from '../service/frame/routes'
import { serveRequest, type Served } from '../service/frame/serveRequest'
import type { Route, ServiceRequest, ServiceResponse } from '../service/frame/types'
import type { Database } from './database/openDatabase'
import { unavailableAnswer } from './database/unavailable'
import type { Tables } from './database/tables'
import { Loader } from './store/loader'
import { PLANS } from './store/plans'
import { SerialBlocks, SerialsUsedUp } from './store/serialBlocks'
import { changesOf } from './store/writeBack'
import { Attempt, Loaded, PlanFault } from './store/workingSet'
import { MAX_RUNS, MAX_TRANSACTIONS, SERIALS_AFTER_USED_UP } from './tunables'
import { attemptNudges } from './events/attemptNudges'
import type { EventHub } from './events/eventHub'
import type { Addressed } from '../service/domain/live/nudges'

export interface PipelineOptions {
  database: Database
  fixtures: Fixtures
  now: () => number
  random?: () => number
  verificationCode: string
  simulatePeers: boolean
  routes?: Route[]
  /** The keyed digest that private request bodies are remembered by. */
  digest?: (text: string) => string
  /** Told of every failure that is not one of the service's own answers. */
  onError?: (error: unknown, requestId: string) => void
  /** Where the nudges of every change go, in the change's own transaction. */
  events?: EventHub
}

/** The answer to a failure the rules did not foresee; what went wrong goes to the log alone. */
export const INTERNAL_ERROR = {
  status: 500,
  code: 'INTERNAL_ERROR',
  message: '服务暂时出错，请稍后重试',
}

// A transaction that PostgreSQL could not order against a concurrent one, or that lost a race for
// a key, is tried again from the start: serialization failure, deadlock, unique violation.
const RETRYABLE = new Set(['40001', '40P01', '23505'])

function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && RETRYABLE.has(code)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface Outcome {
  served?: Served
  error?: unknown
}

/** What one request did, for tests and the benchmark: its runs and whether it wrote anything. */
export interface RequestTrace {
  runs: number
  transactions: number
  wrote: boolean
}

/**
 * The server's answer to a request: the same rules as the device, run in one PostgreSQL
 * transaction over the records the route needs. All of a request's changes are kept, or none.
 */
export class RequestPipeline {
  /** Ids for the records requests and the worker make. */
  readonly serials = new SerialBlocks()
  private readonly routes: Route[]
  private readonly random: () => number
  lastTrace: RequestTrace = { runs: 0, transactions: 0, wrote: false }

  constructor(private readonly options: PipelineOptions) {
    this.routes = options.routes ?? serviceRoutes
    this.random = options.random ?? Math.random
  }

  async handle(request: ServiceRequest, actor?: string): Promise<ServiceResponse> {
    const now = this.options.now()
    const requestId = requestIdOf(now, this.random)
    let parts: RequestParts
    let route: Route
    let params: Record<string, string>
    try {
      parts = requestParts(request)
      ;({ route, params } = findRoute(this.routes, parts.method, parts.path))
    } catch (error) {
      return failureOf(error, requestId, this.options.now())
    }
    let outcome: Outcome
    try {
      outcome = await this.transact(params, parts, (trx) =>
        this.run(trx, { request, parts, route, params, now, actor }),
      )
    } catch (error) {
      outcome = { error }
    }
    if (outcome.error === undefined) {
      return answerOf(200, 'OK', outcome.served!.data, '', requestId, this.options.now())
    }
    if (outcome.error instanceof ServiceError) {
      return failureOf(outcome.error, requestId, this.options.now())
    }
    const unavailable = unavailableAnswer(outcome.error, requestId, this.options.now())
    if (unavailable) return unavailable
    this.options.onError?.(outcome.error, requestId)
    const { status, code, message } = INTERNAL_ERROR
    return answerOf(status, code, null, message, requestId, this.options.now())
  }

  /**
   * A simulated member's request, inside a transaction the caller holds: the worker claims the
   * member's turn and makes its request in one transaction. Answers the status it would be given.
   */
  async runAs(trx: Transaction<Tables>, request: ServiceRequest, actor: string): Promise<number> {
    const now = this.options.now()
    try {
      const parts = requestParts(request)
      const { route, params } = findRoute(this.routes, parts.method, parts.path)
      const outcome = await this.run(trx, { request, parts, route, params, now, actor })
      if (outcome.error === undefined) return 200
      return outcome.error instanceof ServiceError ? outcome.error.status : 500
    } catch (error) {
      if (error instanceof ServiceError) return error.status
      throw error
    }
  }

  /** Runs a unit of work in a transaction of its own, tried again when it loses a race. */
  async transact<T>(
    params: Record<string, string>,
    parts: RequestParts | null,
    work: (trx: Transaction<Tables>) => Promise<T>,
  ): Promise<T> {
    const { database } = this.options
    const lockKey = parts && parts.method !== 'GET' ? params.id : undefined
    for (let attempt = 1; ; attempt += 1) {
      try {
        if (database.kind === 'pglite') return await database.kysely.transaction().execute(work)
        return await this.serializable(database.kysely, lockKey, work)
      } catch (error) {
        if (!retryable(error) || attempt >= MAX_TRANSACTIONS) throw error
        this.lastTrace.transactions = attempt + 1
        await pause(Math.floor(this.random() * 4 * attempt))
      }
    }
  }

  /**
   * SERIALIZABLE keeps every request as if it ran alone. Writes to one record (sends into one
   * conversation, decisions on one invitation) first queue on an advisory lock taken before the
   * transaction begins, so they meet in turn instead of failing and retrying one another.
   */
  private async serializable<T>(
    db: Kysely<Tables>,
    lockKey: string | undefined,
    work: (trx: Transaction<Tables>) => Promise<T>,
  ): Promise<T> {
    if (lockKey === undefined) {
      return db.transaction().setIsolationLevel('serializable').execute(work)
    }
    return db.connection().execute(async (connection) => {
      await sql`select pg_advisory_lock(hashtext(${lockKey}))`.execute(connection)
      try {
        return await connection.transaction().setIsolationLevel('serializable').execute(work)
      } finally {
        await sql`select pg_advisory_unlock(hashtext(${lockKey}))`.execute(connection)
      }
    })
  }

  /** Loads, sweeps and serves the request inside `trx`, running it again until nothing is missing. */
  async run(
    trx: Transaction<Tables>,
    input: {
      request: ServiceRequest
      parts: RequestParts
      route: Route
      params: Record<string, string>
      now: number
      actor?: string
    },
  ): Promise<Outcome> {
    const { request, parts, route, params, now, actor } = input
    const token = bearerToken(request)
    const loaded = new Loaded()
    const loader = new Loader(trx, loaded, actor ? '' : token, now)
    const caller = await this.loadCaller(loader, parts, token, actor)
    const plan = PLANS[`${route.method} ${route.path}`]
    if (!plan) throw new PlanFault(`no loading plan for ${route.method} ${route.path}`)
    const simulatePeers = this.options.simulatePeers
    await plan({ loader, parts, params, caller, token, simulatePeers })
    const key = replayKey(request, parts, caller)
    if (key) await loader.idempotency([key])
    this.lastTrace = { runs: 0, transactions: this.lastTrace.transactions, wrote: false }
    for (let runs = 1; ; runs += 1) {
      await this.serials.reserve(trx)
      const attempt = new Attempt(loaded, () => this.serials.take())
      const outcome = this.attempt(attempt, { request, parts, now, actor })
      if (outcome.error instanceof SerialsUsedUp) {
        await this.serials.reserve(trx, SERIALS_AFTER_USED_UP)
        continue
      }
      if (attempt.misses.count > 0) {
        if (runs >= MAX_RUNS) throw new PlanFault(`records still missing after ${runs} runs`)
        await loader.resolve(attempt.misses)
        continue
      }
      if (attempt.unplanned.size > 0) {
        throw new PlanFault(
          `unplanned scan of ${[...attempt.unplanned].join(', ')} by ${route.path}`,
        )
      }
      this.lastTrace.runs = runs
      // A refused request keeps what the sweep changed, as on the device, and nothing else.
      const kept = outcome.error === undefined ? attempt : this.sweptOnly(loaded, now)
      const changes = changesOf(kept)
      this.lastTrace.wrote = !changes.empty
      await changes.apply(trx)
      await this.publish(trx, kept, outcome.served?.announced)
      return outcome
    }
  }

  /** The stream's side of a commit: what the kept run changed and announced, told at commit. */
  get events(): EventHub | undefined {
    return this.options.events
  }

  async publish(trx: Transaction<Tables>, kept: Attempt, announced: Addressed[] = []) {
    const { events } = this.options
    if (events) await events.publish(trx, [...attemptNudges(kept), ...announced])
  }

  private attempt(
    attempt: Attempt,
    input: { request: ServiceRequest; parts: RequestParts; now: number; actor?: string },
  ): Outcome {
    try {
      attempt.sweeping = true
      sweep(attempt.db, input.now, this.options.fixtures.hosts)
      attempt.sweeping = false
      const served = serveRequest(attempt.db, {
        ...input,
        routes: this.routes,
        fixtures: this.options.fixtures,
        settings: { aiOutcome: 'success', identityOutcome: 'verified' },
        random: this.random,
        verificationCode: this.options.verificationCode,
        simulatePeers: this.options.simulatePeers,
        digest: this.options.digest,
      })
      return { served }
    } catch (error) {
      if (error instanceof PlanFault) throw error
      return { error }
    } finally {
      attempt.sweeping = false
    }
  }

  private sweptOnly(loaded: Loaded, now: number): Attempt {
    const attempt = new Attempt(loaded, () => this.serials.take())
    attempt.sweeping = true
    sweep(attempt.db, now, this.options.fixtures.hosts)
    return attempt
  }

  private async loadCaller(
    loader: Loader,
    parts: RequestParts,
    token: string,
    actor: string | undefined,
  ): Promise<UserRecord | null> {
    if (actor) {
      await loader.users([actor])
      return loader.loaded.record<UserRecord>('users', actor) ?? null
    }
    if (PUBLIC_PATHS.includes(parts.path)) return null
    const userId = await loader.caller(token)
    return userId ? (loader.loaded.record<UserRecord>('users', userId) ?? null) : null
  }
}
