/*
 * Tests conversations, messages, read markers, trials and friends by sending requests as seeded
 * members and looking at both the answers and the stored state. A test starts from its own setup,
 * and where requests alone would be a slow or awkward way to a state, it edits the database
 * directly before asking. Many expected numbers rest on the seeded data: dm-lin and trial-qiao
 * start with two messages each, so the next sequence in either is 3. The clock stands at T0 until
 * a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { CLIENT_ID_MAX, MESSAGE_PAGE, MESSAGE_PAGE_MAX, MESSAGE_TEXT_MAX } from './tunables'
import {
  actAs,
  addMember,
  dataOf,
  editDatabase,
  expectRefused,
  signInMember,
  type Service,
} from '../../../tests/helpers/conversations'
import { DEMO_PHONES } from '../../people/fixtures'
import { testService, T0 } from '../../../tests/helpers/service'
import type { MessageRecord } from '../../../contract/records'
import { appendMessage } from './store'
import type { ConversationView } from './view'

/**
 * Builds a new service per call, so messages, blocks and clock changes made by one test do not
 * reach the next.
 */
function setup() {
  const service = testService()
  const zhou = signInMember(service, DEMO_PHONES.zhou)
  return { service, zhou, qiao: signInMember(service, DEMO_PHONES.qiao) }
}

const viewOf = (answer: ReturnType<Service['send']>) => dataOf<ConversationView>(answer)

describe('the demonstration account', () => {
  it('signs in by number and lists the six seeded conversations with their views, friends and counts', () => {
    const { zhou } = setup()
    const { items } = dataOf<{ items: ConversationView[] }>(zhou.get('/v1/conversations'))
    // Comparing the whole list of ids fixes the order as well as the contents, and shows that an
    // ended trial stays listed.
    expect(items.map((c) => c.id)).toEqual([
      'trial-qiao',
      'trial-su',
      'dm-qiao',
      'trial-wen',
      'trial-an-ended',
      'dm-lin',
    ])
    const trial = items[0]
    // One unread out of two messages, because the other one is the viewer's own and does not
    // count.
    expect(trial).toMatchObject({
      kind: 'trial',
      peer: { id: 'qiao', name: '乔乔' },
      peer_read_sequence: 0,
      unread: 1,
      last_message: { id: 'trial-qiao-2', sequence: 2 },
      can_send: true,
      settings: { muted: false, pinned: false },
      heart: { value: 20, turns: 2 },
      host: { id: 'yun', status: 'active' },
      host_pending: null,
    })
    expect(items.find((c) => c.id === 'trial-an-ended')?.can_send).toBe(false)
    expect(items.find((c) => c.id === 'dm-lin')?.heart).toBeNull()
    const friends = dataOf<{ items: { id: string }[] }>(zhou.get('/v1/friends')).items
    expect(friends.map((f) => f.id)).toEqual(['qiao', 'lin'])
    // Active and ended add up to four, the number of trials in the list above; the two dms are in
    // neither count.
    expect(dataOf(zhou.get('/v1/me/summary'))).toEqual({ active: 3, ended: 1, friends: 2 })
  })

  it('brings the conversation with the latest message to the top', () => {
    const { service, zhou } = setup()
    // Without this step the new message would be dated T0, the service's starting time, and the
    // test would not show that a later date moves dm-lin up from last place.
    service.clock.advance(1000)
    dataOf(zhou.post('/v1/conversations/dm-lin/messages', { text: '早', client_message_id: 'a' }))
    const { items } = dataOf<{ items: ConversationView[] }>(zhou.get('/v1/conversations'))
    expect(items[0].id).toBe('dm-lin')
  })

  it('keeps other members out of a conversation', () => {
    const { service } = setup()
    const he = actAs(service, 'he')
    // An outsider gets the same 404 as for a conversation that does not exist, so the answer does
    // not reveal that this one does.
    expectRefused(service, () => he.get('/v1/conversations/trial-qiao'), 'NOT_FOUND', 404)
    expectRefused(service, () => he.post('/v1/trials/trial-qiao/end'), 'NOT_FOUND', 404)
  })
})

