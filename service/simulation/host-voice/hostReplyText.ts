import type { ConversationRecord, MessageRecord, ServiceDatabase } from '../../../contract/records'
import { messagesOf } from '../../domain/conversations/store'
import { topicById, type HostTopic } from './topics'
import { cleanText } from './cleanText'
import { topicFor } from './topicFor'

const CONTINUE_WORDS = [
  '继续',
  '接着',
  '再来',
  '还有呢',
  '然后呢',
  '展开说',
  '多说一点',
  '再说一点',
  '帮我们接',
  '接个话',
]

/** How many earlier member texts a request to go on may look back through. */
const CONTINUE_LOOKBACK = 4

// Each host starts its rotation at another line, so that two of them never sound alike.
const ROTATION = new Map([
  ['yun', 0],
  ['li', 1],
  ['xia', 2],
])
const PREFIX = new Map([
  ['li', '我来接个话：'],
  ['xia', '我们慢慢聊。'],
])

function topicOfTexts(texts: string[]): HostTopic | null {
  const last = texts.at(-1) ?? ''
  const topic = topicFor(last)
  if (topic || !CONTINUE_WORDS.some((word) => last.startsWith(word))) return topic
  const earlier = texts.slice(0, -1).slice(-CONTINUE_LOOKBACK).reverse()
  for (const text of earlier) {
    const found = topicFor(text)
    if (found) return found
  }
  return null
}

/** The candidate, in rotated order, that the window used longest ago (never beats not at all). */
function freshestLine(candidates: string[], window: MessageRecord[]): string {
  const lastUse = (line: string) =>
    window.findLastIndex((message) => message.type === 'ai' && message.text.endsWith(line))
  let choice = candidates[0]
  let choiceUse = lastUse(choice)
  for (const candidate of candidates.slice(1)) {
    const use = lastUse(candidate)
    if (use < choiceUse) {
      choice = candidate
      choiceUse = use
    }
  }
  return choice
}

/**
 * The host's reply: a line of the topic of the members' latest text, read from its opening
 * line up to the triggering message (or to the latest one when no trigger is given).
 */
export function hostReplyText(
  db: ServiceDatabase,
  conversation: ConversationRecord,
  triggerSequence?: number,
): string {
  const { host, members } = conversation
  const window = messagesOf(db, conversation.id).filter(
    (message) =>
      message.sequence >= host.start_sequence &&
      (triggerSequence === undefined || message.sequence <= triggerSequence),
  )
  const texts = window
    .filter((message) => message.type === 'text' && members.includes(message.sender))
    .map((message) => cleanText(message.text))
  const topic = topicOfTexts(texts) ?? topicById.fallback
  const hostId = host.id ?? ''
  const offset = ROTATION.get(hostId) ?? 0
  const candidates = [0, 1, 2].map((i) => topic.lines[(offset + i) % 3])
  return (PREFIX.get(hostId) ?? '') + freshestLine(candidates, window)
}
