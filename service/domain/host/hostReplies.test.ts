/*
 * Plays host visits through the service's routes on a hand-moved clock: joining, replying, being
 * replaced or dismissed, failing and retrying. Each test starts from an accepted trial, where the
 * notice holds sequence 1 and the host's opening line sequence 2, so the first member message is
 * sequence 3. A reply waits as a job until its delay has passed, and it lands only while the host
 * is active and its epoch still equals the one the job was asked under.
 */
import { describe, expect, it } from 'vitest'
import { HOST_REPLY_DELAY } from '../../simulation/host-voice/tunables'
import { HOST_RETRY_DELAY } from './tunables'
import { dataOf } from '../../../tests/helpers/conversations'
import { acceptedTrial } from '../../../tests/helpers/host'
import { testService } from '../../../tests/helpers/service'
import { topicById } from '../../simulation/host-voice/topics'
import type { ConversationRecord } from '../../../contract/records'

const movie = topicById.movie.lines

function story(hostId = 'li') {
  const service = testService()
  return { ...service, ...acceptedTrial(service, hostId) }
}

describe('host joining with an accepted trial invitation', () => {
  it('greets both members by the interest they share, right after the notice', () => {
    const { messages, stored } = story('li')
    expect(
      messages().map(({ sequence, sender, type, text }) => [sequence, sender, type, text]),
    ).toEqual([
      [1, 'system', 'system', '双方接受了试恋邀请。'],
      [
        2,
        'host:li',
        'ai',
        '周屿、何以，我是阿梨。看到你们都喜欢徒步，可以从最近的一次小发现聊起。',
      ],
    ])
    // Joining moves the epoch on once, here to 1, and start_sequence equals the opening line's own
    // sequence. toEqual also shows that a fresh host carries no reason and no generation.
    expect(stored().host).toEqual({
      id: 'li',
      status: 'active',
      mode: 'mention',
      epoch: 1,
      start_sequence: 2,
      approvals: ['zhou', 'he'],
    })
  })
})

describe('host replies through the sweep', () => {
  it('answers a mention 800 ms later, at the next request, in its own voice', () => {
    const { clock, he, zhou, send, messages, id } = story('li')
    const asked = send(he, '@阿梨 最近在追剧')
    clock.advance(799)
    // One millisecond short of the delay nothing may have landed, so the mention itself is still
    // the last message.
    expect(messages().at(-1)?.id).toBe(asked.id)
    clock.advance(1)
    const view = dataOf<ConversationRecord>(zhou.get(`/v1/conversations/${id}`))
    // The answer to this very request already shows generation as idle, so due replies are
    // delivered before the conversation is read.
    expect(view.host.generation).toEqual({ status: 'idle', epoch: 1 })
    expect(messages().at(-1)).toMatchObject({
      sequence: 4,
      sender: 'host:li',
      type: 'ai',
      text: `我来接个话：${movie[1]}`,
      created_at: clock.now,
      client_message_id: null,
    })
  })

  it('joins in by itself at every fourth sequence once in free mode', () => {
    const { clock, he, zhou, send, messages, id } = story('yun')
    dataOf(zhou.patch(`/v1/trials/${id}/host`, { mode: 'free' }))
    send(he, '在吗')
    send(zhou, '在的')
    send(he, '今天好冷')
    clock.advance(HOST_REPLY_DELAY)
    // Sequences 3, 4 and 5 pass without a reply; the single ai message is the opening line. The
    // next text is sequence 6, the fourth after the opening at 2, and its reply becomes 7.
    expect(messages().filter((m) => m.type === 'ai')).toHaveLength(1)
    send(he, '想喝杯热咖啡')
    clock.advance(HOST_REPLY_DELAY)
    expect(messages().at(-1)).toMatchObject({ sequence: 7, text: topicById.coffee.lines[0] })
  })

  it('drops the pending reply of a host that a newly accepted one replaced', () => {
    const { clock, he, zhou, send, messages, stored, id } = story('li')
    send(he, '@阿梨 最近在追剧')
    const asked = dataOf<{ id: string }>(
      zhou.post(`/v1/trials/${id}/host-invitations`, { host_id: 'xia', consent: true }),
    )
    const decision = { action: 'accept', consent: true }
    expect(dataOf(he.post(`/v1/host-invitations/${asked.id}/decision`, decision))).toMatchObject({
      status: 'accepted',
    })
    clock.advance(5000)
    const ai = messages().filter((m) => m.type === 'ai')
    // The mention took sequence 3 and the newcomer's opening line took 4. A reply from the old
    // host would have been due well within the 5000 ms.
    expect(ai.map((m) => [m.sequence, m.sender])).toEqual([
      [2, 'host:li'],
      [4, 'host:xia'],
    ])
    expect(stored().host).toMatchObject({ id: 'xia', epoch: 2, start_sequence: 4 })
    // joinHost writes a whole new host record, so the 'replaced' reason that stopHost left on the
    // old one is gone.
    expect(stored().host).not.toHaveProperty('reason')
  })

  it('never delivers a reply asked for 500 ms before the host was dismissed', () => {
    const { clock, he, zhou, send, messages, id } = story('li')
    const asked = send(he, '@阿梨 最近在追剧')
    clock.advance(500)
    const view = dataOf<ConversationRecord>(zhou.delete(`/v1/trials/${id}/host`))
    expect(view.host).toMatchObject({ status: 'absent', reason: 'dismissed', epoch: 2 })
    clock.advance(10_000)
    expect(messages().at(-1)?.id).toBe(asked.id)
  })

  it('lets one reply fail, retries it, and answers the next mention as usual', () => {
    const { server, clock, he, zhou, send, messages, stored, id } = story('li')
    const retry = () => zhou.post(`/v1/trials/${id}/host/retry`)
    const notRetryable = { code: 'NOT_RETRYABLE', message: '当前没有待重试的回复' }
    server.setAIOutcome('failed')
    send(he, '@阿梨 最近在追剧')
    // The reply is still pending at this point and has not failed, so there is nothing to retry.
    expect(retry()).toMatchObject({ status: 409, body: notRetryable })
    clock.advance(HOST_REPLY_DELAY)
    expect(messages().at(-1)?.type).toBe('text')
    expect(stored().host.generation).toEqual({ status: 'failed', epoch: 1 })

    expect(dataOf(retry())).toEqual({ status: 'pending' })
    expect(retry()).toMatchObject({ status: 409, body: notRetryable })
    clock.advance(HOST_RETRY_DELAY)
    // The outcome was set to 'failed' once and never reset, yet the retry succeeds: the setting
    // spends itself on one reply.
    expect(messages().at(-1)).toMatchObject({ type: 'ai', text: `我来接个话：${movie[1]}` })
    expect(retry()).toMatchObject({ status: 409, body: notRetryable })

    send(he, '@阿梨 还有呢')
    clock.advance(HOST_REPLY_DELAY)
    expect(messages().at(-1)).toMatchObject({ type: 'ai', text: `我来接个话：${movie[2]}` })
    expect(stored().host.generation).toEqual({ status: 'idle', epoch: 1 })
  })

  it('refuses a retry once the host has left', () => {
    const { he, zhou, id } = story('li')
    dataOf(he.delete(`/v1/trials/${id}/host`))
    // he dismissed the host and zhou retries: the absence holds for both members and answers with
    // its own code, not NOT_RETRYABLE.
    expect(zhou.post(`/v1/trials/${id}/host/retry`)).toMatchObject({
      status: 409,
      body: { code: 'HOST_ABSENT', message: '红娘已离开' },
    })
  })
})