describe('opening a dm', () => {
  it('returns the pair dm of friends, the same one every time', () => {
    const { service, zhou } = setup()
    const before = service.server.inspect()
    expect(viewOf(zhou.post('/v1/conversations', { target: 'qiao' })).id).toBe('dm-qiao')
    // The whole state is compared, so opening an existing dm must not write anything, not even
    // raise the serial.
    expect(service.server.inspect()).toEqual(before)
  })

  it('opens a dm after an ended trial, once', () => {
    const { service, zhou } = setup()
    // The serial is read before the dm is opened because the new id uses the next number: a serial
    // of 40 would give dm-41.
    const serial = service.server.inspect().serial
    const first = viewOf(zhou.post('/v1/conversations', { target: 'an' }))
    expect(first).toMatchObject({ kind: 'dm', members: ['zhou', 'an'], heart: null })
    expect(first).toMatchObject({ id: `dm-${serial + 1}`, status: 'active', version: 1 })
    // A new dm has an empty message list from the start, not a missing one.
    expect(service.server.inspect().messages[first.id]).toEqual([])
    // The second request comes from the other member, so the pair must lead to the same dm
    // whichever side asks.
    const again = viewOf(actAs(service, 'an').post('/v1/conversations', { target: 'zhou' }))
    expect(again.id).toBe(first.id)
  })

  // A member who exists but has no friendship or trial with the caller gives 409, and so does the
  // caller's own id; an id with no user gives 404.
  it.each([
    ['strangers', 'he', 'RELATIONSHIP_REQUIRED', 409],
    ['oneself', 'zhou', 'RELATIONSHIP_REQUIRED', 409],
    ['nobody', 'ghost', 'USER_UNAVAILABLE', 404],
  ])('refuses a dm with %s', (_, target, code, status) => {
    const { service, zhou } = setup()
    expectRefused(service, () => zhou.post('/v1/conversations', { target }), code, status)
  })
})

describe('reading messages', () => {
  function withMessages(count: number) {
    const context = setup()
    editDatabase(context.service.server, (db) => {
      const conversation = db.conversations['dm-lin']
      // Counting starts at 3 because dm-lin already holds two messages. That keeps text, sequence
      // and total in step: withMessages(250) ends with sequence 250.
      for (let i = 3; i <= count; i += 1) appendMessage(db, conversation, 'lin', 'text', `${i}`, T0)
    })
    return context
  }

  // Each row gives the query, the number of items, the first sequence and has_more. A limit of 0
  // counts as absent, -3 and 0.5 become 1, and 500 is cut to the maximum. A cursor that is not a
  // number gives an empty page, not an error. With before, the page holds the newest messages
  // below the cursor: before=251 with limit 100 gives 151 to 250, and has_more tells of older
  // ones. When both cursors are sent, before still decides the end: 15 to 19, not 11 to 15.
  it.each([
    ['', MESSAGE_PAGE, 1, true],
    ['?limit=0', MESSAGE_PAGE, 1, true],
    ['?limit=500', MESSAGE_PAGE_MAX, 1, true],
    ['?limit=-3', 1, 1, true],
    ['?limit=0.5', 1, 1, true],
    ['?after=248&limit=5', 2, 249, false],
    ['?after=250', 0, undefined, false],
    ['?after=abc', 0, undefined, false],
    ['?before=251&limit=100', 100, 151, true],
    ['?before=101&limit=100', 100, 1, false],
    ['?before=40', 39, 1, false],
    ['?before=1', 0, undefined, false],
    ['?before=abc', 0, undefined, false],
    ['?after=10&before=20&limit=5', 5, 15, true],
  ])('reads %s', (query, count, first, hasMore) => {
    const { zhou } = withMessages(250)
    const page = dataOf<{ items: MessageRecord[]; has_more: boolean }>(
      zhou.get(`/v1/conversations/dm-lin/messages${query}`),
    )
    expect(page.items).toHaveLength(count)
    // An empty page has no first item, so the optional access gives the undefined that those rows
    // expect.
    expect(page.items[0]?.sequence).toBe(first)
    expect(page.has_more).toBe(hasMore)
  })

  it('refuses other methods on the messages path, after finding the conversation', () => {
    const { service, zhou } = setup()
    const put = (id: string) => () =>
      service.send('PUT', `/v1/conversations/${id}/messages`, {}, zhou.headers)
    expectRefused(service, put('dm-lin'), 'METHOD_NOT_ALLOWED', 405)
    // The conversation is looked up before the method is judged, so an unknown id gives 404 even
    // with a method the path does not take.
    expectRefused(service, put('dm-nowhere'), 'NOT_FOUND', 404)
  })
})

