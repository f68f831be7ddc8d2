/*
 * These tests drive the service through member requests and a hand-moved clock, then read back the
 * newcomer's invitations and the stored welcome jobs. Once a profile is listable, a job waits out
 * the delay and sends one invitation in the name of the first fixture person who fits. Where a
 * test needs a special database, it creates the newcomer unlisted, edits the data, and only then
 * lists the profile. That order keeps the delay from starting before the state under test is in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { DAILY_INVITATION_CAP } from '../../../contract/limits'
import { WELCOME_DELAY } from './tunables'
import { actAs, dataOf, type Service } from '../../../tests/helpers/conversations'
import { newcomer, peerService } from '../../../tests/helpers/safety'
import type { InvitationRecord, ServiceDatabase } from '../../../contract/records'
import { serviceDay } from '../../frame/helpers'

type Received = InvitationRecord & { direction: string }

function invitationsOf(member: ReturnType<typeof newcomer>): Received[] {
  return dataOf<{ items: Received[] }>(member.get('/v1/invitations')).items
}

/**
 * Nothing creates `socialSimulation` until a job is scheduled, so a service without one reads as
 * having no jobs.
 */
const jobsOf = (service: Service) => service.server.inspect().socialSimulation?.jobs ?? {}

describe('welcoming a newcomer', () => {
  it('sends the first fitting person’s invitation 12 s after the profile becomes listable', () => {
    const service = peerService()
    // Both preferences must match exactly, which rules out lin, whom the newcomer of the next test
    // gets, and leaves an as the first who fits.
    const me = newcomer(service, '13900000001', { preferences: { gender: '女生', city: '杭州' } })
    // The clock counts milliseconds: 11,999 is one short of the delay, and the single step after
    // it lands exactly on 12,000.
    service.clock.advance(11_999)
    expect(invitationsOf(me)).toEqual([])
    service.clock.advance(1)
    const [welcome, ...rest] = invitationsOf(me)
    expect(rest).toEqual([])
    expect(welcome).toMatchObject({
      sender: 'an',
      receiver: me.id,
      kind: 'friend',
      note: '看到你也喜欢咖啡，想和你认识一下。',
      status: 'pending',
      direction: 'received',
    })
    // The finished job stays under its key, and that key is what stops a second welcome later.
    // `finished_at` equals the current time because the job ran at the very moment it fell due.
    expect(jobsOf(service)[`welcome:${me.id}`]).toMatchObject({
      type: 'welcome',
      receiver: me.id,
      status: 'done',
      finished_at: service.clock.now,
    })
  })

  it('welcomes once, however often the profile is saved again', () => {
    const service = peerService()
    const me = newcomer(service, '13900000001')
    service.clock.advance(WELCOME_DELAY)
    // The first welcome has already gone out here, so a job scheduled again by this save would
    // deliver within the next delay and show up as a second sender.
    me.patch('/v1/me/profile', { bio: '换了一段介绍。' })
    service.clock.advance(WELCOME_DELAY)
    me.patch('/v1/me/profile', { bio: '又换了一段。' })
    service.clock.advance(WELCOME_DELAY)
    expect(invitationsOf(me).map((invitation) => invitation.sender)).toEqual(['lin'])
    expect(Object.keys(jobsOf(service))).toEqual([`welcome:${me.id}`])
  })

  it.each([
    [
      'lin is blocked by the newcomer',
      (me: ReturnType<typeof newcomer>) => me.post('/v1/blocks/lin'),
    ],
    ['lin holds a session', (_me: unknown, service: Service) => actAs(service, 'lin')],
    [
      'lin was invited before and declined',
      (me: ReturnType<typeof newcomer>, service: Service) => {
        // The copy of a seeded invitation supplies the remaining fields. The newcomer is the
        // sender and the state is closed, yet lin is still passed over, since an earlier contact
        // counts in either direction and in any state.
        const edit = service.server.inspect()
        edit.invitations['invite-old'] = {
          ...edit.invitations['invite-wen'],
          id: 'invite-old',
          sender: me.id,
          receiver: 'lin',
          status: 'rejected',
        }
        service.server.loadFixture(edit)
      },
    ],
  ])('passes over lin when %s', (_label, prepare) => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { discoverable: false })
    prepare(me, service)
    me.patch('/v1/me/profile', { discoverable: true })
    service.clock.advance(WELCOME_DELAY)
    // In the case with an old invitation the newcomer's own sent one is listed too, so only
    // received ones tell who welcomed.
    const welcomes = invitationsOf(me).filter((invitation) => invitation.direction === 'received')
    expect(welcomes.map((invitation) => invitation.sender)).toEqual(['su'])
  })

  it.each([
    ['only trial invitations', { friend_receive: false }, 'trial'],
    ['no invitations at all', { friend_receive: false, trial_receive: false }, null],
  ])('asks a newcomer who accepts %s for the kind they accept', (_label, switches, kind) => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { profile: switches })
    service.clock.advance(WELCOME_DELAY)
    expect(invitationsOf(me).map((invitation) => invitation.kind)).toEqual(kind ? [kind] : [])
    // Friend is tried before trial. With both switched off there is no request to make, so the job
    // closes as cancelled instead of staying pending.
    expect(jobsOf(service)[`welcome:${me.id}`].status).toBe(kind ? 'done' : 'cancelled')
  })

  it('notes the first interest, or sharing life when there is none', () => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { profile: { tags: [] } })
    service.clock.advance(WELCOME_DELAY)
    expect(invitationsOf(me)[0].note).toBe('看到你也喜欢分享生活，想和你认识一下。')
  })

  it('is cancelled when the inviter’s own request is refused', () => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { discoverable: false })
    const full = service.server.inspect()
    const day = serviceDay(service.clock.now)
    // This uses up lin's invitations for the current service day. Choosing an inviter does not
    // look at usage, so lin is still picked and the request itself is refused; no other person
    // steps in.
    for (let i = 0; i < DAILY_INVITATION_CAP; i += 1)
      full.usage.push({ user_id: 'lin', day, invitation_id: `x-${i}` })
    service.server.loadFixture(full)
    me.patch('/v1/me/profile', { discoverable: true })
    service.clock.advance(WELCOME_DELAY)
    expect(invitationsOf(me)).toEqual([])
    expect(jobsOf(service)[`welcome:${me.id}`].status).toBe('cancelled')
  })

  it.each([
    ['a newcomer who is not listable', { discoverable: false }],
    ['a fixture person', null],
  ])('is never scheduled for %s', (_label, options) => {
    const service = peerService()
    // Null options stand for the other case: an existing fixture person saves a profile, and that
    // must not count as a newcomer arriving.
    if (options) newcomer(service, '13900000001', options)
    else actAs(service, 'he').patch('/v1/me/profile', { bio: '周末去爬山。' })
    const db: ServiceDatabase = service.server.inspect()
    expect(db.socialSimulation).toBeUndefined()
  })
})
