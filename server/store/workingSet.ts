import type {
  HostReplyJob,
  MessageRecord,
  ReportRecord,
  ServiceDatabase,
  UsageRow,
} from '../../contract/records'
import { RECORD_LISTS, RECORD_MAPS } from '../../contract/records'

// The shared rules run on a `ServiceDatabase` in memory. On the server that database holds only the
// records one request needs, read from PostgreSQL for the request: the working set. A record looked
// up by key that was not read is noted as a miss, the request is run again once the misses are
// read, and nothing of the earlier run is kept. A whole collection read by a scan must have been
// loaded for the request beforehand; a scan of one that was not is a fault of the loading plan and
// fails loudly.

// The device's collections, with the simulated members' jobs, which the device keeps apart.
export const MAPS = [...RECORD_MAPS, 'peerJobs'] as const
export type MapName = (typeof MAPS)[number]

export const LISTS = RECORD_LISTS
export type ListName = (typeof LISTS)[number]

/** A list element as read, with the row it came from. */
export interface Listed<T> {
  ord: number
  value: T
}

/** Stands for a key that was looked up and has no record. */
export const ABSENT = Symbol('absent')

/** Session keys of rows read by a scan: the token is not known, only its digest. */
export const DIGEST_KEY = '\u0000digest:'

export class PlanFault extends Error {}

/** More records are needed than were read; the run is repeated once they are. */
export interface Misses {
  map: Map<MapName, Set<string>>
  count: number
}

const NOTHING: ReadonlySet<string> = new Set()
const NOTHING_READ: ReadonlyMap<string, never> = new Map<string, never>()

/** A record as read, with its place in the order its collection was made. */
export interface Entry {
  ord: number
  record: unknown
}

/** A copy of a value as JSON holds it: texts, numbers, booleans, null, lists and plain maps. */
export function copyJson<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map(copyJson) as T
  const copy: Record<string, unknown> = {}
  for (const key in value) copy[key] = copyJson((value as Record<string, unknown>)[key])
  return copy as T
}

/** What was read for one request: the records by key, and which collections were read whole. */
export class Loaded {
  private readonly byName = new Map<MapName, Map<string, Entry | typeof ABSENT>>()
  readonly lists = {
    friends: new Map<string, number>(),
    reports: [] as Listed<ReportRecord>[],
    usage: [] as Listed<UsageRow>[],
    jobs: [] as Listed<HostReplyJob>[],
  }
  /** Collections whose records for this request's members were read in full. */
  readonly scopes = new Set<MapName | ListName>()
  /** Conversations whose messages were read only in part (a window, or the latest few). */
  readonly partialMessages = new Set<string>()

  /** The records of one collection that were read, and the keys read and found absent. */
  map(name: MapName): Map<string, Entry | typeof ABSENT> {
    let records = this.byName.get(name)
    if (!records) this.byName.set(name, (records = new Map()))
    return records
  }

  /** The records of one collection that were read, without making room for any. */
  peek(name: MapName): ReadonlyMap<string, Entry | typeof ABSENT> {
    return this.byName.get(name) ?? NOTHING_READ
  }

  put(map: MapName, key: string, record: unknown, ord = 0): void {
    this.map(map).set(key, { ord, record })
  }

  record<T>(map: MapName, key: string): T | undefined {
    const entry = this.byName.get(map)?.get(key)
    return entry === undefined || entry === ABSENT ? undefined : (entry.record as T)
  }

  has(map: MapName, key: string): boolean {
    return this.byName.get(map)?.has(key) ?? false
  }

  /** Marks keys that were looked for and not found. */
  absent(map: MapName, keys: Iterable<string>): void {
    const records = this.map(map)
    for (const key of keys) if (!records.has(key)) records.set(key, ABSENT)
  }

  /** Messages of a conversation: all of them, or a window that is merged with any read before. */
  addMessages(conversationId: string, messages: MessageRecord[], partial: boolean): void {
    const known = this.record<MessageRecord[]>('messages', conversationId)
    if (!partial) {
      this.put('messages', conversationId, messages)
      this.partialMessages.delete(conversationId)
      return
    }
    if (known && !this.partialMessages.has(conversationId)) return
    const bySequence = new Map<number, MessageRecord>()
    for (const message of known ?? []) {
      bySequence.set(message.sequence, message)
    }
    for (const message of messages) bySequence.set(message.sequence, message)
    const merged = [...bySequence.values()].sort((a, b) => a.sequence - b.sequence)
    this.put('messages', conversationId, merged)
    this.partialMessages.add(conversationId)
  }
}

