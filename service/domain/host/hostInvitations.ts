/*
 * Handles the request by which one trial member asks the other to let a host join. A record starts
 * as pending and leaves that state once, through a decision here or by being marked invalid when
 * the host is stopped. Consent is asked of both sides: the sender gives it on creation, the
 * receiver on acceptance, and only then does the host join.
 */
import { need } from '../../frame/errors'
import { reachableUser } from '../../frame/guards'
import type { SignedInContext } from '../../frame/types'
import { peerOf } from '../conversations/view'
import type { HostInvitationRecord, HostInvitationStatus } from '../../../contract/records'
import { joinOnHostInvitation } from './join'

const CONSENT_MESSAGE = '请确认红娘陪聊与观察'

/** One member asks the other to let a host into their trial. */
export function createHostInvitation(ctx: SignedInContext): HostInvitationRecord {
  const { db, caller, body } = ctx
  const conversation = ctx.ownConversation(ctx.params.id)
  need(
    conversation.kind === 'trial' && conversation.status === 'active',
    'CONVERSATION_ENDED',
    '无法邀请红娘',
    409,
  )
  const receiver = reachableUser(db, caller, peerOf(conversation, caller.id))
  const hostId = body.host_id
  // Testing own keys only means that an inherited name such as "toString" is not taken for a host.
  need(
    typeof hostId === 'string' && Object.hasOwn(ctx.fixtures.hosts, hostId),
    'INVALID_HOST',
    '请选择红娘',
  )
  need(body.consent === true, 'CONSENT_REQUIRED', CONSENT_MESSAGE)
  // One request may wait per trial, whichever member sent it. Decided or invalid ones do not
  // count, so asking again after a rejection works at once.
  const waiting = Object.values(db.hostInvitations).some(
    (entry) => entry.conversation_id === conversation.id && entry.status === 'pending',
  )
  need(!waiting, 'HOST_INVITATION_EXISTS', '请等待对方处理邀请', 409)
  const invitation: HostInvitationRecord = {
    id: ctx.idFor('host-invite'),
    conversation_id: conversation.id,
    host_id: hostId,
    sender: caller.id,
    receiver: receiver.id,
    status: 'pending',
    version: 1,
    created_at: ctx.time,
  }
  db.hostInvitations[invitation.id] = invitation
  return invitation
}

/**
 * Its keys are also the list of valid actions, so a new action needs an entry here.
 */
const OUTCOME: Record<string, HostInvitationStatus> = {
  accept: 'accepted',
  reject: 'rejected',
  withdraw: 'withdrawn',
}

/** The receiver accepts or rejects; the sender may withdraw while it waits. */
export function decideHostInvitation(ctx: SignedInContext): HostInvitationRecord {
  const { db, caller, body } = ctx
  const invitation = Object.hasOwn(db.hostInvitations, ctx.params.id)
    ? db.hostInvitations[ctx.params.id]
    : undefined
  // An outsider gets the same answer as for an unknown id.
  need(
    invitation && (invitation.sender === caller.id || invitation.receiver === caller.id),
    'NOT_FOUND',
    '找不到邀请',
    404,
  )
  const action = typeof body.action === 'string' ? body.action : ''
  need(Object.hasOwn(OUTCOME, action), 'INVALID_ACTION', '无效操作')
  // Withdrawing belongs to the sender, accepting and rejecting to the receiver.
  const decider = action === 'withdraw' ? invitation.sender : invitation.receiver
  need(decider === caller.id, 'FORBIDDEN', '无法操作此邀请', 403)
  // Checked before the trial's own state, so a request closed by the trial's end is reported as
  // already handled.
  need(invitation.status === 'pending', 'INVITATION_CLOSED', '邀请已处理', 409)
  const conversation = ctx.ownConversation(invitation.conversation_id)
  need(conversation.status === 'active', 'CONVERSATION_ENDED', '这段试恋已结束', 409)
  reachableUser(db, caller, peerOf(conversation, caller.id))
  if (action === 'accept') {
    // Rejecting and withdrawing need no consent. The check stands before the join, so a refused
    // acceptance changes nothing.
    need(body.consent === true, 'CONSENT_REQUIRED', CONSENT_MESSAGE)
    joinOnHostInvitation(db, conversation, invitation, ctx.fixtures.hosts, ctx.time)
  }
  // The join's own leave marked this record invalid along with any other waiting request.
  invitation.status = OUTCOME[action]
  return invitation
}
