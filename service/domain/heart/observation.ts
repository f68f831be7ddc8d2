import type { ConversationRecord, ServiceDatabase } from '../../../contract/records'
import { EVIDENCE_LISTED, OBSERVATION_FULL } from './tunables'

const BOTH_WRITING = '你们都有主动回应，也愿意分享日常。'
const NOT_YET = '先从一句轻松的问候开始，慢慢认识彼此。'

/**
 * What the host has seen since it joined: every member text counts here, repeats and
 * "@" messages included, and the quieter member sets the value, which is full at
 * `OBSERVATION_FULL` texts each. The ids listed are the latest ones only, so a long trial's every
 * poll does not carry its whole history.
 */
export function observation(db: ServiceDatabase, conversation: ConversationRecord) {
  const evidence = (db.messages[conversation.id] ?? []).filter(
    (m) => m.type === 'text' && m.sequence >= conversation.host.start_sequence,
  )
  const counts = conversation.members.map(
    (member) => evidence.filter((m) => m.sender === member).length,
  )
  const quieter = Math.min(...counts)
  return {
    epoch: conversation.host.epoch,
    evidence_message_ids: evidence.slice(-EVIDENCE_LISTED).map((m) => m.id),
    heart_value: Math.round((100 * Math.min(quieter, OBSERVATION_FULL)) / OBSERVATION_FULL),
    summary: quieter > 0 ? BOTH_WRITING : NOT_YET,
    label: '根据当前相处互动记录',
  }
}