/**
 * One run of a request over what was read. The rules see the records as read until they change
 * one: a record is copied when a rule first changes it, so reading costs no copy, and the records
 * as read stay as they were for the next run and for finding what changed.
 */
export class Attempt {
  readonly db: ServiceDatabase
  readonly misses: Misses = { map: new Map(), count: 0 }
  /** Collections a handler scanned without their having been read whole. */
  readonly unplanned = new Set<string>()
  /** While the sweep runs, scans cover whatever was read: its steps are record by record. */
  sweeping = false
  /** The list elements as read, by identity, so that changes and removals are found. */
  readonly listed = new Map<object, number>()
  /** Each collection the run reached: its records as the run left them, and the keys it reached. */
  private readonly slots = new Map<
    MapName,
    { target: Record<string, unknown>; reached: Set<string>; view: Record<string, unknown> }
  >()

  constructor(
    readonly loaded: Loaded,
    private readonly nextSerial: () => number,
  ) {
    this.db = this.build()
  }

  /** The records of a collection as the run left them. */
  records(map: MapName): Record<string, unknown> {
    return this.slot(map).target
  }

  /** Keys of a collection whose records the run changed, made or removed. */
  changedKeys(map: MapName): ReadonlySet<string> {
    return this.slots.get(map)?.reached ?? NOTHING
  }

  /** A collection as the rules see it, made when a rule first reaches it. */
  private slot(map: MapName) {
    let slot = this.slots.get(map)
    if (slot) return slot
    // Records take the order in which their collection was made, however they were read.
    const target: Record<string, unknown> = {}
    const read = this.loaded.peek(map)
    if (read.size > 1) {
      const entries: [string, Entry][] = []
      for (const [key, entry] of read) if (entry !== ABSENT) entries.push([key, entry])
      entries.sort((a, b) => a[1].ord - b[1].ord)
      for (const [key, entry] of entries) target[key] = entry.record
    } else {
      for (const [key, entry] of read) if (entry !== ABSENT) target[key] = entry.record
    }
    const reached = new Set<string>()
    slot = { target, reached, view: this.guardedMap(map, read, target, reached) }
    this.slots.set(map, slot)
    return slot
  }

  private build(): ServiceDatabase {
    return new WorkingDatabase(this) as unknown as ServiceDatabase
  }

  /** A collection as the rules see it. */
  view(map: MapName): Record<string, unknown> {
    return this.slot(map).view
  }

  /** Lists a rule read or replaced; the others are as they were read. */
  readonly listsReached = new Set<ListName>()
  private readonly lists = new Map<ListName, unknown[]>()

  /** A list as the rules see it: copies of the elements as read, made when first reached. */
  listOf(name: ListName): unknown[] {
    if (!this.sweeping && !this.loaded.scopes.has(name)) this.unplanned.add(name)
    this.listsReached.add(name)
    let list = this.lists.get(name)
    if (list) return list
    if (name === 'friends') list = [...this.loaded.lists.friends.keys()]
    else {
      list = this.loaded.lists[name].map(({ ord, value }) => {
        const copy = copyJson(value) as object
        this.listed.set(copy, ord)
        return copy
      })
    }
    this.lists.set(name, list)
    return list
  }

  replaceList(name: ListName, list: unknown[]): void {
    this.listsReached.add(name)
    this.lists.set(name, list)
  }

  /** `idFor` raises the serial by one and reads it back. */
  serial = 0

  /** Each raise takes the next id of this process's reserved block: ids stay unique across processes. */
  raiseSerial(): void {
    this.serial = this.nextSerial()
  }

  /** The list as the run left it. */
  list<T>(_db: ServiceDatabase, name: ListName): T[] {
    const wasSweeping = this.sweeping
    this.sweeping = true
    const value = this.listOf(name) as T[]
    this.sweeping = wasSweeping
    return value
  }

  private noteMiss(map: MapName, key: string): void {
    if (map === 'sessions' && key.startsWith(DIGEST_KEY)) return
    let keys = this.misses.map.get(map)
    if (!keys) this.misses.map.set(map, (keys = new Set()))
    if (!keys.has(key)) this.misses.count += 1
    keys.add(key)
  }

