import { albumFor, earlierAlbumFor } from './album-catalogue/albumFor'
import type { FixturePerson } from './fixtures/types'
import type { ServiceDatabase } from '../../contract/records'
import { DEFAULT_FILTER_MAX_AGE, MIN_AGE } from '../domain/accounts/tunables'
import { tallyCurrent, tallyOf } from '../domain/heart/turnTally'
import { checkStoredRecords } from './storedRecords'

function withMeta(db: ServiceDatabase): ServiceDatabase['meta'] {
  if (!db.meta || typeof db.meta !== 'object' || Array.isArray(db.meta)) db.meta = {}
  return db.meta
}

/**
 * Fills in what databases of earlier builds lack, then refuses (throws) when a record still lacks
 * what the service reads of it. Idempotent; runs at every load.
 */
export function normalizeDatabase(db: ServiceDatabase, _now: number): ServiceDatabase {
  withMeta(db)
  for (const invitation of Object.values(db.invitations)) {
    if (invitation.sender_read_version === undefined && invitation.sender_read_at !== undefined) {
      invitation.sender_read_version = invitation.version
    }
  }
  for (const user of Object.values(db.users)) {
    user.preferences ??= {
      confirmed: false,
      gender: '',
      city: '',
      min_age: MIN_AGE,
      max_age: DEFAULT_FILTER_MAX_AGE,
      tags: [],
      verified: false,
      receive: '',
    }
    user.preferences.verified ??= false
    user.preferences.receive ??= ''
  }
  for (const report of db.reports) {
    if (!report.history)
      report.history = [{ type: 'received', text: report.reason, at: report.created_at }]
  }
  checkStoredRecords(db)
  // A trial stored before the heart kept its tally, or whose history was changed by other means
  // than the service's (a database edited by hand, a fixture), has it counted from its history.
  for (const conversation of Object.values(db.conversations)) {
    if (conversation.kind !== 'trial') continue
    const messages = Object.hasOwn(db.messages, conversation.id) ? db.messages[conversation.id] : []
    if (!tallyCurrent(conversation.turn_tally, messages)) {
      conversation.turn_tally = tallyOf(conversation, messages)
    }
  }
  return db
}

function sameList(a: unknown, b: string[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((entry, i) => entry === b[i])
}

/**
 * Gives seeded people the current generated album, once: those without an album field, and those
 * still holding the album an earlier build generated. Albums people chose themselves stay.
 */
export function migrateProfileAlbums(
  db: ServiceDatabase,
  people: FixturePerson[],
): ServiceDatabase {
  const meta = withMeta(db)
  if (meta.profile_albums_v2 === true) return db
  for (const person of people) {
    const user = Object.hasOwn(db.users, person.id) ? db.users[person.id] : undefined
    if (!user || user.deleted) continue
    const untouched = !('photos' in user)
    const earlier = meta.profile_albums_v1 === true && sameList(user.photos, earlierAlbumFor(user))
    if (untouched || earlier) user.photos = albumFor(user)
  }
  meta.profile_albums_v2 = true
  return db
}
