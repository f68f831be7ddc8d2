import { sweep } from '../service/upkeep/sweep'
import { normalizeDatabase } from '../service/people/migration'
import type { ServiceDatabase } from '../contract/records'
import type { Fixtures } from '../service/people/fixtures/types'
import { finishSocialJob, nextSocialJob } from '../service/simulation/members'
import { unreadableDatabase } from '../service/people/database'
import { DatabaseStore, isStorageFull, type StoreCounters } from './storage/databaseStore'
import { need } from '../service/frame/errors'
import { answerOf, failureOf, requestIdOf } from '../service/frame/envelope'
import { deepCopy } from '../service/frame/helpers'
import { requestParts, type RequestParts } from '../service/frame/requestParts'
import { serviceRoutes } from '../service/frame/routes'
import { nextDueAt } from '../service/upkeep/due'
import { serveRequest, type Served } from '../service/frame/serveRequest'
import { MAX_PEER_PASSES } from './tunables'
import type { DevSettings, Route, ServiceRequest, ServiceResponse } from '../service/frame/types'
import { withPopulation } from '../service/people/withPopulation'
import type { KeyValueStorage } from './storage/keyValueStorage'
import { nudgeBasis, type NudgeBasis } from '../service/domain/live/nudgeBasis'
import { nudgesOf, type Addressed } from '../service/domain/live/nudges'

/** Told, in the request that made them, of the nudges each change yields. */
export type NudgeListener = (nudges: Addressed[]) => void

export interface MockServerOptions {
  storage: KeyValueStorage
  fixtures: Fixtures
  /** The service clock in ms, used as given. */
  now: () => number
  simulatePeers?: boolean
  includePopulation?: boolean
  /** Random source for request ids; defaults to Math.random. */
  random?: () => number
  /** The route table; the service's own unless a test of the frame brings a small one. */
  routes?: Route[]
  /** The code every SMS request issues; the service sends no text messages. */
  verificationCode?: string
}

export const DEFAULT_VERIFICATION_CODE = '5173'

/** A failure the next matching request meets, as a developer asked for it. */
export interface InjectedFailure {
  path?: string
  method?: string
  status?: number
  code?: string
  afterCommit?: boolean
}

function defaultSettings(): DevSettings {
  return { aiOutcome: 'success', identityOutcome: 'verified' }
}

/** The in-process service: every request is loaded, swept, routed and committed all or nothing. */
export class MockServer {
  private readonly storage: KeyValueStorage
  private readonly fixtures: Fixtures
  private readonly now: () => number
  private readonly simulatePeers: boolean
  private readonly includePopulation: boolean
  private readonly random: () => number
  private readonly routes: Route[]
  private readonly verificationCode: string
  private readonly store: DatabaseStore
  private pendingFailure: InjectedFailure | null = null
  private settings: DevSettings = defaultSettings()
  private readonly listeners = new Set<NudgeListener>()
  private telling = false
  private announced: Addressed[] = []

  constructor(options: MockServerOptions) {
    this.storage = options.storage
    this.now = options.now
    this.simulatePeers = options.simulatePeers === true
    this.includePopulation = options.includePopulation !== false
    this.random = options.random ?? Math.random
    this.routes = options.routes ?? serviceRoutes
    this.verificationCode = options.verificationCode ?? DEFAULT_VERIFICATION_CODE
    this.fixtures = this.includePopulation ? withPopulation(options.fixtures) : options.fixtures
    this.store = new DatabaseStore({
      storage: this.storage,
      fixtures: this.fixtures,
      includePopulation: this.includePopulation,
    })
  }

  /** Parses, saves and characters written so far, for the benchmark. */
  get storeCounters(): Readonly<StoreCounters> {
    return this.store.counters
  }

  /** Loads and sweeps; the sweep's changes, and a database just seeded, are saved at once. */
  private loadAndSweep(now: number): ServiceDatabase {
    const db = this.store.load(now)
    if (sweep(db, now, this.fixtures.hosts) || this.store.unsaved) this.store.save(db, now)
    return db
  }

  /**
   * The swept database, or, when storage refuses to take the sweep's changes, the stored one as
   * it is: a request that changes nothing still answers, and the next request sweeps again.
   */
  private sweptOrStored(now: number): ServiceDatabase {
    try {
      return this.loadAndSweep(now)
    } catch (error) {
      if (!isStorageFull(error)) throw error
      this.store.discard()
      return this.store.load(now)
    }
  }

