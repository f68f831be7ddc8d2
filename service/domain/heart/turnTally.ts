import type {
  ConversationRecord,
  MessageRecord,
  MessageType,
  TurnTally,
} from '../../../contract/records'
import { MILESTONES } from './milestones'

/**
 * A message's words as the heart compares them: all white space taken out. Null for what is no
 * part of the pair's back-and-forth: lines that are not texts, and words addressed to the host
 * ("@…").
 */
export function turnText(type: MessageType, text: string): string | null {
  if (type !== 'text' || text.trim().startsWith('@')) return null
  return text.replace(/\s/gu, '')
}

/** The key by which a text counts once: the member and the words. */
function turnKey(conversation: ConversationRecord, message: MessageRecord): string | null {
  if (!conversation.members.includes(message.sender)) return null
  const words = turnText(message.type, message.text)
  return words === null ? null : `${message.sender}:${words}`
}

export const newTally = (): TurnTally => ({
  turns: 0,
  last_sender: null,
  reached_at: [],
  through: 0,
})

/** Whether a trial's tally has looked at every message of its history, and no other. */
export function tallyCurrent(tally: TurnTally | undefined, messages: readonly MessageRecord[]) {
  return tally !== undefined && tally.through === (messages.at(-1)?.sequence ?? 0)
}

/**
 * Counts one more message of the trial; `seen` tells whether the key came before in it. Only
 * changes of speaker count: a text the same member already wrote (spacing aside) is ignored
 * outright, neither counting nor breaking a run, and a further text by the last speaker does not
 * count.
 */
function count(
  tally: TurnTally,
  conversation: ConversationRecord,
  message: MessageRecord,
  seen: (key: string) => boolean,
): void {
  tally.through = message.sequence
  const key = turnKey(conversation, message)
  if (key === null || tally.last_sender === message.sender || seen(key)) return
  tally.turns += 1
  tally.last_sender = message.sender
  if (MILESTONES.some((milestone) => milestone.turns === tally.turns)) {
    tally.reached_at.push(message.created_at)
  }
}

/**
 * Counts a message about to be stored after `earlier`, which must hold every earlier message of
 * the member with the same words (the real host reads those by the digest of `turnText`).
 */
export function countTurn(
  tally: TurnTally,
  conversation: ConversationRecord,
  message: MessageRecord,
  earlier: readonly MessageRecord[],
): void {
  count(tally, conversation, message, (key) =>
    earlier.some(
      (other) => other.sender === message.sender && turnKey(conversation, other) === key,
    ),
  )
}

/** The tally of a whole history: what a trial stored before tallies were kept is given at load. */
export function tallyOf(conversation: ConversationRecord, messages: readonly MessageRecord[]) {
  const tally = newTally()
  const keys = new Set<string>()
  for (const message of messages) {
    count(tally, conversation, message, (key) => keys.has(key))
    const key = turnKey(conversation, message)
    if (key !== null) keys.add(key)
  }
  return tally
}
