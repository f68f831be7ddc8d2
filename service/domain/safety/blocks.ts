import { need } from '../../frame/errors'
import type { SignedInContext } from '../../frame/types'
import { publicUser } from '../accounts/views'
import type { UserRecord } from '../../../contract/records'

/** A block may name any account that ever existed, deleted or not, but never the caller. */
function blockTarget(ctx: SignedInContext): UserRecord {
  const { db, caller, params } = ctx
  const target = Object.hasOwn(db.users, params.id) ? db.users[params.id] : undefined
  need(target && target.id !== caller.id, 'INVALID_TARGET', '无效用户')
  return target
}

export function listBlocks(ctx: SignedInContext) {
  const { db, caller, time } = ctx
  const blocked = db.blocks[caller.id] ?? []
  const items = blocked.flatMap((id) =>
    Object.hasOwn(db.users, id) ? [publicUser(db.users[id], time)] : [],
  )
  return { items }
}

/**
 * Cuts every open thread between the two: waiting invitations lapse and the host leaves
 * each shared conversation, which stays readable but silent while the block lasts.
 */
export function block(ctx: SignedInContext) {
  const { db, caller } = ctx
  const target = blockTarget(ctx)
  const list = (db.blocks[caller.id] ??= [])
  if (!list.includes(target.id)) list.push(target.id)
  const between = (a: string, b: string) =>
    (a === caller.id && b === target.id) || (a === target.id && b === caller.id)
  for (const invitation of Object.values(db.invitations)) {
    if (invitation.status !== 'pending' || !between(invitation.sender, invitation.receiver))
      continue
    invitation.status = 'invalid'
    invitation.version += 1
  }
  for (const conversation of Object.values(db.conversations)) {
    const [a, b] = conversation.members
    if (between(a, b)) ctx.stopHost(db, conversation, 'blocked')
  }
  return { blocked: true }
}

/** Lifting a block restores nothing that the block closed. */
export function unblock(ctx: SignedInContext) {
  const { db, caller } = ctx
  const target = blockTarget(ctx)
  if (db.blocks[caller.id])
    db.blocks[caller.id] = db.blocks[caller.id].filter((id) => id !== target.id)
  return { blocked: false }
}
