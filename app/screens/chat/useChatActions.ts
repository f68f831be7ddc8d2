/*
 * Carries out what the member chooses in the chat's sheets and menus, by calling the service and
 * writing the outcome into the shared chat state. Requests go through base.perform or through
 * guarded, which leaves the failure to its caller. After each wait the code checks state.alive
 * before touching the chat state, since the screen may have been unmounted meanwhile. Where an
 * answer does not carry the whole outcome, the list is loaded again without waiting for it.
 */
import { api, newClientId, type ConversationSettings } from '@/core/api'
import { chooseOptions, isCancelled } from '@/core/controls'
import { CONFIRM_TEXTS, showFailure, type ChatCore, type ConfirmKind } from './chatCore'
import type { ChatEntry } from './chatEntries'

const MODE_OPTIONS = [
  { value: 'free', label: '自由回话' },
  { value: 'mention', label: '只回 @' },
]

export const reportLabel = (entry: ChatEntry) =>
  entry.type === 'ai' ? '反馈 AI 回复' : '举报这条消息'

/** The matchmaker controls, the settings, the message menu and the end of a trial. */
export function useChatActions(core: ChatCore, load: () => Promise<void>) {
  const { id, state, base, router } = core
  // perform has shown the failure as a toast already.
  const quietly = () => undefined

  /** The one guarded action of the screen, with a failure handled by the caller's rule. */
  async function guarded(task: () => Promise<unknown>, onFailure: (failure: unknown) => void) {
    // A second tap while an action runs is dropped, not queued, and the returned promise still
    // resolves.
    if (base.busy) return
    base.busy = true
    try {
      await task()
    } catch (failure) {
      // A failure that arrives after the screen has gone is dropped, but busy is released all the
      // same.
      if (state.alive) onFailure(failure)
    } finally {
      base.busy = false
    }
  }

  async function chooseMode(): Promise<void> {
    const conversation = state.conversation
    if (!conversation) return
    try {
      // Two failures are kept apart here: one from the picker reaches the outer catch and is shown
      // there, while one from the request is silenced after perform, so it is not shown twice.
      const result = await chooseOptions({
        title: '红娘回话方式',
        options: MODE_OPTIONS,
        selected: [conversation.host.mode],
      })
      const mode = isCancelled(result) ? undefined : result.values[0]
      // Stops a cancelled or empty choice and narrows the type for the request. Picking the mode
      // already set still sends it.
      if (mode !== 'free' && mode !== 'mention') return
      await base
        .perform(async () => {
          const view = await api.hosts.mode(id, mode)
          if (state.alive) state.conversation = view
        })
        .catch(quietly)
    } catch (failure) {
      if (state.alive) showFailure(base, failure)
    }
  }

  function decideHost(action: 'accept' | 'reject' | 'withdraw'): Promise<void> {
    // Held from the start, so the id sent is the one the member decided on, even if a poll
    // replaces the conversation.
    const pending = state.conversation?.host_pending
    if (!pending) return Promise.resolve()
    return guarded(
      async () => {
        await api.hosts.decide(pending.id, { action, consent: state.consent }, newClientId())
        if (!state.alive) return
        // Cleared only on success; after a failure the member's consent stays ticked for another
        // try.
        state.consent = false
        void load()
      },
      (failure) => base.recover(failure),
    )
  }

  function retryReply(): Promise<void> {
    return base
      .perform(async () => {
        await api.hosts.retry(id, newClientId())
        if (state.alive) void load()
      })
      .catch(quietly)
  }

  function changeSetting(name: keyof ConversationSettings, value: boolean): Promise<void> {
    return base
      .perform(async () => {
        const settings = await api.conversations.update(id, { [name]: value })
        if (!state.alive || !state.conversation) return
        // Spreads the conversation as it is after the wait, so a view polled meanwhile is kept and
        // only the settings change. A flag missing from the answer counts as false.
        state.conversation = {
          ...state.conversation,
          settings: { muted: settings.muted === true, pinned: settings.pinned === true },
        }
      })
      .catch(quietly)
  }

  const closeSheet = () => (state.sheet = '')

  async function openMessageMenu(entry: ChatEntry): Promise<void> {
    if (!base.nativeControls) {
      // The sheet works on this entry later: copySelected reads its text from here. The native
      // menu below keeps the entry in its own closure instead.
      state.selectedMessage = entry
      state.sheet = 'message'
      return
    }
    const result = await base.nativeActions('这条消息', [
      { value: 'copy', label: '复制文字' },
      { value: 'report', label: reportLabel(entry) },
    ])
    if (isCancelled(result) || !state.alive) return
    if (result.value === 'copy') {
      try {
        await base.nativeCopy(entry.text)
        base.notify('已复制')
      } catch (failure) {
        showFailure(base, failure)
      }
    } else if (result.value === 'report') {
      router.push({ path: '/report', query: { target: entry.sender } }).catch(quietly)
    }
  }

  async function copySelected(): Promise<void> {
    const text = state.selectedMessage?.text ?? ''
    try {
      await navigator.clipboard.writeText(text)
      base.notify('已复制')
      closeSheet()
    } catch {
      // Without clipboard access the quoted text in the sheet can still be selected by hand.
      base.notify('请长按文字选择复制')
    }
  }

  function confirm(kind: ConfirmKind): Promise<void> {
    return base
      .perform(async () => {
        // Both answer the conversation view, so the screen shows the outcome before the next load.
        const view =
          kind === 'end'
            ? await api.conversations.end(id, newClientId())
            : await api.hosts.remove(id)
        if (!state.alive) return
        state.conversation = view
        closeSheet()
        void load()
      })
      .catch(quietly)
  }

  // Without native controls this only opens the sheet, whose button is left to call confirm. With
  // them it asks and acts in one go.
  async function startConfirm(kind: ConfirmKind): Promise<void> {
    state.sheet = kind
    if (!base.nativeControls) return
    const { title, text } = CONFIRM_TEXTS[kind]
    if (await base.nativeConfirm(title, text)) await confirm(kind)
    // Reached after a refusal, a success or a failed request, as confirm swallows its failure.
    // Comparing with kind spares another sheet opened in the meantime.
    if (state.alive && state.sheet === kind) closeSheet()
  }

  function openPrivateChat(): Promise<void> {
    const peer = state.conversation?.peer
    return peer ? base.openDM(peer.id) : Promise.resolve()
  }

  return {
    chooseMode,
    decideHost,
    retryReply,
    changeSetting,
    closeSheet,
    openMessageMenu,
    copySelected,
    startConfirm,
    confirm,
    openPrivateChat,
  }
}