  dispatch(request: ServiceRequest): ServiceResponse {
    let answer!: ServiceResponse
    this.told(() => {
      // A request that an injected failure turns away, or that cannot be read at all, never
      // reaches the service, so the simulated members get no turn either: it changes nothing,
      // not even the sweep.
      if (this.simulatePeers && !this.turnedAway(request)) this.runPeerPasses()
      answer = this.handleRequest(request)
      return []
    })
    return answer
  }

  private turnedAway(request: ServiceRequest): boolean {
    let parts: RequestParts
    try {
      parts = requestParts(request)
    } catch {
      return true
    }
    const failure = this.pendingFailure
    return Boolean(failure && !failure.afterCommit && this.matchesFailure(failure, parts))
  }

  private runPeerPasses(): void {
    for (let pass = 0; pass < MAX_PEER_PASSES; pass += 1) {
      const now = this.now()
      let choice
      try {
        choice = nextSocialJob(this.loadAndSweep(now), now, this.fixtures)
      } catch {
        this.store.discard()
        return
      }
      if (!choice) return
      const { key } = choice.job
      let status = choice.settled ? 200 : 0
      if (choice.request && choice.actor) {
        const headers = { ...choice.request.headers, 'Idempotency-Key': `social:${key}` }
        // The job closes in the save that keeps its request's change, so that neither is stored
        // without the other.
        const answer = this.handleRequest({ ...choice.request, headers }, choice.actor, (db) =>
          finishSocialJob(db, key, 200, now),
        )
        // Refused only for want of space: the job waits for a later pass instead of being lost.
        if (answer.body.code === 'MOCK_STORAGE_FULL') return
        status = answer.status
      }
      if (!this.closeJob(key, status, now)) return
    }
  }

  private closeJob(key: string, status: number, now: number): boolean {
    try {
      const db = this.store.load(now)
      finishSocialJob(db, key, status, now)
      this.store.save(db, now)
      return true
    } catch {
      this.store.discard()
      return false
    }
  }

