import { textOf } from '../../frame/fields'
import { reachableUser } from '../../frame/guards'
import { isBlocked, pairKey } from '../../frame/helpers'
import type { SignedInContext } from '../../frame/types'
import { publicUser } from '../accounts/views'
import type { ConversationRecord, ConversationSettings } from '../../../contract/records'
import { appendMessage, findOrCreateConversation, isBetween } from './store'
import { conversationView } from './view'

const friendIdsOf = (friends: string[], userId: string) =>
  friends
    .map((key) => key.split(':'))
    .filter((ids) => ids.length === 2 && ids.includes(userId))
    .map((ids) => (ids[0] === userId ? ids[1] : ids[0]))

export function listFriends(ctx: SignedInContext) {
  const { db, caller } = ctx
  const items = friendIdsOf(db.friends, caller.id)
    .filter((id) => Object.hasOwn(db.users, id))
    .map((id) => db.users[id])
    .filter((user) => !user.deleted && !isBlocked(db, caller.id, user.id))
    .map((user) => publicUser(user, ctx.time))
  return { items }
}

/** A dm needs an acquaintance first: friendship, or a trial the two once shared. */
export function openDm(ctx: SignedInContext) {
  const { db, caller } = ctx
  const target = reachableUser(db, caller, textOf(ctx.body.target) ?? '')
  const sharedTrial = Object.values(db.conversations).some(
    (c) => c.kind === 'trial' && isBetween(c, caller.id, target.id),
  )
  ctx.need(
    target.id !== caller.id && (db.friends.includes(pairKey(caller.id, target.id)) || sharedTrial),
    'RELATIONSHIP_REQUIRED',
    '先互相认识，再开始私聊',
    409,
  )
  const conversation = findOrCreateConversation(db, caller.id, target.id, 'dm', ctx.time)
  return conversationView(db, conversation, caller.id, ctx.time)
}

function lastActivity(ctx: SignedInContext, conversation: ConversationRecord): number {
  return ctx.db.messages[conversation.id]?.at(-1)?.created_at ?? conversation.created_at
}

export function listConversations(ctx: SignedInContext) {
  const own = Object.values(ctx.db.conversations).filter((c) => c.members.includes(ctx.caller.id))
  const items = own
    .map((conversation) => ({ conversation, at: lastActivity(ctx, conversation) }))
    .sort((a, b) => b.at - a.at)
    .map(({ conversation }) => conversationView(ctx.db, conversation, ctx.caller.id, ctx.time))
  return { items }
}

export function showConversation(ctx: SignedInContext) {
  return conversationView(ctx.db, ctx.ownConversation(ctx.params.id), ctx.caller.id, ctx.time)
}

/** Ending is final and happens once; the history stays readable. */
export function endTrial(ctx: SignedInContext) {
  const conversation = ctx.ownConversation(ctx.params.id)
  ctx.need(conversation.kind === 'trial', 'INVALID_CONVERSATION', '仅试恋群可以结束')
  if (conversation.status !== 'ended') {
    conversation.status = 'ended'
    conversation.ended_at = ctx.time
    ctx.stopHost(ctx.db, conversation, 'ended')
    appendMessage(
      ctx.db,
      conversation,
      'system',
      'system',
      '这段试恋已结束，聊天记录会保留。',
      ctx.time,
    )
  }
  return conversationView(ctx.db, conversation, ctx.caller.id, ctx.time)
}

/** Stores only the switches the body gives as booleans; the entry is the caller's alone. */
export function updateSettings(ctx: SignedInContext) {
  const conversation = ctx.ownConversation(ctx.params.id)
  const settings: Record<string, Partial<ConversationSettings>> = (conversation.settings ??= {})
  const entry = (settings[ctx.caller.id] ??= {})
  for (const field of ['muted', 'pinned'] as const) {
    const value = ctx.body[field]
    if (typeof value === 'boolean') entry[field] = value
  }
  return entry
}

export function summary(ctx: SignedInContext) {
  const trials = Object.values(ctx.db.conversations).filter(
    (c) => c.kind === 'trial' && c.members.includes(ctx.caller.id),
  )
  return {
    active: trials.filter((c) => c.status === 'active').length,
    ended: trials.filter((c) => c.status === 'ended').length,
    friends: friendIdsOf(ctx.db.friends, ctx.caller.id).length,
  }
}
