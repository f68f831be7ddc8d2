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
import { Loader, SecondRead } from './store/loader'
import { lockNumbers, locksOf } from './store/locks'
import { PLANS } from './store/plans'
import { SerialBlocks, SerialsUsedUp } from './store/serialBlocks'
import { single, type SqlClient } from './store/sqlClient'
import { inTransaction, onConnection, type Isolation } from './store/transactions'
import { changesOf, type Changes } from './store/writeBack'
import { Attempt, Loaded, PlanFault } from './store/workingSet'
import { MAX_RUNS, MAX_TRANSACTIONS } from './tunables'
import { attemptNudges } from './events/attemptNudges'
import type { EventHub } from './events/eventHub'
import { CallerCache } from './store/load/callerCache'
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

// A transaction that lost a race with a concurrent one is tried again from the start: a row the
// other changed first (serialization failure), a deadlock, a key the other took (unique violation).
const RETRYABLE = new Set(['40001', '40P01', '23505'])

function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && RETRYABLE.has(code)
}

const ROUTES_REMEMBERED = 10_000

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * How a request is run. `read`: one statement, outside any transaction, which sees one moment
 * by itself. `snapshot`: several reads in a read-only transaction. `write`: a transaction after
 * the route's locks (store/locks.ts). A request starts as a read when its method changes
 * nothing, and moves on when it finds it needs more.
 */
type Mode = 'read' | Isolation

/** Thrown to run the request again in a stronger mode, from the start. */
class Escalation extends Error {
  constructor(readonly mode: Mode) {
    super(`run again as ${mode}`)
  }
}

export interface Outcome {
  served?: Served
  error?: unknown
}

/** What one request did, for tests and the benchmark. */
export interface RequestTrace {
  mode: Mode
  runs: number
  transactions: number
  wrote: boolean
}

interface RunInput {
  request: ServiceRequest
  parts: RequestParts
  route: Route
  params: Record<string, string>
  actor?: string
  /** The run's transaction commits once the run is done, so its last statement may commit it. */
  ends?: boolean
}

/**
 * The server's answer to a request: the same rules as the device, run over the records the route
 * needs. All of a request's changes are kept, or none.
 */
export class RequestPipeline {
  /** Ids for the records requests and the worker make. */
  readonly serials = new SerialBlocks()
  /** The callers' user records as last read, offered to each statement that reads them again. */
  readonly callers = new CallerCache()
  private readonly routes: Route[]
  private readonly random: () => number
  lastTrace: RequestTrace = { mode: 'read', runs: 0, transactions: 0, wrote: false }

  constructor(private readonly options: PipelineOptions) {
    this.routes = options.routes ?? serviceRoutes
    this.random = options.random ?? Math.random
  }

  get database(): Database {
    return this.options.database
  }

  /** Routes found for recent paths: a path names its route the same way every time. */
  private readonly found = new Map<string, { route: Route; params: Record<string, string> }>()

  private routeOf(parts: RequestParts) {
    const key = `${parts.method} ${parts.path}`
    let found = this.found.get(key)
    if (found) return { route: found.route, params: { ...found.params } }
    found = findRoute(this.routes, parts.method, parts.path)
    if (this.found.size >= ROUTES_REMEMBERED) this.found.clear()
    this.found.set(key, found)
    return { route: found.route, params: { ...found.params } }
  }

  async handle(request: ServiceRequest, actor?: string): Promise<ServiceResponse> {
    const requestId = requestIdOf(this.options.now(), this.random)
    let input: RunInput
    try {
      const parts = requestParts(request)
      const { route, params } = this.routeOf(parts)
      input = { request, parts, route, params, actor }
    } catch (error) {
      return failureOf(error, requestId, this.options.now())
    }
    let outcome: Outcome
    try {
      outcome = await this.serve(input)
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
  async runAs(client: SqlClient, request: ServiceRequest, actor: string): Promise<number> {
    try {
      const parts = requestParts(request)
      const { route, params } = findRoute(this.routes, parts.method, parts.path)
      const outcome = await this.run(client, { request, parts, route, params, actor }, 'write')
      if (outcome.error === undefined) return 200
      return outcome.error instanceof ServiceError ? outcome.error.status : 500
    } catch (error) {
      if (error instanceof ServiceError) return error.status
      throw error
    }
  }

  /** Runs a unit of work in a transaction of its own, tried again when it loses a race. */
  async transact<T>(locks: string[], work: (client: SqlClient) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await inTransaction(this.options.database, 'write', lockNumbers(locks), work)
      } catch (error) {
        if (!retryable(error) || attempt >= MAX_TRANSACTIONS) throw error
        await pause(Math.floor(this.random() * 4 * attempt))
      }
    }
  }

