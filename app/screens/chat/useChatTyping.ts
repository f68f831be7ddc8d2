import { onBeforeUnmount } from 'vue'
import { api } from '@/core/api'
import type { ChatCore } from './chatCore'
import { TYPING_SEND_EVERY_MS, TYPING_SHOWN_MS } from './tunables'

/**
 * Typing, both ways: the partner is told while the member types, at most every few seconds; the
 * partner's typing shows until a few seconds after the last word of it, or until their message.
 */
export function useChatTyping(core: ChatCore) {
  const { state } = core
  let shown: ReturnType<typeof setTimeout> | undefined
  let toldAt = Number.NEGATIVE_INFINITY

  function heard(): void {
    state.peerTyping = true
    clearTimeout(shown)
    shown = setTimeout(() => (state.peerTyping = false), TYPING_SHOWN_MS)
  }

  function quiet(): void {
    clearTimeout(shown)
    state.peerTyping = false
  }

  function typed(): void {
    if (core.contextOnly || !state.conversation?.can_send || state.text.trim() === '') return
    const now = Date.now()
    if (now - toldAt < TYPING_SEND_EVERY_MS) return
    toldAt = now
    // Typing is a courtesy: a lost one is never retried nor shown.
    api.conversations.typing(core.id).catch(() => undefined)
  }

  /** A message went out: the next key tells the partner again at once. */
  function sent(): void {
    toldAt = Number.NEGATIVE_INFINITY
  }

  onBeforeUnmount(() => clearTimeout(shown))
  return { heard, quiet, typed, sent }
}
