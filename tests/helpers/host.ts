import { appendMessage, findOrCreateConversation } from '../../service/domain/conversations/store'
import { joinHost } from '../../service/domain/host/join'
import type {
  ConversationRecord,
  HostMode,
  InvitationRecord,
  MessageRecord,
  ServiceDatabase,
} from '../../contract/records'
import { fixtures } from '../../service/people/fixtures'
import { triggerHostReply } from '../../service/simulation/host-voice/trigger'
import { seedDatabase } from '../../service/people/seed/seedDatabase'
import type { DevSettings } from '../../service/frame/types'
import { actAs, dataOf, type Member, type Service } from './conversations'
import { T0 } from './service'

/**
 * A seeded database with a new trial of 何以 and 周屿 (they share 徒步) that the given host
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

/** A member's text as the send step stores it, with the host trigger run on it. */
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

/** Appends a host line as the sweep would deliver it. */
export function hostSays(db: ServiceDatabase, conversation: ConversationRecord, text: string) {
  return appendMessage(db, conversation, `host:${conversation.host.id}`, 'ai', text, T0)
}

/**
 * A trial that 周屿 proposed to 何以 with a host and 何以 accepted, through the invitation
 * routes: the acceptance notice at sequence 1 and the opening line at 2.
 */
export function acceptedTrial(service: Service, hostId = 'li') {
  const zhou = actAs(service, 'zhou')
  const he = actAs(service, 'he')
  const body = { target: 'he', kind: 'trial', note: '', host_id: hostId, host_consent: true }
  const invitation = dataOf<InvitationRecord>(zhou.post('/v1/invitations', body, 'invite'))
  const decision = { action: 'accept', expected_version: 1, host_consent: true }
  const accepted = dataOf<InvitationRecord>(
    he.post(`/v1/invitations/${invitation.id}/decision`, decision, 'accept'),
  )
  const id = accepted.conversation_id as string
  let sent = 0
  const send = (member: Member, text: string) => {
    sent += 1
    return dataOf<MessageRecord>(
      member.post(`/v1/conversations/${id}/messages`, { text, client_message_id: `m-${sent}` }),
    )
  }
  const messages = () => dataOf<{ items: MessageRecord[] }>(zhou.get(messagesUrl(id))).items
  // Reads the stored record as it is: the sweep runs only with the next request.
  const stored = () => service.server.inspect().conversations[id]
  return { id, zhou, he, send, messages, stored }
}

function messagesUrl(id: string) {
  return `/v1/conversations/${id}/messages?limit=200`
}
