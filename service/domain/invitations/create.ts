/*
 * Checks and stores a new invitation. The order of the checks decides which refusal a request with
 * several faults gets: caller, target, kind, the pair's relation, host, daily quota, then note.
 * The record and its quota slot are written after the last check, so a refused request leaves
 * neither behind.
 */
import { need } from '../../frame/errors'
import { reachableUser, requireCompleteProfile } from '../../frame/guards'
import { pairKey } from '../../frame/helpers'
import type { SignedInContext } from '../../frame/types'
import { isProfileComplete } from '../accounts/views'
import type { InvitationKind, InvitationRecord, UserRecord } from '../../../contract/records'
import { needDailySlot, takeDailySlot } from './quota'
import { pairRelation } from './relations'
import { INVITATION_COOLDOWN, INVITATION_LIFETIME, INVITATION_NOTE_MAX } from './tunables'

/**
 * Zero and false count as given, so a note of 0 goes on to the type check and is refused instead
 * of being taken as absent.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** A rejection gives the receiver room: the same sender waits out the cooldown toward them. */
function inCooldown(ctx: SignedInContext, target: UserRecord): boolean {
  // The kind is not compared, so a rejected trial invitation also holds back a friend one. At
  // exactly 72 hours the difference equals the cooldown and the block ends.
  return Object.values(ctx.db.invitations).some(
    (invitation) =>
      invitation.sender === ctx.caller.id &&
      invitation.receiver === target.id &&
      invitation.status === 'rejected' &&
      ctx.time - (invitation.decided_at ?? 0) < INVITATION_COOLDOWN,
  )
}

function checkPair(ctx: SignedInContext, target: UserRecord, kind: InvitationKind): void {
  const { db, caller } = ctx
  const relation = pairRelation(db, caller.id, target.id)
  need(!relation.pending_invitation, 'INVITATION_EXISTS', '你们已有待处理邀请', 409)
  need(!inCooldown(ctx, target), 'INVITATION_COOLDOWN', '请给对方一些时间，72 小时后再试', 409)
  if (kind === 'friend') {
    need(
      !db.friends.includes(pairKey(caller.id, target.id)),
      'ALREADY_FRIENDS',
      '你们已开启私聊',
      409,
    )
  } else {
    need(!relation.active_trial, 'TRIAL_EXISTS', '你们已有进行中的试恋', 409)
  }
}

function checkHost(ctx: SignedInContext, kind: InvitationKind): string | null {
  const hostId = ctx.body.host_id
  if (!given(hostId)) return null
  // Object.hasOwn keeps inherited names such as 'constructor' from passing as a host id. A host on
  // a friend invitation gets this same refusal.
  need(
    kind === 'trial' && typeof hostId === 'string' && Object.hasOwn(ctx.fixtures.hosts, hostId),
    'INVALID_HOST',
    '请选择红娘',
  )
  need(ctx.body.host_consent === true, 'CONSENT_REQUIRED', '请确认邀请红娘')
  return hostId
}

/** Sends a friend or trial invitation; each check answers in its fixed turn. */
export function createInvitation(ctx: SignedInContext): InvitationRecord {
  const { db, caller, body, time } = ctx
  requireCompleteProfile(caller, time)
  const target = reachableUser(db, caller, typeof body.target === 'string' ? body.target : '')
  need(target.id !== caller.id, 'INVALID_TARGET', '不能邀请自己')
  const kind = body.kind
  need(kind === 'friend' || kind === 'trial', 'INVALID_KIND', '请选择邀请类型')
  need(isProfileComplete(target, time), 'USER_UNAVAILABLE', '对方暂时无法接收邀请', 409)
  const open = kind === 'friend' ? target.friend_receive : target.trial_receive
  need(open, 'INVITATIONS_CLOSED', '对方暂不接收此类邀请', 409)
  checkPair(ctx, target, kind)
  const hostId = checkHost(ctx, kind)
  needDailySlot(db, caller.id, time)
  const note = body.note
  // The length counts UTF-16 units, so many emoji use two of the 200. The note is stored as sent,
  // without trimming.
  need(
    !given(note) || (typeof note === 'string' && note.length <= INVITATION_NOTE_MAX),
    'INVALID_NOTE',
    '留言最多 200 字',
  )
  const invitation: InvitationRecord = {
    id: ctx.idFor('invite'),
    kind,
    sender: caller.id,
    receiver: target.id,
    host_id: hostId,
    note: typeof note === 'string' ? note : '',
    status: 'pending',
    created_at: time,
    expires_at: time + INVITATION_LIFETIME,
    version: 1,
  }
  db.invitations[invitation.id] = invitation
  // The slot is tied to the invitation's id and stays used even if the invitation is withdrawn
  // later.
  takeDailySlot(db, caller.id, time, invitation.id)
  return invitation
}
