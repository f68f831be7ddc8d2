import { triggerHostReply } from '../../simulation/host-voice/trigger'
import { fail, need } from '../../frame/errors'
import { reachableUser } from '../../frame/guards'
import { asNumber } from '../../frame/fields'
import type { SignedInContext } from '../../frame/types'
import type { MessageRecord } from '../../../contract/records'
import { messageWindow, windowPage } from './messageWindow'
import { appendMessage, lastSequence } from './store'
import { CLIENT_ID_MAX, MESSAGE_TEXT_MAX } from './tunables'
import { peerOf } from './view'

/** A page of messages, as `messageWindow` reads it from the query. */
export function readMessages(ctx: SignedInContext) {
  const conversation = ctx.ownConversation(ctx.params.id)
  return windowPage(ctx.db.messages[conversation.id] ?? [], messageWindow(ctx.query))
}

/**
 * Stores a member's text once per `client_message_id`, so a retry after a lost answer gets the
 * first message back instead of a duplicate.
 */
export function sendMessage(ctx: SignedInContext): MessageRecord {
  const { db, caller, body } = ctx
  const conversation = ctx.ownConversation(ctx.params.id)
  need(conversation.status === 'active', 'CONVERSATION_ENDED', '这段试恋已结束', 409)
  reachableUser(db, caller, peerOf(conversation, caller.id))
  const clientId = body.client_message_id
  need(
    typeof clientId === 'string' && clientId.length >= 1 && clientId.length <= CLIENT_ID_MAX,
    'MESSAGE_ID_REQUIRED',
    '消息标识缺失',
  )
  const text = body.text
  const earlier = (db.messages[conversation.id] ?? []).find(
    (m) => m.sender === caller.id && m.client_message_id === clientId,
  )
  if (earlier) {
    // The stored text is the trimmed one; a retry of the very same request must still match it.
    const same = typeof text === 'string' && text.trim() === earlier.text
    need(same, 'MESSAGE_ID_CONFLICT', '消息标识已用于其他内容', 409)
    return earlier
  }
  need(
    typeof text === 'string' && text.trim() !== '' && text.length <= MESSAGE_TEXT_MAX,
    'INVALID_MESSAGE',
    '消息需为 1–2000 字',
  )
  const message = appendMessage(
    db,
    conversation,
    caller.id,
    'text',
    text.trim(),
    ctx.time,
    clientId,
  )
  conversation.read[caller.id] = message.sequence
  triggerHostReply(db, conversation, message, ctx.fixtures.hosts, ctx.settings, ctx.time)
  return message
}

/** Moves the caller's read marker forward, never back and never past the last message. */
export function markRead(ctx: SignedInContext) {
  const conversation = ctx.ownConversation(ctx.params.id)
  const asked = asNumber(ctx.body.sequence)
  const requested = Number.isNaN(asked) ? 0 : Math.floor(asked)
  const old = conversation.read[ctx.caller.id] ?? 0
  const sequence = Math.max(old, Math.min(requested, lastSequence(ctx.db, conversation.id)))
  conversation.read[ctx.caller.id] = sequence
  return { sequence }
}

export function refuseOtherMethods(ctx: SignedInContext): never {
  ctx.ownConversation(ctx.params.id)
  return fail(405, 'METHOD_NOT_ALLOWED', '请求方式不支持')
}