  private guardedMap(
    map: MapName,
    read: ReadonlyMap<string, Entry | typeof ABSENT>,
    target: Record<string, unknown>,
    reached: Set<string>,
  ): Record<string, unknown> {
    return new Proxy(target, new Guard(this, map, read, reached, target))
  }

  /** A key a rule looked up that was not read; the next run reads it. */
  miss(map: MapName, key: string): void {
    this.noteMiss(map, key)
  }

  /** A whole collection a rule walked: the plan must have read it whole. */
  scanned(map: MapName): void {
    if (!this.sweeping && !this.loaded.scopes.has(map)) this.unplanned.add(map)
  }
}

/**
 * What stands between the rules and one collection of the working set. A record the rules only
 * read is shown as it was read, through a view; the first change to it, at any depth, makes the
 * run's own copy, which the change goes to and which the run then sees. It notes keys that were
 * never read, and each key whose record the run changed, made or removed, which are all the write
 * back looks at.
 */
class Guard implements ProxyHandler<Record<string, unknown>> {
  /** The view of each record the rules reached, and of each object within one. */
  private views: Map<string, object> | undefined

  constructor(
    private readonly attempt: Attempt,
    private readonly map: MapName,
    private readonly loaded: ReadonlyMap<string, Entry | typeof ABSENT>,
    private readonly reached: Set<string>,
    private readonly target: Record<string, unknown>,
  ) {}

  private check(target: Record<string, unknown>, key: string | symbol): void {
    if (typeof key !== 'string' || Object.hasOwn(target, key)) return
    if (this.loaded.has(key) || this.reached.has(key)) return
    if (key in Object.prototype) return
    this.attempt.miss(this.map, key)
  }

  /** The record or object at `path` as the run sees it now: as read, or its own copy. */
  current(key: string, path: readonly string[]): unknown {
    let value: unknown = this.target[key]
    for (const step of path) value = (value as Record<string, unknown> | undefined)?.[step]
    return value
  }

  /** Makes the run's own copy of a record before its first change. */
  own(key: string): void {
    if (this.reached.has(key)) return
    this.reached.add(key)
    this.target[key] = copyJson(this.target[key])
  }

  viewOf(key: string, path: readonly string[], of: object): object {
    const id = path.length === 0 ? key : `${key}\u0000${path.join('\u0000')}`
    this.views ??= new Map()
    let view = this.views.get(id)
    if (!view) {
      view = new Proxy(of, new RecordView(this, key, path))
      this.views.set(id, view)
    }
    return view
  }

  /** What a rule is given for a key: the run's own record once it changed it, else a view. */
  private shown(target: Record<string, unknown>, key: string): unknown {
    const record = target[key]
    if (this.reached.has(key) || typeof record !== 'object' || record === null) return record
    return this.viewOf(key, [], record)
  }

  get(target: Record<string, unknown>, key: string | symbol): unknown {
    if (typeof key === 'string' && Object.hasOwn(target, key)) return this.shown(target, key)
    this.check(target, key)
    return Reflect.get(target, key)
  }

  has(target: Record<string, unknown>, key: string | symbol): boolean {
    this.check(target, key)
    return Reflect.has(target, key)
  }

  getOwnPropertyDescriptor(target: Record<string, unknown>, key: string | symbol) {
    this.check(target, key)
    const descriptor = Reflect.getOwnPropertyDescriptor(target, key)
    if (descriptor && typeof key === 'string') descriptor.value = this.shown(target, key)
    return descriptor
  }

  set(target: Record<string, unknown>, key: string | symbol, value: unknown): boolean {
    if (typeof key === 'string') {
      this.reached.add(key)
      this.views?.delete(key)
    }
    return Reflect.set(target, key, plain(value))
  }

  defineProperty(
    target: Record<string, unknown>,
    key: string | symbol,
    descriptor: PropertyDescriptor,
  ): boolean {
    if (typeof key === 'string') {
      this.reached.add(key)
      this.views?.delete(key)
    }
    return Reflect.defineProperty(target, key, { ...descriptor, value: plain(descriptor.value) })
  }

  deleteProperty(target: Record<string, unknown>, key: string | symbol): boolean {
    if (typeof key === 'string') this.reached.add(key)
    return Reflect.deleteProperty(target, key)
  }

  ownKeys(target: Record<string, unknown>): ArrayLike<string | symbol> {
    this.attempt.scanned(this.map)
    return Reflect.ownKeys(target)
  }
}

