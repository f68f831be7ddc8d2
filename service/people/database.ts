import type { ServiceDatabase } from '../../contract/records'
import { RECORD_LISTS, RECORD_MAPS } from '../../contract/records'
import { migrateProfileAlbums, normalizeDatabase } from './migration'
import type { Fixtures } from './fixtures/types'
import { population } from './population'
import { seedDatabase } from './seed/seedDatabase'
import { seedUser } from './seed/seedUser'
import { ServiceError } from '../frame/errors'

export interface DatabaseSource {
  /** The people list already merged with the population when it is included. */
  fixtures: Fixtures
  includePopulation: boolean
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function hasCollections(db: Record<string, unknown>): boolean {
  return (
    Number.isInteger(db.serial) &&
    RECORD_MAPS.every((name) => isObject(db[name])) &&
    RECORD_LISTS.every((name) => Array.isArray(db[name]))
  )
}

export function unreadableDatabase(): ServiceError {
  return new ServiceError('本地数据无法读取，请在开发工具中重置', 500, 'MOCK_STORAGE')
}

/** Checks and migrates a stored database's text, or seeds a new one when there is none. */
export function loadDatabase(
  source: DatabaseSource,
  now: number,
  text: string | null,
): ServiceDatabase {
  if (text === null || text === '') {
    return normalizeDatabase(seedDatabase(source.fixtures, now), now)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw unreadableDatabase()
  }
  if (parsed === null) throw unreadableDatabase()
  // The version is checked before anything else: a text without one is of another schema.
  if ((parsed as { version?: unknown }).version !== 1) {
    throw new ServiceError('本地数据版本不兼容', 500, 'MOCK_SCHEMA')
  }
  if (!isObject(parsed) || !hasCollections(parsed)) throw unreadableDatabase()
  const db = parsed as unknown as ServiceDatabase
  try {
    if (source.includePopulation && db.meta?.population_v1 !== true) {
      for (const person of population) {
        if (!db.users[person.id]) db.users[person.id] = seedUser(person, now)
      }
      db.meta = { ...(isObject(db.meta) ? db.meta : {}), population_v1: true }
    }
    return normalizeDatabase(migrateProfileAlbums(db, source.fixtures.people), now)
  } catch {
    throw unreadableDatabase()
  }
}
