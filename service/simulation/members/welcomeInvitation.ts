import { isProfileComplete } from '../../domain/accounts/views'
import type { ServiceDatabase, UserRecord } from '../../../contract/records'
import type { Fixtures } from '../../people/fixtures/types'
import { isBlocked } from '../../frame/helpers'
import type { ServiceRequest } from '../../frame/types'
import { isSimulatedPeer, usableUser } from './peers'

/** Whether the two have ever been in touch, by any invitation or conversation in any state. */
function haveMet(db: ServiceDatabase, a: string, b: string): boolean {
  const pair = (x: string, y: string) => (x === a && y === b) || (x === b && y === a)
  return (
    Object.values(db.invitations).some((i) => pair(i.sender, i.receiver)) ||
    Object.values(db.conversations).some((c) => pair(c.members[0], c.members[1]))
  )
}

/**
 * The first fixture person who fits whom the newcomer said they want to meet. Only gender and
 * city are asked for: a welcome should come soon, so age range and intent are not narrowed on.
 */
function inviterFor(
  db: ServiceDatabase,
  newcomer: UserRecord,
  now: number,
  fixtures: Fixtures,
): UserRecord | null {
  const { gender, city } = newcomer.preferences
  for (const person of fixtures.people) {
    const user = usableUser(db, person.id)
    if (!user || user.id === newcomer.id) continue
    if (!isSimulatedPeer(db, user.id, fixtures) || !isProfileComplete(user, now)) continue
    if (isBlocked(db, user.id, newcomer.id)) continue
    if ((gender && user.gender !== gender) || (city && user.city !== city)) continue
    if (!haveMet(db, user.id, newcomer.id)) return user
  }
  return null
}

/** The invitation a fixture person sends to welcome a newcomer, and who sends it. */
export function welcomeInvitation(
  db: ServiceDatabase,
  newcomerId: string | undefined,
  now: number,
  fixtures: Fixtures,
): { request: ServiceRequest; actor: string } | null {
  const newcomer = usableUser(db, newcomerId)
  if (!newcomer || !newcomer.discoverable || !isProfileComplete(newcomer, now)) return null
  const inviter = inviterFor(db, newcomer, now, fixtures)
  if (!inviter) return null
  const kind = newcomer.friend_receive ? 'friend' : newcomer.trial_receive ? 'trial' : null
  if (!kind) return null
  const note = `看到你也喜欢${newcomer.tags[0] ?? '分享生活'}，想和你认识一下。`
  return {
    actor: inviter.id,
    request: { method: 'POST', url: '/v1/invitations', data: { target: newcomer.id, kind, note } },
  }
}
