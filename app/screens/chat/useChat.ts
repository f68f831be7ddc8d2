import {
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  reactive,
  ref,
  watch,
  type InjectionKey,
} from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api, type ConversationView, type Message } from '@/core/api'
import { useScreenBase } from '@/core/router'
import { readUiState, uiStateKey, useAppStore, writeUiState } from '@/core/store'
import { reportFailure } from '@/core/router/reportFailure'
import { live, useNudges } from '@/core/live'
import type { Nudge } from '@contract/wire'
import {
  distanceToEnd,
  PANELS,
  scrollToEnd,
  type ChatCore,
  type ChatState,
  type SheetKind,
} from './chatCore'
import { isOutbox, largestSequence, mergeEntries, restoreDraft } from './chatEntries'
import { useChatActions } from './useChatActions'
import { useChatHistory } from './useChatHistory'
import { useChatSend } from './useChatSend'
import { useChatTyping } from './useChatTyping'
import { useReadMarks } from './useReadMarks'
import { CHAT_POLL_MS, END_DISTANCE_FOLLOW, PAGE_SIZE } from './tunables'

/**
 * The chat of one conversation: polling, the merged message list with its outbox, the draft,
 * read marks and every action of the screen. The context-only form (drawn behind a sheet) loads
 * once and does nothing else.
 */
export function useChat(options: { id: string; contextOnly: boolean }) {
  const store = useAppStore()
  const route = useRoute()
  const router = useRouter()
  const base = useScreenBase()
  const { id, contextOnly } = options
  const ownId = () => store.profile?.id ?? ''
  const draftKey = uiStateKey(ownId(), 'chat', id)
  const draft = restoreDraft(readUiState(draftKey, null))
  const panel = route.query.panel
  const entrySheet = !contextOnly && PANELS.includes(panel as SheetKind) ? (panel as SheetKind) : ''

  const state = reactive<ChatState>({
    conversation: null,
    messages: draft.outbox,
    text: draft.text,
    loading: true,
    polling: false,
    alive: true,
    sheet: entrySheet,
    consent: false,
    observation: null,
    emojiOpen: false,
    selectedMessage: null,
    newMessages: 0,
    reading: false,
    composing: false,
    peerTyping: false,
    error: '',
  })
  const core: ChatCore = {
    id,
    contextOnly,
    state,
    base,
    store,
    router,
    list: ref<HTMLElement | null>(null),
    composer: ref<HTMLTextAreaElement | null>(null),
    ownId,
    onRoute: () => route.params.id === id,
  }
  const readMarks = useReadMarks(core)
  const history = useChatHistory(core)
  const typing = useChatTyping(core)
  // Loads read on after the last message a load fetched, not after the largest sequence in the
  // list: a send answer can land ahead of a matchmaker line the list has not fetched yet.
  let fetchedThrough = 0
  // A change made by the member while a poll runs is loaded right after it, not a poll later.
  let again = false
  let opened = false

  async function fetchNew(): Promise<Message[]> {
    const items: Message[] = []
    let after = fetchedThrough
    for (;;) {
      const page = await api.conversations.messages(id, { after, limit: PAGE_SIZE })
      items.push(...page.items)
      const last = page.items.at(-1)
      if (!page.has_more || !last || !state.alive) return items
      after = last.sequence
    }
  }

  async function storeHosts(): Promise<void> {
    if (store.hosts.length) return
    try {
      const { items } = await api.hosts.list()
      if (state.alive) store.setHosts(items)
    } catch {
      // The names fall back to 红娘 until the next load tries again.
    }
  }

  async function fetchObservation(view: ConversationView) {
    if (view.host.status !== 'active') return null
    try {
      return await api.hosts.observation(id)
    } catch {
      return null
    }
  }

  function followNew(fetched: Message[], nearEnd: boolean): void {
    if (nearEnd) {
      scrollToEnd(core.list.value)
      return
    }
    const own = ownId()
    state.newMessages += fetched.filter((m) => m.sender !== own && m.type !== 'system').length
  }

  /** The view and the new messages; once open, both at once, so a nudge is drawn sooner. */
  async function fetchAll(): Promise<[ConversationView, Message[]]> {
    if (opened) return Promise.all([api.conversations.get(id), fetchNew()])
    const view = await api.conversations.get(id)
    return [view, await history.latest(view)]
  }

  async function load(): Promise<void> {
    if (state.polling || !state.alive) return
    state.polling = true
    try {
      const [view, fetched] = await fetchAll()
      opened = true
      await storeHosts()
      const observation = await fetchObservation(view)
      if (!state.alive) return
      if (fetched.some((m) => m.sender === view.peer?.id)) typing.quiet()
      // Measured after the last wait on the network, so that a member who scrolled up meanwhile
      // is not taken back to the end.
      const nearEnd = distanceToEnd(core.list.value) < END_DISTANCE_FOLLOW
      const previous = largestSequence(state.messages)
      state.conversation = view
      // An unchanged list is left as it is, so a quiet poll rewrites no draft.
      if (fetched.length) state.messages = mergeEntries(state.messages, fetched)
      fetchedThrough = Math.max(fetchedThrough, fetched.at(-1)?.sequence ?? 0)
      state.error = ''
      if (!core.onRoute()) return
      state.observation = observation
      await nextTick()
      followNew(fetched, nearEnd)
      void readMarks.markRead(fetched.at(-1)?.sequence ?? previous)
    } catch (failure) {
      // Behind a sheet the failure is the sheet's to show; the background keeps what it drew.
      reportFailure(failure, {
        show: (text) => (state.error = text),
        here: () => state.alive && !contextOnly,
      })
    } finally {
      state.loading = false
      state.polling = false
      if (again && state.alive) {
        again = false
        void load()
      }
    }
  }

  /** Loads now, or right after the load that is running. */
  async function loadSoon(): Promise<void> {
    if (state.polling) again = true
    else await load()
  }

  /** The retry of the page state: shows the loading state again until that load ends. */
  function reload(): void {
    if (!state.conversation) state.loading = true
    void load()
  }

  if (!contextOnly) {
    watch(
      () => [state.text, state.messages] as const,
      ([text, messages]) => writeUiState(draftKey, { text, outbox: messages.filter(isOutbox) }),
    )
  }

  /** What the live stream tells of this conversation is read at once. */
  function onNudge(nudge: Nudge): void {
    if (nudge.kind === 'refetch') return void loadSoon()
    if (!('conversation_id' in nudge) || nudge.conversation_id !== id) return
    if (nudge.kind === 'typing' && nudge.by === 'peer') return typing.heard()
    if (nudge.kind === 'message' && nudge.sequence <= fetchedThrough) return
    void loadSoon()
  }

  if (!contextOnly) {
    useNudges(onNudge)
    watch(
      () => state.text,
      (text, old) => {
        if (text.length > old.length) typing.typed()
      },
    )
  }

  const send = useChatSend(core, loadSoon, typing.sent)
  const actions = useChatActions(core, loadSoon)
  useChatLifecycle(core, load)
  // Inside the shell the end and dismiss sheets are the shell's own confirmation dialogs.
  if ((entrySheet === 'end' || entrySheet === 'dismiss') && base.nativeControls) {
    onMounted(() => void actions.startConfirm(entrySheet))
  }

  function onListScroll(): void {
    readMarks.onListScroll()
    history.onListScroll()
  }

  return { ...core, ...readMarks, ...send, ...actions, load, reload, onListScroll }
}