  /** Hears every change's nudges; answers the call that stops it. */
  subscribe(listener: NudgeListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /**
   * Carries out what has fallen due (simulated members' turns, host replies, expiry) without a
   * request, so that what a timer of the device wakes for is told at once.
   */
  wake(): void {
    this.told(() => {
      if (this.simulatePeers) this.runPeerPasses()
      this.sweptOrStored(this.now())
      return []
    })
  }

  /** How long until something of the database falls due, in ms; null when nothing will. */
  dueIn(): number | null {
    try {
      const now = this.now()
      const at = nextDueAt(this.store.load(now), this.simulatePeers)
      return at === null ? null : Math.max(0, at - now)
    } catch {
      return null
    }
  }

  /**
   * Runs a step and tells the listeners what it changed: the state before it against the state
   * after, as stored (a step that saved nothing changed nothing), with what it announced.
   */
  private told(step: () => Addressed[]): void {
    // A step inside another (a simulated member's request inside a request) is told with it.
    if (this.telling) {
      this.announced.push(...step())
      return
    }
    if (this.listeners.size === 0) {
      step()
      return
    }
    const saves = this.store.counters.saves
    const before = this.basisNow()
    this.telling = true
    try {
      this.announced.push(...step())
    } finally {
      this.telling = false
      const announced = this.announced.splice(0)
      const changed = this.store.counters.saves !== saves && before !== null
      const after = changed ? this.basisNow() : null
      const nudges = [...(before && after ? nudgesOf(before, after) : []), ...announced]
      // A save tells the listeners even when it yields no nudge: it may have set a due time.
      if (changed || nudges.length > 0) this.emit(nudges)
    }
  }

  private basisNow(): NudgeBasis | null {
    try {
      return nudgeBasis(this.store.load(this.now()))
    } catch {
      return null
    }
  }

  private emit(nudges: Addressed[]): void {
    for (const listener of this.listeners) {
      try {
        listener(nudges)
      } catch {
        // A listener's fault is the page's; the service's answer stands.
      }
    }
  }

  /** `beforeSave` adds to a change the route made, in the same save. */
  handleRequest(
    request: ServiceRequest,
    actor?: string,
    beforeSave?: (db: ServiceDatabase) => void,
  ): ServiceResponse {
    let answer!: ServiceResponse
    this.told(() => {
      const { response, announced } = this.answerRequest(request, actor, beforeSave)
      answer = response
      return announced
    })
    return answer
  }

  private answerRequest(
    request: ServiceRequest,
    actor?: string,
    beforeSave?: (db: ServiceDatabase) => void,
  ): { response: ServiceResponse; announced: Addressed[] } {
    const none: Addressed[] = []
    const now = this.now()
    const requestId = this.requestId(now)
    let parts: RequestParts
    try {
      parts = requestParts(request)
    } catch (error) {
      return { response: this.failure(error, requestId), announced: none }
    }
    const injected = actor ? null : this.takeInjectedFailure(parts)
    if (injected && !injected.afterCommit) {
      const status = injected.status ?? 503
      const code = injected.code ?? 'SERVICE_UNAVAILABLE'
      const response = this.answer(status, code, null, '服务暂时不可用，请重试', requestId)
      return { response, announced: none }
    }
    const settingsBefore = { ...this.settings }
    try {
      const result = this.run(request, parts, now, actor, beforeSave)
      const { announced } = result
      if (result.replayed || !injected?.afterCommit) {
        return { response: this.answer(200, 'OK', result.data, '', requestId), announced }
      }
      const lost = this.answer(503, 'RESPONSE_LOST', null, '响应中断，请重试查询结果', requestId)
      return { response: lost, announced }
    } catch (error) {
      this.settings = settingsBefore
      this.store.discard()
      return { response: this.failure(error, requestId), announced: none }
    }
  }

  /** Load and sweep, authenticate, replay or route, then commit everything with one save. */
  private run(
    request: ServiceRequest,
    parts: RequestParts,
    now: number,
    actor?: string,
    beforeSave?: (db: ServiceDatabase) => void,
  ): Served {
    const db = this.sweptOrStored(now)
    const served = serveRequest(db, {
      request,
      parts,
      now,
      actor,
      routes: this.routes,
      fixtures: this.fixtures,
      settings: this.settings,
      random: this.random,
      verificationCode: this.verificationCode,
      simulatePeers: this.simulatePeers,
      limitedStorage: true,
    })
    // No route changes the database on a GET, so a read has nothing to compare or to write.
    if (!served.replayed && parts.method !== 'GET') {
      beforeSave?.(db)
      this.store.save(db, now)
    }
    return served
  }

  private failure(error: unknown, requestId: string): ServiceResponse {
    return failureOf(error, requestId, this.now())
  }

  private matchesFailure(failure: InjectedFailure, parts: RequestParts): boolean {
    if (failure.path !== undefined && failure.path !== parts.path) return false
    return failure.method === undefined || failure.method.toUpperCase() === parts.method
  }

  private takeInjectedFailure(parts: RequestParts): InjectedFailure | null {
    const failure = this.pendingFailure
    if (!failure || !this.matchesFailure(failure, parts)) return null
    this.pendingFailure = null
    return failure
  }

  private requestId(now: number): string {
    return requestIdOf(now, this.random)
  }

  private answer(
    status: number,
    code: string,
    data: unknown,
    message: string,
    requestId: string,
  ): ServiceResponse {
    return answerOf(status, code, data, message, requestId, this.now())
  }

  // Development operations: nothing in the app calls them; they raise ServiceError directly.

  reset(): void {
    this.store.remove()
    this.pendingFailure = null
    this.settings = defaultSettings()
  }

  failNext(failure: InjectedFailure = {}): void {
    this.pendingFailure = { ...failure }
  }

  setAIOutcome(outcome: string): void {
    this.settings.aiOutcome = outcome
  }

  setIdentityOutcome(outcome: 'verified' | 'rejected'): void {
    this.settings.identityOutcome = outcome
  }

  resolveReport(id: string, text: string): void {
    const now = this.now()
    const db = this.store.load(now)
    const report = db.reports.find((entry) => entry.id === id)
    need(report, 'NOT_FOUND', '找不到记录')
    report.status = 'resolved'
    report.history.push({ type: 'reply', text, at: now })
    try {
      this.store.save(db, now)
    } catch (error) {
      this.store.discard()
      throw error
    }
  }

  /** A database that cannot even be normalised is refused before anything is written. */
  loadFixture(database: ServiceDatabase): void {
    let db: ServiceDatabase
    try {
      db = normalizeDatabase(deepCopy(database), this.now())
    } catch {
      throw unreadableDatabase()
    }
    this.store.replace(db)
  }

  inspect(): ServiceDatabase {
    return deepCopy(this.store.load(this.now()))
  }
}
