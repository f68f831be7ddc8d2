/*
 * Lets members steer the host of a trial: change when it speaks, send it away, withdraw consent
 * everywhere or ask again for a failed reply. Dismissal and withdrawal both go through stopHost
 * and differ in the reason they pass and in how many trials they touch.
 */
import { need } from '../../frame/errors'
import type { SignedInContext } from '../../frame/types'
import { conversationView, type ConversationView } from '../conversations/view'
import type { ConversationRecord } from '../../../contract/records'
import { stopHost } from './stopHost'
import { HOST_RETRY_DELAY } from './tunables'

/** A retried reply waits a little longer than a first one, and never fails. */

function activeTrial(ctx: SignedInContext): ConversationRecord {
  const conversation = ctx.ownConversation(ctx.params.id)
  need(
    conversation.kind === 'trial' && conversation.status === 'active',
    'CONVERSATION_ENDED',
    '这段试恋已结束',
    409,
  )
  return conversation
}

export function changeHostMode(ctx: SignedInContext): ConversationView {
  const conversation = activeTrial(ctx)
  need(conversation.host.status === 'active', 'HOST_ABSENT', '红娘已离开', 409)
  const mode = ctx.body.mode
  need(mode === 'mention' || mode === 'free', 'INVALID_MODE', '请选择发言方式')
  // Only the mode is written; the epoch and any pending reply stay as they are, so the visit goes
  // on.
  conversation.host.mode = mode
  return conversationView(ctx.db, conversation, ctx.caller.id, ctx.time)
}

/** Either member may send the host away; coming back takes both members' consent again. */
export function dismissHost(ctx: SignedInContext): ConversationView {
  // No check for a present host is made, so a dismissal also runs in an active trial without one.
  const conversation = activeTrial(ctx)
  stopHost(ctx.db, conversation, 'dismissed')
  return conversationView(ctx.db, conversation, ctx.caller.id, ctx.time)
}

/** Ends every host visit in the caller's trials; a later invitation may bring one back. */
export function withdrawAiConsent(ctx: SignedInContext): { withdrawn_at: number } {
  for (const conversation of Object.values(ctx.db.conversations)) {
    // The trial's status is not looked at, so ended trials are stopped as well; dms are passed
    // over.
    if (conversation.kind === 'trial' && conversation.members.includes(ctx.caller.id)) {
      stopHost(ctx.db, conversation, 'withdrawn')
    }
  }
  return { withdrawn_at: ctx.time }
}

export function retryHostReply(ctx: SignedInContext): { status: 'pending' } {
  const conversation = ctx.ownConversation(ctx.params.id)
  const { host } = conversation
  need(
    conversation.status === 'active' && host.status === 'active',
    'HOST_ABSENT',
    '红娘已离开',
    409,
  )
  // Only a failed reply can be retried. Setting the state to pending below means a second retry is
  // refused while the first is waiting.
  need(host.generation?.status === 'failed', 'NOT_RETRYABLE', '当前没有待重试的回复', 409)
  // The job and the generation carry the same epoch, the one of the current visit.
  ctx.db.jobs.push({
    conversation_id: conversation.id,
    epoch: host.epoch,
    due_at: ctx.time + HOST_RETRY_DELAY,
  })
  host.generation = { status: 'pending', epoch: host.epoch }
  return { status: 'pending' }
}
