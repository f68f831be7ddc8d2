import type { ConversationRecord, ServiceDatabase } from '../../../contract/records'
import { MILESTONES, type Milestone } from './milestones'
import { tallyOf } from './turnTally'

export { MILESTONES, type Milestone }

export interface HeartRecord {
  value: number
  items: (Milestone & { created_at: number })[]
  next: Milestone | null
  turns: number
  started_at: number
  ended_at: number | null
}

function nextMilestone(turns: number): Milestone | null {
  const next = MILESTONES.find((milestone) => turns < milestone.turns)
  return next ? { ...next } : null
}

/**
 * The trial's heart value and footprint, from the turns counted as its messages came in (or, for
 * a trial given without its tally, from its history).
 */
export function heartRecord(db: ServiceDatabase, conversation: ConversationRecord): HeartRecord {
  const tally = conversation.turn_tally ?? tallyOf(conversation, db.messages[conversation.id] ?? [])
  const reached = MILESTONES.filter((milestone) => tally.turns >= milestone.turns)
  return {
    value: reached.reduce((sum, milestone) => sum + milestone.points, 0),
    // The first milestone is reached with the trial itself; each later one by the turn that
    // brought the count to it.
    items: reached.map((milestone, i) => ({
      ...milestone,
      created_at: i === 0 ? conversation.created_at : tally.reached_at[i - 1],
    })),
    next: nextMilestone(tally.turns),
    turns: tally.turns,
    started_at: conversation.created_at,
    ended_at: conversation.ended_at,
  }
}
