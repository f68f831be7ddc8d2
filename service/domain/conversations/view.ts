import { publicUser, type PublicUser } from '../accounts/views'
import { heartRecord, type HeartRecord } from '../heart/heartRecord'
import type {
  ConversationRecord,
  ConversationSettings,
  HostInvitationRecord,
  MessageRecord,
  ServiceDatabase,
} from '../../../contract/records'
import { isBlocked, deepCopy } from '../../frame/helpers'

export type ConversationView = Omit<ConversationRecord, 'settings' | 'turn_tally'> & {
  peer: PublicUser | null
  peer_read_sequence: number
  unread: number
  last_message: MessageRecord | null
  can_send: boolean
  settings: Partial<ConversationSettings>
  heart: HeartRecord | null
  host_pending: HostInvitationRecord | null
}

export function peerOf(conversation: ConversationRecord, viewerId: string): string {
  return conversation.members[0] === viewerId ? conversation.members[1] : conversation.members[0]
}

/** Whether a member of the conversation may still write in it. */
export function canSend(db: ServiceDatabase, conversation: ConversationRecord, viewerId: string) {
  const peerId = peerOf(conversation, viewerId)
  const peer = Object.hasOwn(db.users, peerId) ? db.users[peerId] : undefined
  return (
    conversation.status === 'active' &&
    Boolean(peer && !peer.deleted && peer.basic_consent) &&
    !isBlocked(db, viewerId, peerId)
  )
}

/**
 * A conversation as one of its members sees it; the other member's settings stay private, and the
 * heart is shown as its record rather than its tally.
 */
export function conversationView(
  db: ServiceDatabase,
  conversation: ConversationRecord,
  viewerId: string,
  now: number,
): ConversationView {
  const { settings, turn_tally: _tally, ...record } = deepCopy(conversation)
  const messages = db.messages[conversation.id] ?? []
  const peerId = peerOf(conversation, viewerId)
  const peer = Object.hasOwn(db.users, peerId) ? db.users[peerId] : undefined
  const ownRead = conversation.read[viewerId] ?? 0
  const pending = Object.values(db.hostInvitations).find(
    (invitation) =>
      invitation.conversation_id === conversation.id && invitation.status === 'pending',
  )
  return {
    ...record,
    peer: peer ? publicUser(peer, now) : null,
    peer_read_sequence: conversation.read[peerId] ?? 0,
    unread: messages.filter((m) => m.sequence > ownRead && m.sender !== viewerId).length,
    last_message: deepCopy(messages.at(-1)) ?? null,
    can_send: canSend(db, conversation, viewerId),
    settings: settings?.[viewerId] ?? { muted: false, pinned: false },
    heart: conversation.kind === 'trial' ? heartRecord(db, conversation) : null,
    host_pending: pending ? deepCopy(pending) : null,
  }
}
