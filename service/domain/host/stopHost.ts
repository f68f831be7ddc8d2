import type { ConversationRecord, ServiceDatabase } from '../../../contract/records'

/**
 * The one way a host leaves a conversation. It runs in full even when none is present, so
 * the epoch always moves on and no reply, request or observation of the old epoch survives.
 */
export function stopHost(
  db: ServiceDatabase,
  conversation: ConversationRecord,
  reason: string,
): void {
  const host = conversation.host
  host.status = 'absent'
  host.epoch += 1
  host.approvals = []
  host.reason = reason
  host.generation = null
  conversation.version += 1
  for (const invitation of Object.values(db.hostInvitations)) {
    if (invitation.conversation_id === conversation.id && invitation.status === 'pending') {
      invitation.status = 'invalid'
    }
  }
  db.jobs = db.jobs.filter((job) => job.conversation_id !== conversation.id)
}
