import type { ConversationRecord, MessageRecord, ServiceDatabase } from '../../../contract/records'

export interface Milestone {
  id: string
  turns: number
  points: number
  title: string
  detail: string
}

export const MILESTONES: readonly Milestone[] = [
  {
    id: 'start',
    turns: 0,
    points: 10,
    title: '愿意开始认识彼此',
    detail: '双方接受了这次试恋邀请',
  },
  { id: 'hello', turns: 2, points: 10, title: '你一句，我一句', detail: '第一次互相回应' },
  { id: 'talk', turns: 4, points: 15, title: '话题慢慢有了来回', detail: '聊过两个来回' },
  { id: 'stay', turns: 8, points: 20, title: '一起聊了好一会', detail: '认真接住彼此的话' },
  {
    id: 'more',
    turns: 16,
    points: 25,
    title: '更多日常，想和你分享',
    detail: '交流有了自己的节奏',
  },
  { id: 'company', turns: 24, points: 20, title: '相处正在继续', detail: '珍惜每一次真诚的回应' },
]

export interface HeartRecord {
  value: number
  items: (Milestone & { created_at: number })[]
  next: Milestone | null
  turns: number
  started_at: number
  ended_at: number | null
}

/**
 * The member messages that count as turns: only changes of speaker count, a text the same member
 * already wrote (spacing aside) is ignored outright, and words addressed to the host ("@…")
 * are not part of the pair's back-and-forth.
 */
export function countedTurns(conversation: ConversationRecord, messages: MessageRecord[]) {
  const seen = new Set<string>()
  const turns: MessageRecord[] = []
  for (const message of messages) {
    if (message.type !== 'text' || !conversation.members.includes(message.sender)) continue
    if (message.text.trim().startsWith('@')) continue
    const key = `${message.sender}:${message.text.replace(/\s/gu, '')}`
    if (seen.has(key)) continue
    seen.add(key)
    if (turns.at(-1)?.sender !== message.sender) turns.push(message)
  }
  return turns
}

function nextMilestone(turns: number): Milestone | null {
  const next = MILESTONES.find((milestone) => turns < milestone.turns)
  return next ? { ...next } : null
}

/** The trial's heart value and footprint, computed afresh from its messages. */
export function heartRecord(db: ServiceDatabase, conversation: ConversationRecord): HeartRecord {
  const turns = countedTurns(conversation, db.messages[conversation.id] ?? [])
  const reached = MILESTONES.filter((milestone) => turns.length >= milestone.turns)
  return {
    value: reached.reduce((sum, milestone) => sum + milestone.points, 0),
    items: reached.map((milestone) => ({
      ...milestone,
      created_at:
        milestone.turns === 0 ? conversation.created_at : turns[milestone.turns - 1].created_at,
    })),
    next: nextMilestone(turns.length),
    turns: turns.length,
    started_at: conversation.created_at,
    ended_at: conversation.ended_at,
  }
}
