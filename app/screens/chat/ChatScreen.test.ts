/*
 * Tests the chat screen as a whole: paging through messages, the outbox for unconfirmed sends, and
 * read marks. The tests append messages directly at the service and use poll to let the screen
 * find them, so nothing new shows up before a poll, a send or a scroll. The expected numbers build
 * on the two messages that the seeded conversations start with. Lost answers and an offline
 * network produce the failed entries that must later be resolved without duplicates.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/core/store'
import {
  bubbles,
  composerText,
  sendText,
  settle,
  type,
  useChatTestbed,
} from '../../../tests/helpers/chatTestbed'

const { bed, openChat, close, poll, requests, append } = useChatTestbed()

const readMarks = (id: string) => requests('POST', new RegExp(`/conversations/${id}/read$`))

/** A list scrolled `above` px up from its end, in a view 400 px high. */
function scrollList(wrapper: VueWrapper, above: number): HTMLElement {
  const scroller = wrapper.find('.chat-list__scroller').element as HTMLElement
  // The end of the list lies at scrollTop 2000 - 400 = 1600. With above = 500 the list is at 1100,
  // and distanceToEnd gives 2000 - 1100 - 400 = 500.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 400 })
  scroller.scrollTop = 1600 - above
  return scroller
}

describe('loading', () => {
  const lines = (count: number, from = 1) =>
    Array.from({ length: count }, (_, i) => `第 ${i + from} 句`)
  const pages = () =>
    requests('GET', /\/messages$/).map((r) => ({
      after: r.params?.after,
      before: r.params?.before,
    }))

  it('opens on the latest page and goes back a page as the member scrolls to the top', async () => {
    append('trial-qiao', 'qiao', lines(130))
    const wrapper = await openChat('/chat/trial-qiao')
    expect(bubbles(wrapper)).toHaveLength(100)
    expect(bubbles(wrapper).at(-1)).toBe('第 130 句')
    // Two seeded messages and 130 new ones make 132, so the opening asks for those before 133 and
    // receives 33 to 132.
    expect(pages()).toEqual([{ after: undefined, before: 133 }])
    // Puts scrollTop at 1600 - 1550 = 50, close enough to the top to ask for the page before 33,
    // which holds the remaining 32 messages.
    const scroller = scrollList(wrapper, 1550)
    await wrapper.find('.chat-list__scroller').trigger('scroll')
    await settle()
    expect(bubbles(wrapper)).toHaveLength(132)
    expect(bubbles(wrapper)[2]).toBe('第 1 句')
    expect(pages().at(-1)).toEqual({ after: undefined, before: 33 })
    scroller.scrollTop = 0
    await wrapper.find('.chat-list__scroller').trigger('scroll')
    await settle()
    // Sequence 1 is already listed, so reaching the top again asks for nothing.
    expect(pages()).toHaveLength(2)
  })

  it('fetches more than 100 new messages in pages within one load', async () => {
    const wrapper = await openChat('/chat/trial-qiao')
    append('trial-qiao', 'qiao', lines(130))
    await poll()
    expect(bubbles(wrapper)).toHaveLength(132)
    expect(bubbles(wrapper).at(-1)).toBe('第 130 句')
    // The first entry is the opening page and is skipped. The load asks after 2 and gets 3 to 102,
    // a full page of 100, so it goes on after 102 for the last 30.
    expect(pages().slice(1)).toEqual([
      { after: 2, before: undefined },
      { after: 102, before: undefined },
    ])
  })

  it('still lists a matchmaker line that a send answer overtook', async () => {
    const wrapper = await openChat('/chat/trial-qiao')
    // The peer's line is stored, but the screen only learns of it after its own message.
    append('trial-qiao', 'qiao', ['我先说一句'])
    // The peer's line has sequence 3 and the answer to this send has 4. Reading on from the
    // largest known sequence alone would skip 3 for good, so the gap has to be noticed.
    await sendText(wrapper, '我后说一句')
    expect(bubbles(wrapper).slice(-2)).toEqual(['我先说一句', '我后说一句'])
  })

  it('shows a dm without matchmaker controls and an ended trial read-only', async () => {
    const dm = await openChat('/chat/dm-qiao')
    expect(dm.text()).toContain('私聊')
    expect(dm.text()).not.toContain('试恋群聊')
    expect(dm.find('[aria-label^="红娘回话方式"]').exists()).toBe(false)
    const ended = await openChat('/chat/trial-an-ended')
    expect(ended.text()).toContain('THANK YOU FOR THE MOMENTS')
    expect(ended.text()).toContain('你们留下了 20 点心动足迹。')
    expect(ended.text()).toContain('这段试恋已结束')
    // An ended trial has no composer; the button to the private chat takes its place.
    expect(ended.find('textarea').exists()).toBe(false)
    expect(ended.find('button.chat-composer__dm').text()).toBe('继续私聊 ›')
  })
})

