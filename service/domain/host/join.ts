import type { Fixtures } from '../../people/fixtures/types'
import { openingLine } from '../../simulation/host-voice/openingLine'
import { appendMessage, lastSequence } from '../conversations/store'
import type {
  ConversationRecord,
  HostInvitationRecord,
  ServiceDatabase,
} from '../../../contract/records'
import { stopHost } from './stopHost'

/**
 * A host joins with the consent of both members: a fresh host record at the given epoch,
 * then its opening line, which is the first message it reads.
 */
export function joinHost(
  db: ServiceDatabase,
  conversation: ConversationRecord,
  hostId: string,
  approvals: string[],
  epoch: number,
  hosts: Fixtures['hosts'],
  now: number,
): void {
  conversation.host = {
    id: hostId,
    status: 'active',
    mode: 'mention',
    epoch,
    start_sequence: lastSequence(db, conversation.id) + 1,
    approvals: [...approvals],
  }
  appendMessage(
    db,
    conversation,
    `host:${hostId}`,
    'ai',
    openingLine(db, conversation, hosts[hostId]),
    now,
  )
}

/** The join that an accepted trial invitation carrying a host brings. */
export function joinOnInvitation(
  db: ServiceDatabase,
  conversation: ConversationRecord,
  invitation: { host_id?: string | null; sender: string; receiver: string },
  hosts: Fixtures['hosts'],
  now: number,
): void {
  if (!invitation.host_id || !Object.hasOwn(hosts, invitation.host_id)) return
  const epoch = conversation.host.epoch + 1
  joinHost(
    db,
    conversation,
    invitation.host_id,
    [invitation.sender, invitation.receiver],
    epoch,
    hosts,
    now,
  )
}

/**
 * The join that an accepted host invitation brings. Whoever was present leaves first, which moves
 * the epoch on once; the newcomer keeps that epoch, so the old visit's pending reply never lands.
 */
export function joinOnHostInvitation(
  db: ServiceDatabase,
  conversation: ConversationRecord,
  invitation: HostInvitationRecord,
  hosts: Fixtures['hosts'],
  now: number,
): void {
  stopHost(db, conversation, 'replaced')
  joinHost(
    db,
    conversation,
    invitation.host_id,
    [invitation.sender, invitation.receiver],
    conversation.host.epoch,
    hosts,
    now,
  )
}
