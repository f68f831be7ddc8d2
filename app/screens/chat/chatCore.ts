import type { Ref } from 'vue'
import type { Router } from 'vue-router'
import { type ConversationView, type Observation } from '@/core/api'
import type { ScreenBase } from '@/core/router'
import type { AppStore } from '@/core/store'
import { reportFailure } from '@/core/router/reportFailure'
import type { ChatEntry } from './chatEntries'

export type SheetKind = '' | 'settings' | 'message' | 'observation' | 'end' | 'dismiss'
export type ConfirmKind = 'end' | 'dismiss'

/** Sheets an address may open with its `panel` query; the message sheet needs a message. */
export const PANELS: readonly SheetKind[] = ['settings', 'observation', 'end', 'dismiss']

export const CONFIRM_TEXTS: Record<ConfirmKind, { title: string; text: string }> = {
  end: { title: '结束这段试恋？', text: '群聊将保留为记录，你们仍可以继续私聊。' },
  dismiss: { title: '请红娘先离开？', text: '你们可以继续聊天。再次加入需要双方确认。' },
}

export interface ChatState {
  conversation: ConversationView | null
  messages: ChatEntry[]
  text: string
  loading: boolean
  polling: boolean
  alive: boolean
  sheet: SheetKind
  consent: boolean
  observation: Observation | null
  emojiOpen: boolean
  selectedMessage: ChatEntry | null
  newMessages: number
  reading: boolean
  composing: boolean
  /** The partner is typing, as the live stream told a moment ago. */
  peerTyping: boolean
  /** The last load's failure; empty once a load succeeds. */
  error: string
}

/** What the chat's composables share: the screen's state, its elements and its helpers. */
export interface ChatCore {
  id: string
  contextOnly: boolean
  state: ChatState
  base: ScreenBase
  store: AppStore
  router: Router
  list: Ref<HTMLElement | null>
  composer: Ref<HTMLTextAreaElement | null>
  ownId: () => string
  /** The address still names this conversation (a sheet over it does too). */
  onRoute: () => boolean
}

/** A sheet is open while its mark is set and it has something to show. */
export function sheetOpen(state: ChatState): boolean {
  if (state.sheet === 'observation') return state.observation !== null
  if (state.sheet === 'message') return state.selectedMessage !== null
  return state.sheet !== ''
}

/** Pixels between the bottom of the view and the end of the list; 0 while none is drawn. */
export function distanceToEnd(list: HTMLElement | null): number {
  if (!list) return 0
  return Math.max(0, list.scrollHeight - list.scrollTop - list.clientHeight)
}

export function scrollToEnd(list: HTMLElement | null): void {
  if (list) list.scrollTop = list.scrollHeight
}

export function heartValue(conversation: ConversationView | null): number {
  const value = conversation?.heart?.value
  return typeof value === 'number' ? value : 0
}

/** A failure as a toast; an answer that crossed a sign-in or sign-out is never shown. */
export function showFailure(base: ScreenBase, failure: unknown): void {
  reportFailure(failure, { show: (text) => base.notify(text) })
}
