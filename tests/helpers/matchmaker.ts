import { appendMessage, findOrCreateConversation } from '../../mock/domain/conversations/store'
import { joinHost } from '../../mock/domain/matchmaker/join'
import type { ConversationRecord, HostMode, ServiceDatabase } from '../../mock/domain/records'
import { fixtures } from '../../mock/fixtures'
import { triggerHostReply } from '../../mock/matchmaker-simulation/trigger'
import { seedDatabase } from '../../mock/seed/seedDatabase'
import type { DevSettings } from '../../mock/server/types'
import { T0 } from './service'

/**
 * A seeded database with a new trial of 何以 and 周屿 (they share 徒步) that the given matchmaker
 * has just joined: the acceptance notice at sequence 1, the opening line at 2.
 */
export function hostedTrial(hostId = 'yun', mode: HostMode = 'mention') {
  const db = seedDatabase(fixtures, T0)
  const conversation = findOrCreateConversation(db, 'he', 'zhou', 'trial', T0)
  appendMessage(db, conversation, 'system', 'system', '双方接受了试恋邀请。', T0)
  joinHost(db, conversation, hostId, ['he', 'zhou'], 1, fixtures.hosts, T0)
  conversation.host.mode = mode
  const settings: DevSettings = { aiOutcome: 'success', identityOutcome: 'verified' }
  return { db, conversation, settings }
}

/** A member's text as the send step stores it, with the matchmaker trigger run on it. */
export function say(
  db: ServiceDatabase,
  conversation: ConversationRecord,
  sender: string,
  text: string,
  settings: DevSettings = { aiOutcome: 'success', identityOutcome: 'verified' },
  now = T0,
) {
  const message = appendMessage(db, conversation, sender, 'text', text, now, `c-${db.serial}`)
  triggerHostReply(db, conversation, message, fixtures.hosts, settings, now)
  return message
}

/** Appends a matchmaker line as the sweep would deliver it. */
export function hostSays(db: ServiceDatabase, conversation: ConversationRecord, text: string) {
  return appendMessage(db, conversation, `host:${conversation.host.id}`, 'ai', text, T0)
}

/** A session for a seeded user, stored by hand so that a story can act as anyone. */
export function tokenFor(db: ServiceDatabase, userId: string): string {
  const token = `token-${userId}`
  db.sessions[token] = { user_id: userId, expires_at: T0 + 30 * 86_400_000 }
  return token
}
