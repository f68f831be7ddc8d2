import { absentHost } from '../../people/seed/seedDatabase'
import { idFor } from '../../frame/helpers'
import { countTurn, newTally, tallyOf } from '../heart/turnTally'
import type {
  ConversationRecord,
  MessageRecord,
  MessageType,
  ServiceDatabase,
} from '../../../contract/records'

/** The conversation is the pair's own, in either member order (never a member with themself). */
export function isBetween(conversation: ConversationRecord, a: string, b: string): boolean {
  const [x, y] = conversation.members
  return a !== b && ((x === a && y === b) || (x === b && y === a))
}

/**
 * The pair's conversation of that kind: any dm, or an active trial; otherwise a new one.
 * Members are stored in the order given (an accepted invitation gives sender, then receiver).
 */
export function findOrCreateConversation(
  db: ServiceDatabase,
  a: string,
  b: string,
  kind: 'dm' | 'trial',
  now: number,
): ConversationRecord {
  const existing = Object.values(db.conversations).find(
    (conversation) =>
      conversation.kind === kind &&
      isBetween(conversation, a, b) &&
      (kind === 'dm' || conversation.status === 'active'),
  )
  if (existing) return existing
  const conversation: ConversationRecord = {
    id: idFor(db, kind),
    kind,
    members: [a, b],
    status: 'active',
    created_at: now,
    ended_at: null,
    read: {},
    version: 1,
    host: absentHost(),
    ...(kind === 'trial' ? { turn_tally: newTally() } : {}),
  }
  db.conversations[conversation.id] = conversation
  db.messages[conversation.id] = []
  return conversation
}

export function messagesOf(db: ServiceDatabase, conversationId: string): MessageRecord[] {
  db.messages[conversationId] ??= []
  return db.messages[conversationId]
}

export function lastSequence(db: ServiceDatabase, conversationId: string): number {
  return messagesOf(db, conversationId).at(-1)?.sequence ?? 0
}

/**
 * Appends one message with the next sequence, and counts it towards a trial's heart. A message is
 * never dated before the one it follows, whichever clock dated that one.
 */
export function appendMessage(
  db: ServiceDatabase,
  conversation: ConversationRecord,
  sender: string,
  type: MessageType,
  text: string,
  time: number,
  clientMessageId: string | null = null,
): MessageRecord {
  const earlier = messagesOf(db, conversation.id)
  const last = earlier.at(-1)
  const message: MessageRecord = {
    id: idFor(db, 'msg'),
    sequence: (last?.sequence ?? 0) + 1,
    sender,
    type,
    text,
    created_at: Math.max(time, last?.created_at ?? time),
    client_message_id: clientMessageId ?? null,
  }
  if (conversation.kind === 'trial') {
    conversation.turn_tally ??= tallyOf(conversation, earlier)
    countTurn(conversation.turn_tally, conversation, message, earlier)
  }
  earlier.push(message)
  return message
}
