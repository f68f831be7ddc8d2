import type { ServiceDatabase, UserRecord } from '../../../contract/records'
import type { Fixtures } from '../../people/fixtures/types'

export function isFixturePerson(fixtures: Fixtures, userId: string): boolean {
  return fixtures.people.some((person) => person.id === userId)
}

/**
 * The service acts for a fixture person only while nobody holds the account: a sign-in marks it
 * controlled, and any stored session means a person may be using it right now.
 */
export function isSimulatedPeer(db: ServiceDatabase, userId: string, fixtures: Fixtures): boolean {
  if (!isFixturePerson(fixtures, userId)) return false
  if (Object.hasOwn(db.users, userId) && db.users[userId].mock_controlled) return false
  return !Object.values(db.sessions).some((session) => session.user_id === userId)
}

export function usableUser(db: ServiceDatabase, userId: string | undefined): UserRecord | null {
  if (!userId || !Object.hasOwn(db.users, userId)) return null
  const user = db.users[userId]
  return !user.deleted && user.basic_consent ? user : null
}
