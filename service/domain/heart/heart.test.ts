/*
 * Tests the heart value at two levels. The first groups build a trial directly in a seeded
 * database and call heartRecord or observation on it, which allows exact control of senders, texts
 * and times. The last group plays a whole trial through the service's routes, from invitation to
 * end. Together they show how the two figures differ: the heart record counts changes of speaker
 * without repeats, while the observation counts texts since the host joined.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE } from '../../../contract/time'
import {
  actAs,
  dataOf,
  expectRefused,
  newcomer,
  type Member,
} from '../../../tests/helpers/conversations'
import { testService, T0 } from '../../../tests/helpers/service'
import { fixtures } from '../../people/fixtures'
import { seedDatabase } from '../../people/seed/seedDatabase'
import { appendMessage, findOrCreateConversation } from '../conversations/store'
import type { ConversationView } from '../conversations/view'
import type { MessageType } from '../../../contract/records'
import { heartRecord, type HeartRecord } from './heartRecord'
import { observation } from './observation'

/**
 * Senders 'A' and 'B' are short for the two members; trialWith passes anything else through
 * unchanged, which is how host and system lines get in.
 */
type Line = [sender: string, text: string, type?: MessageType]

/** A new trial of 周屿 (A) and 何以 (B) holding the given lines, one second apart. */
function trialWith(lines: Line[]) {
  // The acceptance line is stored first, at T0, and line i follows at T0 + (i + 1) seconds, so the
  // first given line is dated T0 + 1000.
  const db = seedDatabase(fixtures, T0)
  const trial = findOrCreateConversation(db, 'zhou', 'he', 'trial', T0)
  appendMessage(db, trial, 'system', 'system', '双方接受了试恋邀请。', T0)
  lines.forEach(([sender, text, type = 'text'], i) =>
    appendMessage(
      db,
      trial,
      sender === 'A' ? 'zhou' : sender === 'B' ? 'he' : sender,
      type,
      text,
      T0 + (i + 1) * 1000,
    ),
  )
  return { db, trial }
}

/**
 * The texts carry their index, so none repeats and the speaker changes each time: a list of n
 * lines gives exactly n turns.
 */
const alternating = (count: number): Line[] =>
  Array.from({ length: count }, (_, i) => [i % 2 ? 'B' : 'A', `第${i}句`])

describe('turn counting', () => {
  // In the case of a repeat between two texts of one member, "a" and "b" make two turns. The
  // second "a" is ignored and leaves B as the last speaker, so "c" counts as B going on and the
  // total stays 2. The plain repeat case also shows that the same word from the other member is no
  // repeat, since the key includes the sender.
  it.each<[string, Line[], number]>([
    ['nothing yet', [], 0],
    [
      'one each way',
      [
        ['A', '你好'],
        ['B', '你好呀'],
      ],
      2,
    ],
    [
      'a double message',
      [
        ['A', '在吗'],
        ['A', '你好'],
        ['B', '在的'],
      ],
      2,
    ],
    [
      'a repeat',
      [
        ['A', '你好'],
        ['B', '你好'],
        ['A', '你好'],
      ],
      2,
    ],
    [
      'a repeat with other spacing',
      [
        ['A', '你好'],
        ['B', '嗨'],
        ['A', ' 你 好\n'],
      ],
      2,
    ],
    [
      'a repeat between two of the same member',
      [
        ['A', 'a'],
        ['B', 'b'],
        ['A', 'a'],
        ['B', 'c'],
      ],
      2,
    ],
    [
      'words to the host',
      [
        ['A', '你好'],
        ['B', '@小芸 你好呀'],
      ],
      1,
    ],
    [
      'an "@" after blanks',
      [
        ['A', '你好'],
        ['B', '  @阿梨'],
      ],
      1,
    ],
    [
      'host and system lines',
      [
        ['A', '你好'],
        ['host:yun', '我在', 'ai'],
        ['A', '还在'],
        ['system', '提示', 'system'],
      ],
      1,
    ],
  ])('%s', (_, lines, turns) => {
    const { db, trial } = trialWith(lines)
    expect(heartRecord(db, trial).turns).toBe(turns)
  })
})

