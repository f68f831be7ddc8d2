import { publicUser, type PublicUser } from '../accounts/views'
import { heartRecord, type HeartRecord } from '../heart/heartRecord'
import type {
  ConversationRecord,
  ConversationSettings,
  HostInvitationRecord,
  MessageRecord,
  ServiceDatabase,
} from '../../../contract/records'
import type { OpeningNote } from '../../../contract/wire'
import { isBlocked, deepCopy } from '../../frame/helpers'
import { receiptsShared } from '../safety/readReceipts'

export type ConversationView = Omit<ConversationRecord, 'settings' | 'turn_tally'> & {
  peer: PublicUser | null
  peer_read_sequence: number
  unread: number
  last_message: MessageRecord | null
  can_send: boolean
  settings: Partial<ConversationSettings>
  heart: HeartRecord | null
  host_pending: HostInvitationRecord | null
  opening_note: OpeningNote | null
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
 * The note of the invitation whose acceptance created the conversation. It is shown, not stored
 * as a message, so sequences and read marks stay as they are. A dm that an invitation only
 * joined later (opened directly after a trial) has no opening note: its history came first.
 */
export function openingNote(
  db: ServiceDatabase,
  conversation: ConversationRecord,
): OpeningNote | null {
  const opening = Object.values(db.invitations).find(
    (invitation) =>
      invitation.conversation_id === conversation.id &&
      invitation.status === 'accepted' &&
      invitation.decided_at === conversation.created_at,
  )
  if (!opening?.note?.trim()) return null
  return {
    invitation_id: opening.id,
    sender: opening.sender,
    text: opening.note,
    created_at: opening.created_at,
  }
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
  const viewer = Object.hasOwn(db.users, viewerId) ? db.users[viewerId] : undefined
  // Without shared receipts the partner's read mark is not the viewer's to know, in any field.
  const receipts = receiptsShared(viewer, peer)
  if (!receipts)
    record.read = Object.hasOwn(conversation.read, viewerId) ? { [viewerId]: ownRead } : {}
  const pending = Object.values(db.hostInvitations).find(
    (invitation) =>
      invitation.conversation_id === conversation.id && invitation.status === 'pending',
  )
  return {
    ...record,
    peer: peer ? publicUser(peer, now) : null,
    peer_read_sequence: receipts ? (conversation.read[peerId] ?? 0) : 0,
    unread: messages.filter((m) => m.sequence > ownRead && m.sender !== viewerId).length,
    last_message: deepCopy(messages.at(-1)) ?? null,
    can_send: canSend(db, conversation, viewerId),
    settings: settings?.[viewerId] ?? { muted: false, pinned: false },
    heart: conversation.kind === 'trial' ? heartRecord(db, conversation) : null,
    host_pending: pending ? deepCopy(pending) : null,
    opening_note: openingNote(db, conversation),
  }
}
