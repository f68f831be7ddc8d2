import { nextTick } from 'vue'
import { api } from '@/core/api'
import { isDialogPresented } from '@/core/controls'
import { largestSequence } from './chatEntries'
import { distanceToEnd, scrollToEnd, sheetOpen, type ChatCore } from './chatCore'
import { END_DISTANCE_READ } from './tunables'

/**
 * Read marks go out only for what the member can see: the page is visible, nothing covers the
 * list (no sheet, no dialog) and the list is at its end.
 */
export function useReadMarks(core: ChatCore) {
  const { id, state, store } = core
  // The highest sequence this page has marked; the scroll handler skips marks it already sent.
  let marked = 0

  const atEnd = () => distanceToEnd(core.list.value) < END_DISTANCE_READ

  function mayMark(): boolean {
    return (
      !state.reading &&
      !core.contextOnly &&
      !sheetOpen(state) &&
      !isDialogPresented() &&
      !document.hidden &&
      state.alive &&
      core.onRoute() &&
      atEnd()
    )
  }

  // The member's mark as the service last told it: a mark that has not moved is not sent again.
  const storedMark = () => state.conversation?.read?.[core.ownId()] ?? 0

  async function markRead(sequence: number): Promise<void> {
    if (sequence <= 0 || !mayMark()) return
    if (sequence > Math.max(marked, storedMark())) {
      state.reading = true
      try {
        await api.conversations.read(id, sequence)
        marked = Math.max(marked, sequence)
      } catch {
        // The next load marks again.
        return
      } finally {
        state.reading = false
      }
      if (!state.alive || !core.onRoute()) return
    }
    clearUnread()
  }

  function clearUnread(): void {
    if (!store.conversations.some((c) => c.id === id && c.unread !== 0)) return
    store.markConversationRead(id)
  }

  function markSeen(): void {
    state.newMessages = 0
    const largest = largestSequence(state.messages)
    if (largest > marked) void markRead(largest)
  }

  function onListScroll(): void {
    if (atEnd()) markSeen()
  }

  async function showNewMessages(): Promise<void> {
    await nextTick()
    scrollToEnd(core.list.value)
    markSeen()
  }

  return { markRead, onListScroll, showNewMessages }
}