describe('sending a message', () => {
  it('never dates a message before the one it follows, whichever clock dated that one', () => {
    const { service, zhou } = setup()
    editDatabase(service.server, (db) => {
      const messages = db.messages['dm-lin']
      // Puts the last message five seconds ahead of the service clock. The reply sent at T0 must
      // take that later date, or the dates would run backwards while the sequences go up.
      messages[messages.length - 1].created_at = T0 + 5000
    })
    const url = '/v1/conversations/dm-lin/messages'
    const sent = dataOf<MessageRecord>(zhou.post(url, { text: '早', client_message_id: 'c1' }))
    expect(sent).toMatchObject({ sequence: 3, created_at: T0 + 5000 })
  })

  it('stores the trimmed text with the next sequence and reads up to it', () => {
    const { service, zhou } = setup()
    const url = '/v1/conversations/dm-lin/messages'
    const sent = dataOf<MessageRecord>(zhou.post(url, { text: ' 早\n', client_message_id: 'c1' }))
    expect(sent).toMatchObject({ sequence: 3, sender: 'zhou', type: 'text', text: '早' })
    expect(sent).toMatchObject({ created_at: T0, client_message_id: 'c1' })
    // Sending also moves the sender's own read marker to the new message; the peer gets no marker
    // from it.
    expect(service.server.inspect().conversations['dm-lin'].read).toEqual({ zhou: 3 })
    // The limit is inclusive: a text of exactly MESSAGE_TEXT_MAX characters is accepted.
    const long = '字'.repeat(MESSAGE_TEXT_MAX)
    expect(dataOf(zhou.post(url, { text: long, client_message_id: 'c2' }))).toMatchObject({
      sequence: 4,
      text: long,
    })
  })

  it.each([
    [
      '2001 characters',
      { text: '字'.repeat(MESSAGE_TEXT_MAX + 1), client_message_id: 'c' },
      'INVALID_MESSAGE',
    ],
    [
      '2001 before trimming',
      { text: ` ${'字'.repeat(MESSAGE_TEXT_MAX)}`, client_message_id: 'c' },
      'INVALID_MESSAGE',
    ],
    ['only blanks', { text: ' \u3000\n ', client_message_id: 'c' }, 'INVALID_MESSAGE'],
    ['no text', { client_message_id: 'c' }, 'INVALID_MESSAGE'],
    ['no message id', { text: '你好' }, 'MESSAGE_ID_REQUIRED'],
    ['an empty message id', { text: '你好', client_message_id: '' }, 'MESSAGE_ID_REQUIRED'],
    [
      'a long message id',
      { text: '你好', client_message_id: 'x'.repeat(CLIENT_ID_MAX + 1) },
      'MESSAGE_ID_REQUIRED',
    ],
  ])('refuses %s', (_, body, code) => {
    const { service, zhou } = setup()
    expectRefused(service, () => zhou.post('/v1/conversations/dm-lin/messages', body), code, 422)
  })

  it('answers a resend with the first message, and refuses the same id for another text', () => {
    const { service, zhou, qiao } = setup()
    const url = '/v1/conversations/trial-qiao/messages'
    const first = dataOf<MessageRecord>(zhou.post(url, { text: ' 你好 ', client_message_id: 'm1' }))
    expect(first.text).toBe('你好')
    expect(dataOf(zhou.post(url, { text: ' 你好 ', client_message_id: 'm1' }))).toEqual(first)
    // The resend is compared by its trimmed text, so leaving out the outer spaces still counts as
    // the same message.
    expect(dataOf(zhou.post(url, { text: '你好', client_message_id: 'm1' }))).toEqual(first)
    expectRefused(
      service,
      () => zhou.post(url, { text: '你好呀', client_message_id: 'm1' }),
      'MESSAGE_ID_CONFLICT',
      409,
    )
    // Message ids belong to their sender: the peer may use m1 too and gets a new message, not a
    // conflict.
    const theirs = dataOf<MessageRecord>(qiao.post(url, { text: '嗨', client_message_id: 'm1' }))
    expect(theirs.sequence).toBe(first.sequence + 1)
    // Two seeded messages plus one from each member make four, so neither the resends nor the
    // refused text stored anything.
    expect(service.server.inspect().messages['trial-qiao']).toHaveLength(4)
  })

  it('refuses a message into an ended trial or to a blocked member', () => {
    const { service, zhou, qiao } = setup()
    const body = { text: '还在吗', client_message_id: 'b1' }
    expectRefused(
      service,
      () => zhou.post('/v1/conversations/trial-an-ended/messages', body),
      'CONVERSATION_ENDED',
      409,
    )
    // Only qiao blocks zhou, yet can_send turns false for both of them. The sender is told
    // USER_UNAVAILABLE, the same code as for a member who does not exist.
    editDatabase(service.server, (db) => {
      db.blocks.qiao = ['zhou']
    })
    expect(viewOf(zhou.get('/v1/conversations/dm-qiao')).can_send).toBe(false)
    expect(viewOf(qiao.get('/v1/conversations/dm-qiao')).can_send).toBe(false)
    expectRefused(
      service,
      () => zhou.post('/v1/conversations/dm-qiao/messages', body),
      'USER_UNAVAILABLE',
      404,
    )
  })
})

