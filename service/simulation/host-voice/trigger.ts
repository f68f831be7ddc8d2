import type { ConversationRecord, MessageRecord, ServiceDatabase } from '../../../contract/records'
import type { Fixtures } from '../../people/fixtures/types'
import type { DevSettings } from '../../frame/types'
import { FREE_MODE_GAP, HOST_REPLY_DELAY } from './tunables'

function wantsReply(conversation: ConversationRecord, message: MessageRecord, name?: string) {
  const { host } = conversation
  if (name && message.text.includes(`@${name}`)) return true
  const reference = host.last_guide_sequence ?? host.start_sequence
  return host.mode === 'free' && message.sequence - reference >= FREE_MODE_GAP
}

/**
 * Runs on each newly stored member text: schedules the host's reply when the message
 * mentions it, or in free mode when enough messages have passed. A new trigger replaces a reply
 * still waiting, so only the latest message is answered.
 */
export function triggerHostReply(
  db: ServiceDatabase,
  conversation: ConversationRecord,
  message: MessageRecord,
  hosts: Fixtures['hosts'],
  settings: DevSettings,
  now: number,
): void {
  const { host } = conversation
  if (host.status !== 'active' || message.type !== 'text') return
  const profile = host.id && Object.hasOwn(hosts, host.id) ? hosts[host.id] : undefined
  if (!wantsReply(conversation, message, profile?.name)) return
  db.jobs = db.jobs.filter(
    (job) => job.conversation_id !== conversation.id || job.epoch !== host.epoch,
  )
  db.jobs.push({
    conversation_id: conversation.id,
    epoch: host.epoch,
    due_at: now + HOST_REPLY_DELAY,
    trigger_sequence: message.sequence,
    failed: settings.aiOutcome === 'failed',
  })
  host.generation = { status: 'pending', epoch: host.epoch }
  settings.aiOutcome = 'success'
  host.last_guide_sequence = message.sequence
}
