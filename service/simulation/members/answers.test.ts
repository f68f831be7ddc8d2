/*
 * Checks how a simulated member answers messages by driving the whole service with a clock moved
 * by hand. A newcomer first gets into a conversation with qiao, then writes; that request
 * schedules the answer job, and a later request gives it its turn once it is due. So the tests
 * advance the clock, send a request, and only then look at the messages or the stored jobs.
 */
import { describe, expect, it } from 'vitest'
import { ANSWER_DELAY, ANSWER_PAUSE, ANSWERS_PER_CONVERSATION, DECISION_DELAY } from './tunables'
import { actAs, dataOf, type Service } from '../../../tests/helpers/conversations'
import { newcomer, peerService } from '../../../tests/helpers/safety'
import { signIn } from '../../../tests/helpers/accounts'
import type { InvitationRecord, MessageRecord } from '../../../contract/records'
import { DEMO_PHONES } from '../../people/fixtures'

type Newcomer = ReturnType<typeof newcomer>

/** A newcomer in a conversation with a simulated member (qiao), of the kind asked for. */
function inTouch(kind: 'friend' | 'trial' = 'friend') {
  const service = peerService()
  const me = newcomer(service, '13900000001', { discoverable: false })
  const sent = dataOf<InvitationRecord>(me.post('/v1/invitations', { target: 'qiao', kind }))
  // qiao accepts only when a request arrives after the delay, so the profile read below is what
  // creates the conversation whose id is returned.
  service.clock.advance(DECISION_DELAY)
  me.get('/v1/me/profile')
  const id = service.server.inspect().invitations[sent.id].conversation_id as string
  return { service, me, id }
}

/**
 * Shared by the tests here, so no two messages carry the same client id and none passes for a
 * resend.
 */
let sent = 0
const say = (me: Newcomer, id: string, text = '你好') =>
  me.post(`/v1/conversations/${id}/messages`, { text, client_message_id: `m-${(sent += 1)}` })
/**
 * Reading the messages is itself a request, so it also runs an answer that has fallen due.
 */
const linesOf = (me: Newcomer, id: string, sender: string) =>
  dataOf<{ items: MessageRecord[] }>(me.get(`/v1/conversations/${id}/messages?limit=200`))
    .items.filter((message) => message.sender === sender)
    .map((message) => message.text)

describe('a simulated member answering now and then', () => {
  it.each(['friend', 'trial'] as const)(
    'answers a message in a %s a few seconds later, once for a burst of messages',
    (kind) => {
      const { service, me, id } = inTouch(kind)
      say(me, id, '你好')
      // The first message's job is still pending here, so answerJob returns null and the burst
      // draws one answer.
      say(me, id, '在吗？')
      service.clock.advance(ANSWER_DELAY - 1)
      expect(linesOf(me, id, 'qiao')).toEqual([])
      service.clock.advance(1)
      const answers = linesOf(me, id, 'qiao')
      expect(answers).toHaveLength(1)
      expect(answers[0].length).toBeLessThanOrEqual(40)
      const job = service.server.inspect().socialSimulation?.jobs[`answer:1:${id}`]
      expect(job).toMatchObject({ type: 'answer', actor: 'qiao', status: 'done' })
    },
  )

  it(`answers at most ${ANSWERS_PER_CONVERSATION} times, each after a pause`, () => {
    const { service, me, id } = inTouch()
    for (let round = 0; round < 6; round += 1) {
      say(me, id)
      service.clock.advance(ANSWER_DELAY)
      me.get('/v1/me/profile')
      if (round === 0) {
        // The first answer finished at 4 s, so nothing is scheduled before 44 s. This message,
        // also at 4 s, goes unanswered; the next round writes at 48 s and is answered.
        say(me, id, '还有一句')
        service.clock.advance(ANSWER_DELAY)
        expect(linesOf(me, id, 'qiao')).toHaveLength(1)
      }
      service.clock.advance(ANSWER_PAUSE)
    }
    const answers = linesOf(me, id, 'qiao')
    // Rounds four to six find all three keys taken, so they add no job.
    expect(answers).toHaveLength(ANSWERS_PER_CONVERSATION)
    expect(new Set(answers).size).toBe(ANSWERS_PER_CONVERSATION)
  })

  it.each([
    ['the member blocked them meanwhile', (s: Service, me: Newcomer) => me.post('/v1/blocks/qiao')],
    ['someone signed in as them meanwhile', (s: Service) => void signIn(s.send, DEMO_PHONES.qiao)],
  ])('stays silent when %s', (_case, meanwhile) => {
    const { service, me, id } = inTouch()
    say(me, id)
    meanwhile(service, me)
    service.clock.advance(ANSWER_DELAY)
    // This read must come before the job is inspected, since it gives the due job its turn.
    expect(linesOf(me, id, 'qiao')).toEqual([])
    expect(service.server.inspect().socialSimulation?.jobs[`answer:1:${id}`]?.status).toBe(
      'cancelled',
    )
  })

  it('never answers for a person who holds the account, nor answers itself', () => {
    const { service, me, id } = inTouch()
    const qiao = actAs(service, 'qiao')
    qiao.post(`/v1/conversations/${id}/messages`, { text: '我是本人', client_message_id: 'q-1' })
    say(me, id)
    service.clock.advance(ANSWER_DELAY + ANSWER_PAUSE)
    me.get('/v1/me/profile')
    expect(linesOf(me, id, 'qiao')).toEqual(['我是本人'])
    // Undefined, not cancelled: qiao was held before the message came, so no job was ever added.
    expect(service.server.inspect().socialSimulation?.jobs[`answer:1:${id}`]).toBeUndefined()
  })
})
