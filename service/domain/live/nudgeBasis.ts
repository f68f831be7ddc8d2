import type {
  ConversationRecord,
  HostInvitationRecord,
  InvitationRecord,
  MessageRecord,
  SessionRecord,
  UserRecord,
} from '../../../contract/records'
import { receiptsOn } from '../safety/readReceipts'

/** The collections nudges are read from; a host passes what it holds, all of it or some. */
export interface BasisSource {
  conversations: Record<string, ConversationRecord>
  messages: Record<string, MessageRecord[]>
  invitations: Record<string, InvitationRecord>
  hostInvitations: Record<string, HostInvitationRecord>
  sessions: Record<string, SessionRecord>
  users: Record<string, UserRecord>
}

/** A conversation as far as nudges tell its members about it. */
export interface ConversationMark {
  members: [string, string]
  /** The record without the read marks and the settings, which have nudges of their own. */
  shape: string
  read: Record<string, number>
  settings: Record<string, string>
  /** The epoch whose host reply is being written, or null. */
  hostWriting: number | null
}

/**
 * What the nudge rules compare: the state of the records a change touched, taken before it and
 * after it. Small and copied, so that the state after does not alter the state before.
 */
export interface NudgeBasis {
  conversations: Record<string, ConversationMark>
  /** The last message's sequence of each conversation whose messages are held. */
  lastSequences: Record<string, number>
  invitations: Record<string, { sender: string; receiver: string; status: string; text: string }>
  hostInvitations: Record<
    string,
    { conversation_id: string; sender: string; receiver: string; text: string }
  >
  /** Who each session belongs to, by the key the host keeps it under. */
  sessions: Record<string, string>
  /** Whether each user held has read receipts on. */
  receipts: Record<string, boolean>
}

function conversationMark(conversation: ConversationRecord): ConversationMark {
  const { read, settings, ...rest } = conversation
  const generation = conversation.host.generation
  return {
    members: [...conversation.members],
    shape: JSON.stringify(rest),
    read: { ...read },
    settings: Object.fromEntries(
      Object.entries(settings ?? {}).map(([member, entry]) => [member, JSON.stringify(entry)]),
    ),
    hostWriting: generation?.status === 'pending' ? generation.epoch : null,
  }
}

function mapValues<T, U>(map: Record<string, T>, of: (value: T) => U): Record<string, U> {
  const result: Record<string, U> = {}
  for (const key of Object.keys(map)) result[key] = of(map[key])
  return result
}

export function nudgeBasis(source: BasisSource): NudgeBasis {
  const lastSequences: Record<string, number> = {}
  for (const [id, messages] of Object.entries(source.messages)) {
    lastSequences[id] = messages.at(-1)?.sequence ?? 0
  }
  return {
    conversations: mapValues(source.conversations, conversationMark),
    lastSequences,
    invitations: mapValues(source.invitations, (invitation) => ({
      sender: invitation.sender,
      receiver: invitation.receiver,
      status: invitation.status,
      text: JSON.stringify(invitation),
    })),
    hostInvitations: mapValues(source.hostInvitations, (invitation) => ({
      conversation_id: invitation.conversation_id,
      sender: invitation.sender,
      receiver: invitation.receiver,
      text: JSON.stringify(invitation),
    })),
    sessions: mapValues(source.sessions, (session) => session.user_id),
    receipts: mapValues(source.users, receiptsOn),
  }
}
