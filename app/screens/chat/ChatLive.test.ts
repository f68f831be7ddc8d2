/*
 * Checks how an open chat reacts to events told over a fake live stream: new messages, the
 * partner's typing and the member's own typing notices. The stream is opened before the chat, and
 * the test then tells it events or moves fake timers forward. Which timers are faked differs by
 * test, because requests still need real ones to finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { bubbles, settle, type, useChatTestbed } from '../../../tests/helpers/chatTestbed'
import { useFakeLiveStream } from '../../../tests/helpers/fakeLiveStream'
import { TYPING_SEND_EVERY_MS, TYPING_SHOWN_MS } from './tunables'

const { bed, openChat, requests, append } = useChatTestbed()

const streams = useFakeLiveStream()
const fakeStream = () => streams.open('zhou')

describe('the chat on a live stream', () => {
  it('reads a new message when told, with no poll, and polls no more while the stream is healthy', async () => {
    const stream = fakeStream()
    const wrapper = await openChat('/chat/dm-qiao')
    const loads = () => requests('GET', /\/conversations\/dm-qiao$/).length
    const before = loads()
    // A minute passes without another load, as the healthy stream takes the place of polling.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(loads()).toBe(before)
    append('dm-qiao', 'qiao', ['刚到书店'])
    // The conversation starts with two messages, so the appended one has sequence 3.
    stream.tell({ kind: 'message', conversation_id: 'dm-qiao', sequence: 3 })
    await settle()
    expect(bubbles(wrapper).at(-1)).toBe('刚到书店')
    // Another conversation's nudge reads nothing here.
    const reads = requests('GET', /\/messages$/).length
    stream.tell({ kind: 'message', conversation_id: 'trial-qiao', sequence: 9 })
    await settle()
    expect(requests('GET', /\/messages$/).length).toBe(reads)
  })

  it('shows the partner typing until a few seconds after, or until their message', async () => {
    const stream = fakeStream()
    const wrapper = await openChat('/chat/dm-qiao')
    const row = () => wrapper.find('.chat-typing').text()
    const typing = { kind: 'typing', conversation_id: 'dm-qiao', by: 'peer' } as const
    // Only the row's own timer runs on the test's clock; the requests keep the real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    stream.tell(typing)
    await wrapper.vm.$nextTick()
    expect(row()).toBe('对方正在输入…')
    vi.advanceTimersByTime(TYPING_SHOWN_MS)
    await wrapper.vm.$nextTick()
    expect(row()).toBe('')
    stream.tell(typing)
    // Gives timeouts back to the real clock so that the requests can finish. The row's pending
    // timeout belonged to the replaced fake clock, so the arriving message is what empties the
    // row.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    append('dm-qiao', 'qiao', ['好呀'])
    stream.tell({ kind: 'message', conversation_id: 'dm-qiao', sequence: 3 })
    await settle()
    expect(bubbles(wrapper).at(-1)).toBe('好呀')
    expect(row()).toBe('')
  })

  it('tells the partner of typing at most every few seconds', async () => {
    // Date is faked as well, so the pause between two notices follows the test's clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    fakeStream()
    const wrapper = await openChat('/chat/dm-qiao')
    const told = () => requests('POST', /\/typing$/).length
    await type(wrapper, '周')
    await type(wrapper, '周末')
    await settle()
    // Two quick edits give one notice; an edit after the full pause gives the second.
    expect(told()).toBe(1)
    vi.advanceTimersByTime(TYPING_SEND_EVERY_MS)
    await type(wrapper, '周末见')
    await settle()
    expect(told()).toBe(2)
    // Typing notices store nothing: the two seeded messages are still the whole conversation.
    expect(bed.service.server.inspect().messages['dm-qiao']).toHaveLength(2)
  })
})
