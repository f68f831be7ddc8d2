/*
 * Serves the heart record and the observation of one of the caller's own conversations. Both
 * handlers look up the conversation first and compute the answer from it on each request.
 */
import type { Route, SignedInContext } from '../../frame/types'
import { heartRecord } from './heartRecord'
import { observation } from './observation'

function showHeart(ctx: SignedInContext) {
  const conversation = ctx.ownConversation(ctx.params.id)
  ctx.need(conversation.kind === 'trial', 'INVALID_CONVERSATION', '这是一段私聊')
  return heartRecord(ctx.db, conversation)
}

function showObservation(ctx: SignedInContext) {
  const conversation = ctx.ownConversation(ctx.params.id)
  // Unlike the heart record, which outlives the host, the observation needs one present; a dm gets
  // the same refusal.
  ctx.need(
    conversation.kind === 'trial' && conversation.host.status === 'active',
    'HOST_ABSENT',
    '红娘加入后再来看看',
    409,
  )
  return observation(ctx.db, conversation)
}

export const heartRoutes: Route[] = [
  { method: 'GET', path: '/v1/trials/:id/heart', handler: showHeart },
  { method: 'GET', path: '/v1/trials/:id/observation', handler: showObservation },
]
