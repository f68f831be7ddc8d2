import { nextTick } from 'vue'
import { api, type ConversationView, type Message } from '@/core/api'
import type { ChatCore } from './chatCore'
import { mergeEntries } from './chatEntries'
import { PAGE_SIZE } from './tunables'

/** Pixels from the top of the list at which the page before the earliest one is fetched. */
export const EARLIER_DISTANCE = 80

/**
 * The chat opens on its latest page and goes back a page at a time as the member scrolls up, so
 * opening a long conversation reads one page, not its whole history.
 */
export function useChatHistory(core: ChatCore) {
  const { id, state } = core
  // The smallest sequence fetched so far; null until the latest page has come.
  let earliest: number | null = null
  let more = false
  let loading = false

  async function latest(view: ConversationView): Promise<Message[]> {
    const before = (view.last_message?.sequence ?? 0) + 1
    const page = await api.conversations.messages(id, { before, limit: PAGE_SIZE })
    more = page.has_more
    earliest = page.items[0]?.sequence ?? before
    return page.items
  }

  /** Adds the page before the earliest one, keeping in view what the member was reading. */
  async function loadEarlier(): Promise<void> {
    if (loading || !more || earliest === null || !state.alive) return
    loading = true
    try {
      const page = await api.conversations.messages(id, { before: earliest, limit: PAGE_SIZE })
      if (!state.alive) return
      more = page.has_more
      if (!page.items.length) return
      earliest = page.items[0].sequence
      const list = core.list.value
      const height = list?.scrollHeight ?? 0
      state.messages = mergeEntries(state.messages, page.items)
      await nextTick()
      if (list) list.scrollTop += list.scrollHeight - height
    } catch {
      // The next scroll to the top tries again.
    } finally {
      loading = false
    }
  }

  function onListScroll(): void {
    const list = core.list.value
    if (list && list.scrollTop < EARLIER_DISTANCE) void loadEarlier()
  }

  return { latest, loadEarlier, onListScroll }
}
