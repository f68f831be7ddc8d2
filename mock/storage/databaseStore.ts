import type { ServiceDatabase } from '../../contract/records'
import { compactDatabase } from '../../service/upkeep/compaction'
import { COMPACT_ABOVE_CHARS } from '../tunables'
import { loadDatabase, type DatabaseSource } from '../../service/people/database'
import type { KeyValueStorage } from './keyValueStorage'
import { DATABASE_KEY, storageFull, storedText } from './storedDatabase'
import { ServiceError } from '../../service/frame/errors'

export function isStorageFull(error: unknown): boolean {
  return error instanceof ServiceError && error.code === 'MOCK_STORAGE_FULL'
}

/** What the store has done since it was made: the cost figures the benchmark prints. */
export interface StoreCounters {
  parses: number
  saves: number
  charsWritten: number
}

/**
 * The stored database as one instance keeps it between requests: the text it last read or wrote
 * and the database parsed from it. A load reuses the parsed database while the stored text is
 * still that text, so another instance's write is seen at the next load; a save that would write
 * the very same text writes nothing. A request that fails drops the kept copy, since its changes
 * were made to it in place.
 */
export class DatabaseStore {
  private text: string | null = null
  private kept: ServiceDatabase | null = null
  private seeded = false
  private migrated = false
  readonly counters: StoreCounters = { parses: 0, saves: 0, charsWritten: 0 }

  constructor(private readonly source: DatabaseSource & { storage: KeyValueStorage }) {}

  load(now: number): ServiceDatabase {
    const text = storedText(this.source.storage)
    if (this.kept && text === this.text) return this.kept
    this.kept = null
    if (text !== null && text !== '') this.counters.parses += 1
    const db = loadDatabase(this.source, now, text)
    this.text = text
    // A new seed carries none of the markers that a load of its stored text adds: never kept.
    this.seeded = text === null || text === ''
    this.migrated = !this.seeded && this.lacksMarkers(text as string)
    this.kept = this.seeded ? null : db
    return db
  }

  // The markers are set by the one load that migrates; a key in the text cannot be mistaken for
  // text inside a value, where every quote is escaped.
  private lacksMarkers(text: string): boolean {
    const markers = [
      'profile_albums_v2',
      ...(this.source.includePopulation ? ['population_v1'] : []),
    ]
    return markers.some((name) => !text.includes(`"${name}":true`))
  }

  /**
   * Writes the database unless its text is the stored one. A large database is compacted first;
   * a refused write is retried once after compaction, and a second refusal leaves the stored text
   * as it was.
   */
  save(db: ServiceDatabase, now: number): void {
    let text = JSON.stringify(db)
    if (text === this.text) return
    if (text.length > COMPACT_ABOVE_CHARS && compactDatabase(db, now)) text = JSON.stringify(db)
    try {
      this.write(text)
    } catch (refused) {
      if (!isStorageFull(refused) || !compactDatabase(db, now)) throw refused
      this.write(JSON.stringify(db))
    }
    // Only a database that a load produced is kept: it is what loading this text again gives.
    if (db !== this.kept) this.kept = null
  }

  /** The loaded database holds what the load itself added (a new seed, migration markers). */
  get unsaved(): boolean {
    return (this.seeded && this.text === null) || this.migrated
  }

  /**
   * Stores a database whole, as given: no compaction, whatever the stored text was. The next load
   * reads it like any stored text.
   */
  replace(db: ServiceDatabase): void {
    this.discard()
    this.write(JSON.stringify(db))
    this.text = null
  }

  /** Forgets the kept copy: the next load reads and parses the stored text again. */
  discard(): void {
    this.kept = null
    this.text = null
  }

  remove(): void {
    this.discard()
    this.source.storage.remove(DATABASE_KEY)
  }

  private write(text: string): void {
    try {
      this.source.storage.set(DATABASE_KEY, text)
    } catch {
      throw storageFull()
    }
    this.text = text
    this.migrated = false
    this.counters.saves += 1
    this.counters.charsWritten += text.length
  }
}