describe('read markers and unread counts', () => {
  it('counts the peer, the host and the system, never the viewer', () => {
    const { service, zhou, qiao } = setup()
    editDatabase(service.server, (db) => {
      const trial = db.conversations['trial-qiao']
      appendMessage(db, trial, 'host:yun', 'ai', '你们好', T0)
      appendMessage(db, trial, 'system', 'system', '提示', T0)
    })
    // The trial now holds four messages: one from each member, one from the host and one from the
    // system. Each viewer leaves out only their own, which gives 3 on both sides.
    expect(viewOf(zhou.get('/v1/conversations/trial-qiao')).unread).toBe(3)
    expect(viewOf(qiao.get('/v1/conversations/trial-qiao')).unread).toBe(3)
    const read = (body: unknown) => dataOf(zhou.post('/v1/conversations/trial-qiao/read', body))
    // These steps depend on their order, as the marker carries over. The boolean true is not taken
    // as 1, so the marker stays at 0; 2 is stored; 99 is cut to the last sequence, 4; then neither
    // the lower 1 nor a text moves it back.
    expect(read({ sequence: true })).toEqual({ sequence: 0 })
    expect(read({ sequence: 2 })).toEqual({ sequence: 2 })
    expect(viewOf(zhou.get('/v1/conversations/trial-qiao')).unread).toBe(2)
    expect(read({ sequence: 99 })).toEqual({ sequence: 4 })
    expect(read({ sequence: 1 })).toEqual({ sequence: 4 })
    expect(read({ sequence: 'soon' })).toEqual({ sequence: 4 })
    expect(viewOf(qiao.get('/v1/conversations/trial-qiao')).peer_read_sequence).toBe(4)
  })

  it('leaves a new member at zero in an empty conversation', () => {
    const { service, zhou } = setup()
    const { id } = viewOf(zhou.post('/v1/conversations', { target: 'an' }))
    // With no messages the last sequence is 0, so a request for 5 is cut to 0, and that 0 is
    // stored as the marker.
    expect(dataOf(zhou.post(`/v1/conversations/${id}/read`, { sequence: 5 }))).toEqual({
      sequence: 0,
    })
    expect(service.server.inspect().conversations[id].read).toEqual({ zhou: 0 })
  })
})

