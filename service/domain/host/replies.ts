import { hostReplyText } from '../../simulation/host-voice/hostReplyText'
import { DUE, isDue } from '../../upkeep/due'
import { appendMessage } from '../conversations/store'
import type { HostReplyJob, ServiceDatabase } from '../../../contract/records'

function deliver(db: ServiceDatabase, job: HostReplyJob, now: number): void {
  const conversation = Object.hasOwn(db.conversations, job.conversation_id)
    ? db.conversations[job.conversation_id]
    : undefined
  // A reply belongs to the host visit that asked for it; any leave or join since drops it.
  if (!conversation || conversation.status !== 'active') return
  const { host } = conversation
  if (host.status !== 'active' || host.epoch !== job.epoch) return
  if (job.failed) {
    host.generation = { status: 'failed', epoch: job.epoch }
    return
  }
  const text = hostReplyText(db, conversation, job.trigger_sequence)
  appendMessage(db, conversation, `host:${host.id}`, 'ai', text, now)
  host.generation = { status: 'idle', epoch: job.epoch }
}

/** Delivers the host replies that have come due, in the order they were scheduled. */
export function deliverDueReplies(db: ServiceDatabase, now: number): boolean {
  const due = db.jobs.filter((job) => isDue(DUE.hostReply, job, now))
  if (!due.length) return false
  db.jobs = db.jobs.filter((job) => !isDue(DUE.hostReply, job, now))
  for (const job of due) deliver(db, job, now)
  return true
}