describe('the heart record', () => {
  it('starts at 10 with the start milestone dated at the trial creation', () => {
    const { db, trial } = trialWith([])
    const heart = heartRecord(db, trial)
    expect(heart).toMatchObject({ value: 10, turns: 0, started_at: T0, ended_at: null })
    expect(heart.items).toEqual([
      {
        id: 'start',
        turns: 0,
        points: 10,
        title: '愿意开始认识彼此',
        detail: '双方接受了这次试恋邀请',
        created_at: T0,
      },
    ])
    expect(heart.next).toEqual({
      id: 'hello',
      turns: 2,
      points: 10,
      title: '你一句，我一句',
      detail: '第一次互相回应',
    })
  })

  it('dates each milestone by the turn that reached it', () => {
    // The second text by A adds nothing, so the turns fall at 1, 3, 4 and 5 seconds. Turn 2
    // reaches "hello" at T0 + 3000 and turn 4 reaches "talk" at T0 + 5000, which gives 10 + 10 +
    // 15 = 35.
    const { db, trial } = trialWith([
      ['A', '在吗'],
      ['A', '你好'],
      ['B', '在'],
      ['A', '1'],
      ['B', '2'],
    ])
    const heart = heartRecord(db, trial)
    expect(heart.value).toBe(35)
    expect(heart.items.map((item) => [item.id, item.created_at])).toEqual([
      ['start', T0],
      ['hello', T0 + 3000],
      ['talk', T0 + 5000],
    ])
    expect(heart.next?.id).toBe('stay')
  })

  // Each count sits on a milestone except 40, which lies past the last one. Eight turns give 10 +
  // 10 + 15 + 20 = 55, and from 24 on the value stays at 100 with no next milestone.
  it.each([
    [8, 55, 'more'],
    [16, 80, 'company'],
    [24, 100, null],
    [40, 100, null],
  ])('gives %i turns the value %i', (count, value, next) => {
    const { db, trial } = trialWith(alternating(count))
    const heart = heartRecord(db, trial)
    expect(heart).toMatchObject({ value, turns: count })
    expect(heart.next?.id ?? null).toBe(next)
  })
})

describe('the observation', () => {
  /** The host joined at sequence 3, after one text each. */
  function observed(a: number, b: number) {
    const { db, trial } = trialWith([
      ['A', '早'],
      ['B', '早'],
    ])
    // The acceptance line and the two greetings take sequences 1 to 3, so a start at 4 keeps the
    // greetings out of the count.
    trial.host = {
      id: 'yun',
      status: 'active',
      mode: 'mention',
      epoch: 3,
      start_sequence: 4,
      approvals: ['zhou', 'he'],
    }
    appendMessage(db, trial, 'host:yun', 'ai', '你们好', T0)
    // These texts are deliberately identical, and those of the other member address the host. The
    // turn tally would drop them, but the observation counts each one.
    for (let i = 0; i < a; i += 1) appendMessage(db, trial, 'zhou', 'text', '同一句', T0)
    for (let i = 0; i < b; i += 1) appendMessage(db, trial, 'he', 'text', '@小芸 嗯', T0)
    return Object.assign(observation(db, trial), { messages: db.messages[trial.id] })
  }

  // The quieter member decides: 0 and 4 give 0, 3 and 12 give 30, and 11 and 15 are capped at 10
  // texts, hence 100. The summary changes as soon as both have written at least once.
  it.each([
    [0, 4, 0, '先从一句轻松的问候开始，慢慢认识彼此。'],
    [3, 12, 30, '你们都有主动回应，也愿意分享日常。'],
    [11, 15, 100, '你们都有主动回应，也愿意分享日常。'],
  ])('counts %i and %i member texts since the join', (a, b, value, summary) => {
    const record = observed(a, b)
    expect(record).toMatchObject({
      epoch: 3,
      heart_value: value,
      summary,
      label: '根据当前相处互动记录',
    })
    expect(record.evidence_message_ids).toHaveLength(a + b)
  })

  it('counts every text since the join but lists only the latest hundred', () => {
    // The value rests on the smaller count, 4 of 10, so it is 40. Of the 134 texts that count,
    // only the last hundred are listed, and they are the last hundred messages of the trial as
    // well.
    const record = observed(4, 130)
    expect(record.heart_value).toBe(40)
    expect(record.evidence_message_ids).toEqual(record.messages.slice(-100).map((m) => m.id))
  })
})

