import { clockTime, dayKey } from '@/core/text/dayTime'
import type { ConversationView } from '@contract/wire'

export type FilterName = '全部' | '试恋' | '私聊' | '已结束'

export interface MessageFilter {
  name: FilterName
  shows: (conversation: ConversationView) => boolean
  empty: string
  description: string
  /** The empty state's way on: an address, or back to 全部. */
  button: { text: string; to: string } | { text: string; to: null }
  /** The drawing of the empty state. */
  kind: 'messages' | 'records'
}

const TALK_TO_SOMEONE = { text: '去认识一个人', to: '/discover' }
const SLOWLY = '从一句你好，慢慢认识彼此。'

export const FILTERS: readonly MessageFilter[] = [
  {
    name: '全部',
    shows: () => true,
    empty: '还没有聊天',
    description: SLOWLY,
    button: TALK_TO_SOMEONE,
    kind: 'messages',
  },
  {
    name: '试恋',
    shows: (c) => c.kind === 'trial' && c.status === 'active',
    empty: '还没有进行中的试恋',
    description: '邀请一个想认识的人，一起聊聊。',
    button: { text: '发起试恋', to: '/match' },
    kind: 'messages',
  },
  {
    name: '私聊',
    shows: (c) => c.kind === 'dm',
    empty: '还没有私聊',
    description: SLOWLY,
    button: TALK_TO_SOMEONE,
    kind: 'messages',
  },
  {
    name: '已结束',
    shows: (c) => c.status === 'ended',
    empty: '还没有结束的试恋',
    description: '结束的相处记录会保留在这里。',
    button: { text: '查看全部聊天', to: null },
    kind: 'records',
  },
]

export const DEFAULT_FILTER: FilterName = '全部'

export function filterNamed(name: unknown): MessageFilter | undefined {
  return FILTERS.find((filter) => filter.name === name)
}

/** The filter's conversations, pinned ones first; otherwise the store's order holds. */
export function rowsOf(
  conversations: readonly ConversationView[],
  filter: MessageFilter,
): ConversationView[] {
  const shown = conversations.filter(filter.shows)
  return [...shown.filter((c) => c.settings?.pinned), ...shown.filter((c) => !c.settings?.pinned)]
}

/** When the last message came: its time today, else its month and day, on the device's calendar. */
export function rowTime(createdAt: number | undefined, now: number = Date.now()): string {
  if (createdAt === undefined) return ''
  if (dayKey(createdAt) === dayKey(now)) return clockTime(createdAt)
  const at = new Date(createdAt)
  return `${at.getMonth() + 1}月${at.getDate()}日`
}