describe('ending a trial', () => {
  it('ends once: one notice, the host stopped, later sends refused', () => {
    const { service, zhou, qiao } = setup()
    // Moves the clock off T0 so that ended_at can be told apart from the starting time.
    service.clock.advance(5000)
    const ended = viewOf(zhou.post('/v1/trials/trial-qiao/end', {}, 'end-1'))
    expect(ended).toMatchObject({
      status: 'ended',
      ended_at: T0 + 5000,
      version: 2,
      can_send: false,
    })
    expect(ended.host).toMatchObject({ status: 'absent', epoch: 2, reason: 'ended' })
    expect(ended.last_message).toMatchObject({
      sequence: 3,
      sender: 'system',
      type: 'system',
      text: '这段试恋已结束，聊天记录会保留。',
    })
    // The clock moves again before the peer ends the same trial. The answer must keep T0 + 5000,
    // not T0 + 10000, with the version still 2 and no second notice.
    service.clock.advance(5000)
    const again = viewOf(qiao.post('/v1/trials/trial-qiao/end'))
    expect(again).toMatchObject({ status: 'ended', ended_at: T0 + 5000, version: 2 })
    expect(service.server.inspect().messages['trial-qiao']).toHaveLength(3)
    // One trial has moved from active to ended: 3 and 1 in the seeded data become 2 and 2.
    expect(dataOf(zhou.get('/v1/me/summary'))).toMatchObject({ active: 2, ended: 2 })
  })

  it('refuses to end a dm', () => {
    const { service, zhou } = setup()
    // The caller is a member of this dm, so the refusal is 422 for the wrong kind, not the 404 an
    // outsider gets.
    expectRefused(service, () => zhou.post('/v1/trials/dm-lin/end'), 'INVALID_CONVERSATION', 422)
  })
})

describe('mute and pin', () => {
  it('stores only the boolean switches given, and shows each member only their own', () => {
    const { zhou, qiao } = setup()
    const url = '/v1/conversations/dm-qiao'
    // The answer is what is stored for the caller. The text 'yes' is dropped and not read as true,
    // and the unknown color is dropped too.
    expect(dataOf(zhou.patch(url, { muted: true, pinned: 'yes', color: 'red' }))).toEqual({
      muted: true,
    })
    expect(viewOf(zhou.get(url)).settings).toEqual({ muted: true })
    // A member who has set nothing sees both switches as false, so the peer's mute has not leaked
    // across.
    expect(viewOf(qiao.get(url)).settings).toEqual({ muted: false, pinned: false })
    // A later change is merged into the stored switches: muted stays true though only pinned is
    // sent.
    expect(dataOf(zhou.patch(url, { pinned: false }))).toEqual({ muted: true, pinned: false })
  })
})

describe('friends', () => {
  it('leaves out deleted and blocked friends, which the summary still counts', () => {
    const { service, zhou } = setup()
    addMember(service.server, 'mu')
    editDatabase(service.server, (db) => {
      // Zhou now has three friends: qiao and lin from the seeded data, and mu. Deleting lin and
      // blocking qiao leaves only mu in the list, while the summary goes on counting all three
      // friendships.
      db.friends.push('mu:zhou')
      db.users.lin.deleted = true
      db.blocks.zhou = ['qiao']
    })
    const friends = dataOf<{ items: { id: string }[] }>(zhou.get('/v1/friends')).items
    expect(friends.map((f) => f.id)).toEqual(['mu'])
    expect(dataOf(zhou.get('/v1/me/summary'))).toMatchObject({ friends: 3 })
  })
})
