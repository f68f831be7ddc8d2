/*
 * Checks pairRelation and closeUserActivity directly on a seeded database, with no request or
 * running service in between. Each test seeds for itself, since closeUserActivity writes to the
 * records in place.
 */
import { describe, expect, it } from 'vitest'
import { T0 } from '../../../tests/helpers/service'
import { fixtures } from '../../people/fixtures'
import { seedDatabase } from '../../people/seed/seedDatabase'
import { closeUserActivity, pairRelation } from './relations'

describe('how a pair stands', () => {
  it('reports friendship, the active trial and a waiting invitation either way', () => {
    const db = seedDatabase(fixtures, T0)
    expect(pairRelation(db, 'zhou', 'qiao')).toEqual({
      is_friend: true,
      active_trial: 'trial-qiao',
      pending_invitation: null,
    })
    expect(pairRelation(db, 'an', 'zhou')).toEqual({
      is_friend: false,
      active_trial: null,
      pending_invitation: 'invite-an-wait',
    })
  })

  it('closes what a leaving member leaves open, in every conversation of theirs', () => {
    const db = seedDatabase(fixtures, T0)
    closeUserActivity(db, 'an', 'deleted')
    expect(db.invitations['invite-an-wait']).toMatchObject({
      status: 'invalid',
      reason: 'deleted',
      version: 2,
    })
    // A pending invitation that names another pair keeps its status and version.
    expect(db.invitations['invite-wen']).toMatchObject({ status: 'pending', version: 1 })
    expect(db.conversations['trial-an-ended']).toMatchObject({
      version: 2,
      host: { status: 'absent', epoch: 1, reason: 'deleted' },
    })
    // closeUserActivity skips a conversation that does not have the leaving member among its
    // members, so this host's epoch is not moved.
    expect(db.conversations['trial-qiao'].host.epoch).toBe(1)
  })
})
