import type { SignedInContext } from '../../frame/types'
import { canSend, peerOf } from '../conversations/view'

/**
 * The opening of a member's live stream: it is authenticated as any request, and answers whose
 * stream it is and when its session ends, so that the host can end the stream with it.
 */
export function openStream(ctx: SignedInContext) {
  const session = ctx.db.sessions[ctx.token]
  return { user_id: ctx.caller.id, expires_at: session?.expires_at ?? ctx.time }
}

/**
 * The member is writing: the partner is told, nothing is stored. A conversation the member can
 * no longer write in tells nobody, and the answer says so.
 */
export function typing(ctx: SignedInContext) {
  const conversation = ctx.ownConversation(ctx.params.id)
  const told = canSend(ctx.db, conversation, ctx.caller.id)
  if (told) {
    ctx.announce({
      to: peerOf(conversation, ctx.caller.id),
      nudge: { kind: 'typing', conversation_id: conversation.id, by: 'peer' },
    })
  }
  return { told }
}