describe('a newcomer trial, end to end', () => {
  // Both sides send host_consent, so the trial begins with its host present. The invitation is
  // accepted one minute after T0, which makes T0 + 60,000 the start of the trial.
  function story() {
    const service = testService()
    const mu = newcomer(service, '13900000001', { tags: ['徒步', '咖啡'] })
    const he = actAs(service, 'he')
    const invitation = dataOf<{ id: string }>(
      mu.post(
        '/v1/invitations',
        { target: 'he', kind: 'trial', host_id: 'yun', host_consent: true },
        'k1',
      ),
    )
    service.clock.advance(MINUTE)
    const accepted = dataOf<{ conversation_id: string }>(
      he.post(
        `/v1/invitations/${invitation.id}/decision`,
        { action: 'accept', expected_version: 1, host_consent: true },
        'k2',
      ),
    )
    return { service, mu, he, id: accepted.conversation_id }
  }

  // The counter runs on across the tests, so no two messages share a client_message_id.
  let sent = 0
  const say = (member: Member, id: string, text: string) =>
    dataOf(
      member.post(`/v1/conversations/${id}/messages`, { text, client_message_id: `c${++sent}` }),
    )
  const heartOf = (member: Member, id: string) =>
    dataOf<HeartRecord>(member.get(`/v1/trials/${id}/heart`))

  it('raises the heart value from 10 to 20 to 35 as the two answer each other', () => {
    const { service, mu, he, id } = story()
    const view = dataOf<ConversationView>(mu.get(`/v1/conversations/${id}`))
    expect(view).toMatchObject({
      peer: { id: 'he' },
      heart: { value: 10, turns: 0 },
      host: { id: 'yun', start_sequence: 2 },
    })
    // Two messages are already waiting before anyone has written, which is why mu's first text
    // gets sequence 3.
    expect(view.unread).toBe(2)
    expect(say(mu, id, '你好，我也喜欢徒步')).toMatchObject({ sequence: 3 })
    say(he, id, '你好呀')
    expect(heartOf(mu, id)).toMatchObject({ value: 20, turns: 2 })
    // Neither the words to the host nor the repeat is mu's turn, so 何以 is not answering.
    say(mu, id, '@小芸 帮我们开个头')
    say(mu, id, '你好，我也喜欢 徒步')
    say(he, id, '周末去哪座山？')
    expect(heartOf(he, id).value).toBe(20)
    service.clock.advance(1000)
    // The last counted speaker is still 何以, so this text makes turn 3 and the reply makes turn 4,
    // which reaches "talk".
    say(mu, id, '莫干山怎么样')
    say(he, id, '好呀')
    const heart = heartOf(mu, id)
    expect(heart).toMatchObject({ value: 35, turns: 4, next: { id: 'stay' } })
    expect(dataOf<ConversationView>(he.get(`/v1/conversations/${id}`)).heart).toEqual(heart)
    // Four texts by mu count here, including the words to the host and the repeat, against three
    // by 何以. The smaller number gives 30, while the heart record stands at 35.
    expect(dataOf(mu.get(`/v1/trials/${id}/observation`))).toMatchObject({
      epoch: 1,
      heart_value: 30,
    })
  })

  it('keeps the final heart after the end, while the observation needs the host', () => {
    const { service, mu, he, id } = story()
    say(mu, id, '你好')
    say(he, id, '你好呀')
    service.clock.advance(1000)
    dataOf(he.post(`/v1/trials/${id}/end`, {}, 'k3'))
    // One minute before the acceptance and one second after it make 61,000 ms. The end also takes
    // the host away, so the observation is refused although the heart can still be read.
    expect(heartOf(mu, id)).toMatchObject({ value: 20, ended_at: T0 + 61_000 })
    expectRefused(service, () => mu.get(`/v1/trials/${id}/observation`), 'HOST_ABSENT', 409)
  })

  it('refuses the heart of a dm or of somebody else', () => {
    const { service, mu } = story()
    const zhou = actAs(service, 'zhou')
    expect(dataOf<ConversationView>(zhou.get('/v1/conversations/dm-lin')).heart).toBeNull()
    // A dm fails on its kind, while a trial the caller does not belong to answers as if it did not
    // exist. The observation has a single refusal for both a dm and a missing host.
    expectRefused(service, () => zhou.get('/v1/trials/dm-lin/heart'), 'INVALID_CONVERSATION', 422)
    expectRefused(service, () => mu.get('/v1/trials/trial-qiao/heart'), 'NOT_FOUND', 404)
    expectRefused(service, () => zhou.get('/v1/trials/dm-lin/observation'), 'HOST_ABSENT', 409)
  })
})
