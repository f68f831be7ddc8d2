import type { ConversationRecord, MessageRecord, ServiceDatabase } from '../domain/records'
import type { Fixtures } from '../fixtures/types'
import type { DevSettings } from '../server/types'

/**
 * Runs on each newly stored member text: schedules the matchmaker's reply when the message
 * mentions it, or in free mode when enough messages have passed.
 */
export function triggerHostReply(
  _db: ServiceDatabase,
  _conversation: ConversationRecord,
  _message: MessageRecord,
  _hosts: Fixtures['hosts'],
  _settings: DevSettings,
  _now: number,
): void {}
