import type { Message } from '@/core/api'

/**
 * One entry of the chat list: a message the service stored (it has a `sequence`) or an outbox
 * entry the service has not confirmed yet (no `sequence`, a `status` instead).
 */
export interface ChatEntry {
  id: string
  client_message_id: string | null
  sender: string
  type: Message['type']
  text: string
  sequence?: number
  created_at?: number
  status?: 'sending' | 'failed'
  /** Created in this page life; entries restored from the draft are not. */
  local_entry?: boolean
}

export interface ChatDraft {
  text: string
  outbox: ChatEntry[]
}

export const QUICK_PHRASES = [
  '😊',
  '☺️',
  '哈哈',
  '🥰',
  '🌷',
  '✨',
  '☕',
  '🌿',
  '晚安 🌙',
  '谢谢你',
] as const

export function entryIdentity(entry: ChatEntry): string {
  return `${entry.sender}:${entry.client_message_id || entry.id}`
}

export const isOutbox = (entry: ChatEntry) => typeof entry.sequence !== 'number'

/**
 * Each incoming message replaces the entry of the same identity or joins the list; stored
 * messages are ordered by sequence, the outbox follows in its order of insertion. So the
 * service's copy of a sent message takes its outbox entry's place, and a message fetched twice
 * is listed once.
 */
export function mergeEntries(list: readonly ChatEntry[], incoming: readonly ChatEntry[]) {
  const merged = [...list]
  const positions = new Map(merged.map((entry, index) => [entryIdentity(entry), index]))
  for (const entry of incoming) {
    const identity = entryIdentity(entry)
    const at = positions.get(identity)
    if (at === undefined) {
      positions.set(identity, merged.length)
      merged.push(entry)
    } else {
      merged[at] = entry
    }
  }
  // The sort is stable, so outbox entries keep their order among themselves.
  return merged.sort((a, b) => (a.sequence ?? Infinity) - (b.sequence ?? Infinity))
}

export function largestSequence(list: readonly ChatEntry[]): number {
  return list.reduce((largest, entry) => Math.max(largest, entry.sequence ?? 0), 0)
}

export function localEntry(sender: string, text: string, newId: () => string): ChatEntry {
  return {
    id: newId(),
    client_message_id: newId(),
    sender,
    type: 'text',
    text,
    status: 'sending',
    local_entry: true,
  }
}

function isStoredOutboxEntry(value: unknown): value is ChatEntry {
  if (!value || typeof value !== 'object') return false
  const entry = value as Partial<ChatEntry>
  return (
    typeof entry.id === 'string' &&
    typeof entry.client_message_id === 'string' &&
    typeof entry.sender === 'string' &&
    typeof entry.text === 'string' &&
    entry.text !== ''
  )
}

/**
 * The draft as it comes back after a reload. An entry whose fate is unknown is offered for a
 * retry, never resent by itself, so every one of them comes back failed.
 */
export function restoreDraft(stored: unknown): ChatDraft {
  const draft = (stored && typeof stored === 'object' ? stored : {}) as Partial<ChatDraft>
  const outbox = Array.isArray(draft.outbox) ? draft.outbox.filter(isStoredOutboxEntry) : []
  return {
    text: typeof draft.text === 'string' ? draft.text : '',
    outbox: outbox.map((entry) => ({
      id: entry.id,
      client_message_id: entry.client_message_id,
      sender: entry.sender,
      type: 'text',
      text: entry.text,
      status: 'failed',
      local_entry: false,
    })),
  }
}

/** The matchmaker id of a sender "host:" + id, or empty for anyone else. */
export function hostOfSender(sender: string): string {
  return sender.startsWith('host:') ? sender.slice('host:'.length) : ''
}
