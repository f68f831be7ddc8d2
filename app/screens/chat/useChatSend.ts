/*
 * Takes a message from the text field to the service and keeps its bubble up to date on the way.
 * send puts a local entry in the list at once, and deliver then either merges the stored message
 * or marks the entry failed, from where retry can deliver it again. The client message id ties
 * these steps together, so it must stay the same from the first attempt to the last. The remaining
 * functions edit the draft and fit the field's height to it.
 */
import { nextTick } from 'vue'
import { api, newClientId } from '@/core/api'
import { lightHaptic } from '@/core/native'
import { reportFailure } from '@/core/router/reportFailure'
import { scrollToEnd, type ChatCore } from './chatCore'
import { localEntry, mergeEntries, type ChatEntry } from './chatEntries'
import { COMPOSER_MAX_HEIGHT } from './tunables'

/** The composer and the outbox: what is typed, sent, shown as sending and offered for retry. */
export function useChatSend(core: ChatCore, load: () => Promise<void>, onSent?: () => void) {
  const { id, state, base } = core

  function autosize(): void {
    const field = core.composer.value
    if (!field) return
    // Without this reset scrollHeight would not fall below the current height, and the field could
    // grow but never shrink.
    field.style.height = 'auto'
    if (!field.value) return
    // The field's box includes its border; scrollHeight does not.
    const border = field.offsetHeight - field.clientHeight
    // With a 2px border, a scrollHeight of 44 gives 46px, while 150 is held at 120px and the field
    // scrolls.
    field.style.height = `${Math.min(field.scrollHeight + border, COMPOSER_MAX_HEIGHT)}px`
  }

  // Touches only entries without a sequence. If a poll has already brought the stored message, a
  // late failure of the send does not mark it failed.
  function setStatus(clientMessageId: string, status: ChatEntry['status']): void {
    state.messages = state.messages.map((entry) =>
      entry.client_message_id === clientMessageId && entry.sequence === undefined
        ? { ...entry, status }
        : entry,
    )
  }

  async function deliver(entry: ChatEntry): Promise<void> {
    const clientMessageId = entry.client_message_id ?? entry.id
    try {
      const message = await api.conversations.send(id, {
        text: entry.text,
        client_message_id: clientMessageId,
      })
      if (!state.alive) return
      state.messages = mergeEntries(state.messages, [message])
      void load()
    } catch (failure) {
      if (!state.alive) return
      setStatus(clientMessageId, 'failed')
      reportFailure(failure, { show: (text) => base.notify(text) })
    }
  }

  async function send(): Promise<void> {
    const text = state.text.trim()
    // Leaves the draft in the field when sending is not possible.
    if (!text || !state.conversation?.can_send) return
    const entry = localEntry(core.ownId(), text, newClientId)
    lightHaptic()
    onSent?.()
    state.text = ''
    state.emojiOpen = false
    state.messages = mergeEntries(state.messages, [entry])
    // The emptied field and the new bubble must be in the DOM before either is measured.
    await nextTick()
    autosize()
    scrollToEnd(core.list.value)
    await deliver(entry)
  }

  /** Sends again under the same client id, so the service keeps at most one copy. */
  function retry(entry: ChatEntry): void {
    // An entry still on its way is left alone, so tapping again starts no second request.
    if (entry.status === 'sending' || !entry.client_message_id) return
    setStatus(entry.client_message_id, 'sending')
    void deliver({ ...entry, status: 'sending' })
  }

  function onComposerKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return
    if (event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return
    // Enter that confirms an input-method candidate belongs to the input method, not to us.
    if (event.isComposing || state.composing || event.keyCode === 229) return
    // Keeps the browser from also adding a line break to the field.
    event.preventDefault()
    void send()
  }

  function focusComposer(): void {
    core.composer.value?.focus()
  }

  function mention(name: string): void {
    state.text = state.text ? `${state.text} @${name} ` : `@${name} `
    focusComposer()
    // The field gets its new text on the next update; measured now, it would still have the old
    // height.
    void nextTick(autosize)
  }

  function appendPhrase(phrase: string): void {
    state.text += phrase
    void nextTick(autosize)
  }

  function toggleEmoji(): void {
    state.emojiOpen = !state.emojiOpen
  }

  const onCompositionStart = () => (state.composing = true)
  const onCompositionEnd = () => (state.composing = false)

  return {
    send,
    retry,
    onComposerKeydown,
    onCompositionStart,
    onCompositionEnd,
    autosize,
    focusComposer,
    mention,
    appendPhrase,
    toggleEmoji,
  }
}