function useChatLifecycle(core: ChatCore, load: () => Promise<void>): void {
  let timer: ReturnType<typeof setInterval> | undefined
  const loadWhenVisible = () => {
    if (!document.hidden) void load()
  }
  // While the live stream is healthy its nudges bring what changed; the poll is the fallback.
  const poll = () => {
    if (!live.healthy) loadWhenVisible()
  }
  const listeners: [string, () => void][] = [
    ['online', () => void load()],
    ['mivano:active', () => void load()],
  ]

  onMounted(() => {
    void load()
    if (core.contextOnly) return
    timer = setInterval(poll, CHAT_POLL_MS)
    document.addEventListener('visibilitychange', loadWhenVisible)
    for (const [name, listener] of listeners) window.addEventListener(name, listener)
  })

  onBeforeUnmount(() => {
    core.state.alive = false
    if (timer !== undefined) clearInterval(timer)
    document.removeEventListener('visibilitychange', loadWhenVisible)
    for (const [name, listener] of listeners) window.removeEventListener(name, listener)
  })
}

export type Chat = ReturnType<typeof useChat>

export const CHAT_KEY: InjectionKey<Chat> = Symbol('chat')

export function useChatContext(): Chat {
  const chat = inject(CHAT_KEY)
  if (!chat) throw new Error('chat pieces are drawn inside the chat screen only')
  return chat
}