  private async serve(input: RunInput): Promise<Outcome> {
    let mode: Mode = input.parts.method === 'GET' ? 'read' : 'write'
    for (let attempt = 1; ; attempt += 1) {
      try {
        const outcome = await this.serveAs(mode, input)
        this.lastTrace.transactions = attempt
        return outcome
      } catch (error) {
        if (error instanceof Escalation || error instanceof SecondRead) {
          mode = error instanceof Escalation ? error.mode : 'snapshot'
          attempt -= 1
          continue
        }
        if (!retryable(error) || attempt >= MAX_TRANSACTIONS) throw error
        await pause(Math.floor(this.random() * 4 * attempt))
      }
    }
  }

  private async serveAs(mode: Mode, input: RunInput): Promise<Outcome> {
    const { database } = this.options
    if (mode === 'read') return onConnection(database, (client) => this.run(client, input, mode))
    if (mode === 'snapshot') {
      return inTransaction(database, mode, [], (client) => this.run(client, input, mode))
    }
    const { parts, params, request, route } = input
    const locks = await locksOf(`${route.method} ${route.path}`, {
      parts,
      params,
      token: input.actor ? '' : bearerToken(request),
      read: (statement) => single(database, statement),
    })
    return inTransaction(database, mode, lockNumbers(locks), (client) =>
      this.run(client, { ...input, ends: true }, mode),
    )
  }

  /** Loads, sweeps and serves the request, running it again until nothing is missing. */
  private async run(client: SqlClient, input: RunInput, mode: Mode): Promise<Outcome> {
    const { request, parts, route, params, actor } = input
    // The time is read once the request holds its locks and its transaction has begun, so that
    // what it dates follows what the request it waited for dated.
    const now = this.options.now()
    const loaded = new Loaded()
    const token = actor ? '' : bearerToken(request)
    const loader = new Loader(client, loaded, token, now, actor, mode === 'read', this.callers)
    if (actor) loader.users([actor])
    else if (!PUBLIC_PATHS.includes(parts.path)) loader.caller()
    const plan = PLANS[`${route.method} ${route.path}`]
    if (!plan) throw new PlanFault(`no loading plan for ${route.method} ${route.path}`)
    const caller = async (): Promise<UserRecord | null> => {
      await loader.flush()
      return loader.callerRecord(actor)
    }
    await plan({ loader, parts, params, token, simulatePeers: this.options.simulatePeers, caller })
    const key = replayKey(request, parts, await caller())
    if (key) loader.idempotency([key])
    await loader.flush()
    this.lastTrace = { mode, runs: 0, transactions: this.lastTrace.transactions, wrote: false }
    for (let runs = 1; ; runs += 1) {
      const attempt = new Attempt(loaded, () => this.serials.take())
      const outcome = this.attempt(attempt, { request, parts, route, now, actor })
      if (outcome.error instanceof SerialsUsedUp) {
        if (mode !== 'write') throw new Escalation('write')
        await this.serials.reserve(client)
        continue
      }
      if (attempt.misses.count > 0) {
        if (runs >= MAX_RUNS) throw new PlanFault(`records still missing after ${runs} runs`)
        // A second read would see another moment than the first: the request reads again, whole,
        // in a snapshot of its own.
        if (mode === 'read') throw new Escalation('snapshot')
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
      // What a route tells members without storing anything (typing) goes out once the run commits.
      const announced = outcome.served?.announced ?? []
      if (changes.empty && announced.length === 0) return outcome
      if (mode !== 'write') throw new Escalation('write')
      this.lastTrace.wrote = !changes.empty
      await this.write(client, changes, kept, announced, input.ends === true)
      return outcome
    }
  }

  /** The stream's side of a commit: what the kept run changed and announced, told after it. */
  get events(): EventHub | undefined {
    return this.options.events
  }

  /** The kept run's changes, their last statement ended by the log rows of what it tells. */
  private async write(
    client: SqlClient,
    changes: Changes,
    kept: Attempt,
    announced: Addressed[],
    ends: boolean,
  ) {
    const { events } = this.options
    if (!events) {
      await changes.apply(client, undefined, ends)
      return
    }
    const nudges = [...attemptNudges(kept), ...announced]
    const tail = events.tail(nudges)
    const answered = await changes.apply(client, tail, ends)
    if (tail) events.told(client, tail, answered)
    else await events.publish(client, nudges)
  }

  async publish(client: SqlClient, kept: Attempt) {
    await this.options.events?.publish(client, attemptNudges(kept))
  }

  private attempt(
    attempt: Attempt,
    input: {
      request: ServiceRequest
      parts: RequestParts
      route: Route
      now: number
      actor?: string
    },
  ): Outcome {
    // Named one by one: a literal spread from a rest of the input is slow to build in V8.
    const { route, request, parts, now, actor } = input
    try {
      attempt.sweeping = true
      sweep(attempt.db, now, this.options.fixtures.hosts)
      attempt.sweeping = false
      const served = serveRequest(attempt.db, {
        request,
        parts,
        now,
        actor,
        // The route was found already; the frame need not look through the table again.
        routes: [route],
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
}
