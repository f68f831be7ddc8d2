import { describe, expect, it } from 'vitest'
import { DECISION_DELAY, WELCOME_DELAY } from '../../simulation/members/tunables'
import { dataOf, type Service } from '../../../tests/helpers/conversations'
import { newcomer, peerService } from '../../../tests/helpers/safety'
import type { InvitationRecord, MessageRecord } from '../../../contract/records'
import type { ConversationView } from './view'

type Newcomer = ReturnType<typeof newcomer>

const viewOf = (member: Newcomer, id: string) =>
  dataOf<ConversationView>(member.get(`/v1/conversations/${id}`))
const messagesOf = (member: Newcomer, id: string) =>
  dataOf<{ items: MessageRecord[] }>(member.get(`/v1/conversations/${id}/messages`)).items

/** Sends an invitation to qiao and lets her accept it; answers the conversation it opened. */
function acceptedBy(service: Service, me: Newcomer, body: object): string {
  const sent = dataOf<InvitationRecord>(
    me.post('/v1/invitations', { target: 'qiao', kind: 'trial', note: '', ...body }),
  )
  service.clock.advance(DECISION_DELAY)
  me.get('/v1/me/profile')
  return service.server.inspect().invitations[sent.id].conversation_id as string
}

describe('the note that opened a conversation', () => {
  it('is the welcome’s note in the chat the newcomer accepted, without a message of its own', () => {
    const service = peerService()
    const me = newcomer(service, '13900000001')
    service.clock.advance(WELCOME_DELAY)
    const [welcome] = dataOf<{ items: InvitationRecord[] }>(me.get('/v1/invitations')).items
    const accepted = dataOf<InvitationRecord>(
      me.post(`/v1/invitations/${welcome.id}/decision`, { action: 'accept', expected_version: 1 }),
    )
    const id = accepted.conversation_id as string
    const view = viewOf(me, id)
    expect(view.opening_note).toEqual({
      invitation_id: welcome.id,
      sender: 'lin',
      text: '看到你也喜欢咖啡，想和你认识一下。',
      created_at: welcome.created_at,
    })
    expect(messagesOf(me, id).map((m) => [m.sequence, m.type])).toEqual([[1, 'system']])
    expect(view).toMatchObject({ unread: 1, last_message: { sequence: 1 } })
    const listed = dataOf<{ items: ConversationView[] }>(me.get('/v1/conversations')).items
    expect(listed.find((c) => c.id === id)?.opening_note?.text).toBe(welcome.note)
  })

  it('is the sender’s own greeting in the trial the other accepted', () => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { discoverable: false })
    const id = acceptedBy(service, me, { note: '一起徒步？' })
    expect(viewOf(me, id).opening_note).toMatchObject({ sender: me.id, text: '一起徒步？' })
    const ended = dataOf<ConversationView>(me.post(`/v1/trials/${id}/end`, {}))
    expect(ended.opening_note?.text).toBe('一起徒步？')
  })

  it.each([
    ['an empty note', ''],
    ['a note of blanks', '   '],
  ])('is none for %s', (_case, note) => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { discoverable: false })
    expect(viewOf(me, acceptedBy(service, me, { note })).opening_note).toBeNull()
  })

  it('is none in a dm that an invitation only joined after it was opened directly', () => {
    const service = peerService()
    const me = newcomer(service, '13900000001', { discoverable: false })
    acceptedBy(service, me, { note: '一起徒步？' })
    const dm = dataOf<ConversationView>(me.post('/v1/conversations', { target: 'qiao' }))
    service.clock.advance(1000)
    const joined = acceptedBy(service, me, { kind: 'friend', note: '加个好友吧' })
    expect(joined).toBe(dm.id)
    expect(viewOf(me, dm.id).opening_note).toBeNull()
  })
})