describe('outbox', () => {
  /** The service stores the next message sent, but its answer never arrives. */
  function loseNextAnswer(): void {
    const server = bed.service.server
    // The service's own dispatch: the one on the object is the harness's recording spy.
    const dispatch = Object.getPrototypeOf(server).dispatch.bind(server) as typeof server.dispatch
    let lost = false
    vi.spyOn(server, 'dispatch').mockImplementation((request) => {
      // Runs the real dispatch before throwing, so the message is stored although the sender sees
      // a failure. The flag limits this to one send, and other requests pass through untouched.
      const answer = dispatch(request)
      const sending = request.method?.toUpperCase() === 'POST' && request.url.endsWith('/messages')
      if (lost || !sending) return answer
      lost = true
      throw new Error('connection reset')
    })
  }

  it('turns a send whose answer was lost into a retry that the next load resolves', async () => {
    const wrapper = await openChat('/chat/dm-qiao')
    loseNextAnswer()
    await sendText(wrapper, '在吗')
    expect(wrapper.text()).toContain('发送失败 · 点击重试')
    expect(useAppStore().toast).toBe('网络异常，请稍后重试')
    // The poll brings the stored copy with the same sender and client id, so mergeEntries puts it
    // in the failed entry's place and the text is listed once.
    await poll()
    expect(wrapper.text()).not.toContain('发送失败')
    expect(bubbles(wrapper).filter((text) => text === '在吗')).toHaveLength(1)
  })

  it('retries with the same client id and keeps one stored copy', async () => {
    const wrapper = await openChat('/chat/dm-qiao')
    loseNextAnswer()
    await sendText(wrapper, '晚点见')
    await wrapper.find('button.chat-entry__retry').trigger('click')
    await settle()
    const sends = requests('POST', /\/messages$/).map((r) => JSON.stringify(r.data))
    // The bodies are compared as JSON. A single distinct one means the retry repeated the first
    // send exactly, client id included, which lets the service recognise it.
    expect(new Set(sends).size).toBe(1)
    const stored = bed.service.server
      .inspect()
      .messages['dm-qiao'].filter((m) => m.text === '晚点见')
    expect(stored).toHaveLength(1)
    expect(wrapper.text()).not.toContain('发送失败')
  })

  it('comes back after a reload with the failed entry and the composer text', async () => {
    const first = await openChat('/chat/dm-qiao')
    // Offline, this send never reaches the service, so the entry can come back from the saved
    // draft alone.
    bed.service.network.online = false
    await sendText(first, '明天有空吗')
    await type(first, '还没写完')
    // The network returns before the chat is reopened, so the load succeeds and the entry still
    // waits for the member's tap instead of being resent.
    bed.service.network.online = true
    close(first)
    const again = await openChat('/chat/dm-qiao')
    // An entry without a sequence sorts after the stored messages, hence the last bubble.
    expect(bubbles(again).at(-1)).toBe('明天有空吗')
    expect(again.find('button.chat-entry__retry').text()).toBe('发送失败 · 点击重试')
    expect(composerText(again)).toBe('还没写完')
  })
})

describe('read marks', () => {
  it('counts arrivals while scrolled up and marks read only once the end is reached', async () => {
    const wrapper = await openChat('/chat/trial-qiao')
    // The list sits 500 px above its end, so arriving messages are counted on the button and not
    // marked as read.
    const scroller = scrollList(wrapper, 500)
    const before = readMarks('trial-qiao').length
    append('trial-qiao', 'qiao', ['你看到了吗', '在忙吗'])
    await poll()
    expect(wrapper.find('button.chat-list__new').text()).toBe('2 条新消息')
    expect(readMarks('trial-qiao')).toHaveLength(before)
    // Stops 20 px short of the end, which still counts as having reached it. The mark then covers
    // both arrivals: 2 + 2 = 4.
    scroller.scrollTop = 1600 - 20
    await wrapper.find('.chat-list__scroller').trigger('scroll')
    await settle()
    expect(wrapper.find('button.chat-list__new').exists()).toBe(false)
    expect(readMarks('trial-qiao').at(-1)?.data).toEqual({ sequence: 4 })
  })

  it('sends no mark that has not moved', async () => {
    const wrapper = await openChat('/chat/trial-qiao')
    const marks = readMarks('trial-qiao').length
    // Polls that bring nothing new must not repeat the mark already sent.
    await poll()
    await poll()
    expect(readMarks('trial-qiao')).toHaveLength(marks)
    append('trial-qiao', 'qiao', ['新的一句'])
    await poll()
    expect(readMarks('trial-qiao').at(-1)?.data).toEqual({ sequence: 3 })
    await wrapper.find('.chat-list__scroller').trigger('scroll')
    await poll()
    // One arrival gives one more mark, at sequence 3; the scroll and the poll after it add none.
    expect(readMarks('trial-qiao')).toHaveLength(marks + 1)
  })

  it('sends none while the settings sheet is open', async () => {
    const wrapper = await openChat('/chat/trial-qiao')
    await wrapper.find('button[aria-label="聊天设置"]').trigger('click')
    const before = readMarks('trial-qiao').length
    append('trial-qiao', 'qiao', ['设置好了吗'])
    await poll()
    // The list keeps updating behind the sheet, but a message the sheet covers does not count as
    // read.
    expect(bubbles(wrapper).at(-1)).toBe('设置好了吗')
    expect(readMarks('trial-qiao')).toHaveLength(before)
  })
})
