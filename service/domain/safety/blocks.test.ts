/*
 * Drives the block routes as two members, zhou and wen, and checks the stored records after each
 * step. Blocking is expected to end their pending invitation and send the host away from what they
 * share, while the conversation itself stays active and readable. Unblocking only lets messages
 * through again. The last cases cover the order of the list and the targets that are refused.
 */
import { describe, expect, it } from 'vitest'
import { actAs, dataOf } from '../../../tests/helpers/conversations'
import { expectRefusal } from '../../../tests/helpers/accounts'
import { testService } from '../../../tests/helpers/service'

function seeded() {
  const service = testService()
  const zhou = actAs(service, 'zhou')
  const wen = actAs(service, 'wen')
  // `stored` is a function because the tests compare states: each call takes the database as it is
  // at that moment.
  return { service, zhou, wen, stored: () => service.server.inspect() }
}

describe('blocking a partner', () => {
  it('closes the pending invitation and the host of every shared conversation', () => {
    const { service, zhou, wen, stored } = seeded()
    // The text calls on the host, so a reply is still owed when the block arrives; the end of this
    // test checks that it is dropped.
    const mention = { text: '@知夏 在吗', client_message_id: 'm-ask' }
    dataOf(zhou.post('/v1/conversations/trial-wen/messages', mention))
    const before = stored()
    expect(dataOf(zhou.post('/v1/blocks/wen'))).toEqual({ blocked: true })
    const db = stored()
    // `block` adds one to the version, so 2 means the invitation was touched exactly once. It
    // writes no reason, hence the undefined below.
    expect(db.invitations['invite-wen']).toMatchObject({ status: 'invalid', version: 2 })
    expect(db.invitations['invite-wen'].reason).toBeUndefined()
    expect(db.conversations['trial-wen']).toMatchObject({
      status: 'active',
      version: before.conversations['trial-wen'].version + 1,
      host: { status: 'absent', reason: 'blocked', epoch: 2, approvals: [], id: 'xia' },
    })
    // zhou's conversation with someone else keeps its host, since both members must match the
    // blocked pair.
    expect(db.conversations['trial-qiao'].host.status).toBe('active')
    // Only zhou's list holds the block, yet neither side may send.
    for (const member of [zhou, wen]) {
      const send = { text: '还在吗', client_message_id: `m-${member.id}` }
      expect(member.post('/v1/conversations/trial-wen/messages', send).body.code).toBe(
        'USER_UNAVAILABLE',
      )
      expect(dataOf(member.get('/v1/conversations/trial-wen')).can_send).toBe(false)
    }
    expect(zhou.get('/v1/users/wen').status).toBe(404)
    expect(wen.get('/v1/users/zhou').status).toBe(404)
    // Later sweeps find the host already gone: the reason stays and the asked reply never lands.
    service.clock.advance(5_000)
    dataOf(wen.get('/v1/conversations/trial-wen'))
    const later = stored()
    expect(later.conversations['trial-wen']).toEqual(db.conversations['trial-wen'])
    // `before` was taken after the mention was sent, so equal messages mean that neither the
    // refused sends nor the host added any.
    expect(later.messages['trial-wen']).toEqual(before.messages['trial-wen'])
    expect(later.jobs).toEqual([])
  })

  it('restores nothing when lifted', () => {
    const { zhou, stored } = seeded()
    zhou.post('/v1/blocks/wen')
    expect(dataOf(zhou.delete('/v1/blocks/wen'))).toEqual({ blocked: false })
    const db = stored()
    // The entry is filtered out of the list, so an empty array stays behind under zhou's key.
    expect(db.blocks.zhou).toEqual([])
    expect(db.invitations['invite-wen'].status).toBe('invalid')
    expect(db.conversations['trial-wen'].host).toMatchObject({
      status: 'absent',
      reason: 'blocked',
    })
    expect(dataOf(zhou.get('/v1/conversations/trial-wen')).can_send).toBe(true)
  })

  it('lists the blocked in the order they were blocked, each once, deleted accounts too', () => {
    const { service, zhou } = seeded()
    const db = service.server.inspect()
    db.users.lin.deleted = true
    service.server.loadFixture(db)
    // The second 'wen' adds nothing and moves nothing, so wen keeps the first place.
    for (const id of ['wen', 'lin', 'wen']) dataOf(zhou.post(`/v1/blocks/${id}`))
    const items = dataOf<{ items: { id: string; name: string }[] }>(zhou.get('/v1/blocks')).items
    expect(items.map((item) => [item.id, item.name])).toEqual([
      ['wen', '温温'],
      ['lin', '林间'],
    ])
  })

  // zhou is the caller here, so the first row is a member blocking themselves; 'nobody' matches no
  // account.
  it.each([
    ['POST', 'zhou'],
    ['POST', 'nobody'],
    ['DELETE', 'nobody'],
  ])('%s on %s answers INVALID_TARGET and changes nothing', (method, id) => {
    const { service, zhou } = seeded()
    const request = () =>
      method === 'POST' ? zhou.post(`/v1/blocks/${id}`) : zhou.delete(`/v1/blocks/${id}`)
    expectRefusal(service.server, request, { code: 'INVALID_TARGET', message: '无效用户' })
  })
})