/** What a view answers to, so that one handed back into a record is stored as a plain copy. */
const VIEW = Symbol('view')

const plain = (value: unknown) =>
  typeof value === 'object' && value !== null && (value as { [VIEW]?: true })[VIEW] === true
    ? copyJson(value)
    : value

/** One record, or one object within it, as a rule sees it before and after its first change. */
class RecordView implements ProxyHandler<object> {
  constructor(
    private readonly guard: Guard,
    private readonly key: string,
    private readonly path: readonly string[],
  ) {}

  private now(): object {
    return this.guard.current(this.key, this.path) as object
  }

  private child(step: string | symbol, value: unknown): unknown {
    if (typeof step !== 'string' || typeof value !== 'object' || value === null) return value
    return this.guard.viewOf(this.key, [...this.path, step], value)
  }

  private changing(): object {
    this.guard.own(this.key)
    return this.now()
  }

  get(_: object, step: string | symbol): unknown {
    if (step === VIEW) return true
    return this.child(step, Reflect.get(this.now(), step))
  }

  has(_: object, step: string | symbol): boolean {
    return Reflect.has(this.now(), step)
  }

  ownKeys(): ArrayLike<string | symbol> {
    return Reflect.ownKeys(this.now())
  }

  getOwnPropertyDescriptor(_: object, step: string | symbol) {
    const descriptor = Reflect.getOwnPropertyDescriptor(this.now(), step)
    if (descriptor && 'value' in descriptor) descriptor.value = this.child(step, descriptor.value)
    return descriptor
  }

  set(_: object, step: string | symbol, value: unknown): boolean {
    return Reflect.set(this.changing(), step, plain(value))
  }

  defineProperty(_: object, step: string | symbol, descriptor: PropertyDescriptor): boolean {
    const value = 'value' in descriptor ? { value: plain(descriptor.value) } : {}
    return Reflect.defineProperty(this.changing(), step, { ...descriptor, ...value })
  }

  deleteProperty(_: object, step: string | symbol): boolean {
    return Reflect.deleteProperty(this.changing(), step)
  }
}

// An object literal with a getter is given a hidden class of its own, which V8 keeps with the old
// objects; through the getter's closure it would keep each run's working set alive until a full
// collection. Accessors on a class's prototype are shared by every instance.

/** The simulated members' part of the working database. */
class WorkingSimulation {
  constructor(private readonly attempt: Attempt) {}

  get jobs(): Record<string, unknown> {
    return this.attempt.view('peerJobs')
  }
}

/**
 * The database the rules run on: each collection is the attempt's view of what was read. Its
 * accessors live on the prototype, so that making one for every run costs one small object.
 */
class WorkingDatabase {
  readonly version = 1
  readonly meta = {}
  readonly socialSimulation: { readonly jobs: Record<string, unknown> }

  constructor(private readonly attempt: Attempt) {
    this.socialSimulation = new WorkingSimulation(attempt)
  }

  get serial(): number {
    return this.attempt.serial
  }
  set serial(_next: number) {
    this.attempt.raiseSerial()
  }

  get users() {
    return this.attempt.view('users')
  }
  get sessions() {
    return this.attempt.view('sessions')
  }
  get codes() {
    return this.attempt.view('codes')
  }
  get invitations() {
    return this.attempt.view('invitations')
  }
  get conversations() {
    return this.attempt.view('conversations')
  }
  get messages() {
    return this.attempt.view('messages')
  }
  get blocks() {
    return this.attempt.view('blocks')
  }
  get hostInvitations() {
    return this.attempt.view('hostInvitations')
  }
  get idempotency() {
    return this.attempt.view('idempotency')
  }
  get identity() {
    return this.attempt.view('identity')
  }

  get friends() {
    return this.attempt.listOf('friends')
  }
  set friends(list: unknown[]) {
    this.attempt.replaceList('friends', list)
  }
  get reports() {
    return this.attempt.listOf('reports')
  }
  set reports(list: unknown[]) {
    this.attempt.replaceList('reports', list)
  }
  get usage() {
    return this.attempt.listOf('usage')
  }
  set usage(list: unknown[]) {
    this.attempt.replaceList('usage', list)
  }
  get jobs() {
    return this.attempt.listOf('jobs')
  }
  set jobs(list: unknown[]) {
    this.attempt.replaceList('jobs', list)
  }
}
