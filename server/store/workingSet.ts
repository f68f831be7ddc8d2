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
  readonly maps = new Map<MapName, Map<string, Entry | typeof ABSENT>>(
    MAPS.map((name) => [name, new Map()]),
  )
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

  put(map: MapName, key: string, record: unknown, ord = 0): void {
    this.maps.get(map)!.set(key, { ord, record })
  }

  record<T>(map: MapName, key: string): T | undefined {
    const entry = this.maps.get(map)!.get(key)
    return entry === undefined || entry === ABSENT ? undefined : (entry.record as T)
  }

  has(map: MapName, key: string): boolean {
    return this.maps.get(map)!.has(key)
  }

  /** Marks keys that were looked for and not found. */
  absent(map: MapName, keys: Iterable<string>): void {
    const records = this.maps.get(map)!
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
 * One run of a request over what was read. The rules see the records as read until they reach
 * one: a record is copied when a rule first reads it, so a record no rule reached costs nothing,
 * and the records as read stay as they were for the next run and for finding what changed.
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
  private readonly targets = new Map<MapName, Record<string, unknown>>()
  /** Keys a rule set, removed or read (and so may have changed in place), by collection. */
  private readonly reached = new Map<MapName, Set<string>>()

  constructor(
    readonly loaded: Loaded,
    private readonly nextSerial: () => number,
  ) {
    this.db = this.build()
  }

  /** The records of a collection as the run left them. */
  records(map: MapName): Record<string, unknown> {
    return this.targets.get(map)!
  }

  /** Keys of a collection that may differ from what was read. */
  changedKeys(map: MapName): Set<string> {
    return this.reached.get(map)!
  }

  private build(): ServiceDatabase {
    const db = { version: 1, meta: {} } as unknown as ServiceDatabase
    for (const name of MAPS) {
      // Records take the order in which their collection was made, however they were read.
      const target: Record<string, unknown> = {}
      const entries: [string, Entry][] = []
      for (const [key, entry] of this.loaded.maps.get(name)!) {
        if (entry !== ABSENT) entries.push([key, entry])
      }
      if (entries.length > 1) entries.sort((a, b) => a[1].ord - b[1].ord)
      for (const [key, entry] of entries) target[key] = entry.record
      this.targets.set(name, target)
      this.reached.set(name, new Set())
      if (name !== 'peerJobs') this.define(db, name, this.guardedMap(name, target))
    }
    const peerJobs = this.guardedMap('peerJobs', this.targets.get('peerJobs')!)
    this.define(db, 'socialSimulation', { jobs: peerJobs })
    this.defineList(db, 'friends', [...this.loaded.lists.friends.keys()])
    for (const name of ['reports', 'usage', 'jobs'] as const) {
      const values = this.loaded.lists[name].map(({ ord, value }) => {
        const copy = copyJson(value) as object
        this.listed.set(copy, ord)
        return copy
      })
      this.defineList(db, name, values)
    }
    let serial = 0
    Object.defineProperty(db, 'serial', {
      enumerable: true,
      get: () => serial,
      // `idFor` raises the serial by one and reads it back: each raise takes the next id of this
      // process's reserved block, so ids stay unique across server processes.
      set: () => {
        serial = this.nextSerial()
      },
    })
    return db
  }

  private define(db: ServiceDatabase, name: string, value: unknown): void {
    Object.defineProperty(db, name, { enumerable: true, value, writable: false })
  }

  private defineList(db: ServiceDatabase, name: ListName, initial: unknown[]): void {
    let current = initial
    Object.defineProperty(db, name, {
      enumerable: true,
      get: () => {
        if (!this.sweeping && !this.loaded.scopes.has(name)) this.unplanned.add(name)
        return current
      },
      set: (next: unknown[]) => {
        current = next
      },
    })
  }

  /** The list as the run left it. */
  list<T>(db: ServiceDatabase, name: ListName): T[] {
    const wasSweeping = this.sweeping
    this.sweeping = true
    const value = (db as unknown as Record<string, T[]>)[name]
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

  private guardedMap(map: MapName, target: Record<string, unknown>): Record<string, unknown> {
    const loaded = this.loaded.maps.get(map)!
    const reached = this.reached.get(map)!
    /** Makes the run's own copy of a record as read, the first time a rule reaches it. */
    const own = (key: string) => {
      if (reached.has(key) || !Object.hasOwn(target, key)) return
      reached.add(key)
      target[key] = copyJson(target[key])
    }
    const check = (key: string | symbol) => {
      if (typeof key !== 'string') return
      if (Object.hasOwn(target, key)) return own(key)
      if (loaded.has(key) || reached.has(key)) return
      if (key in Object.prototype) return
      this.noteMiss(map, key)
    }
    return new Proxy(target, {
      get: (t, key) => {
        check(key)
        return Reflect.get(t, key)
      },
      has: (t, key) => {
        check(key)
        return Reflect.has(t, key)
      },
      getOwnPropertyDescriptor: (t, key) => {
        check(key)
        return Reflect.getOwnPropertyDescriptor(t, key)
      },
      set: (t, key, value) => {
        if (typeof key === 'string') reached.add(key)
        return Reflect.set(t, key, value)
      },
      defineProperty: (t, key, descriptor) => {
        if (typeof key === 'string') reached.add(key)
        return Reflect.defineProperty(t, key, descriptor)
      },
      deleteProperty: (t, key) => {
        if (typeof key === 'string') reached.add(key)
        return Reflect.deleteProperty(t, key)
      },
      ownKeys: (t) => {
        if (!this.sweeping && !this.loaded.scopes.has(map)) this.unplanned.add(map)
        return Reflect.ownKeys(t)
      },
    })
  }
}
