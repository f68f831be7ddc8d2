import { HOUR } from '../../../contract/time'
import { SceneDevice, type Account, type PreparedDatabase } from './sceneDevice'
import { bookshopDate, preferencesInShanghai, zhouVerified, type Story } from './stories'

export type { Account, PreparedDatabase } from './sceneDevice'

/** A Wednesday, 19:00 in 上海: every prepared database begins with the seed at this instant. */
export const STORY_START = Date.UTC(2026, 4, 20, 11, 0)

/**
 * Each prepared database is the seed and what members did next, told through the service's own
 * routes, so that it stays a database the service could have stored under today's rules.
 */
export const PREPARED_DATABASES = {
  /** The seed as it is, the scene's account just signed in. */
  seed: [],
  /** A store listing's world: zhou verified, his trial with qiao well under way, Discover set up. */
  listing: [zhouVerified, bookshopDate, preferencesInShanghai],
} satisfies Record<string, Story[]>

export type PreparedName = keyof typeof PREPARED_DATABASES

/** Tells the stories in order on a new device and signs the scene's account in (if no story did). */
export function prepareDatabase(name: PreparedName, account: Account): PreparedDatabase {
  const device = new SceneDevice(STORY_START)
  for (const story of PREPARED_DATABASES[name] as Story[]) story(device)
  device.member(account)
  return device.prepared()
}

/** The hour the scene's phone shows when nothing was stored before it. */
export const NEWCOMER_TIME = STORY_START + HOUR
