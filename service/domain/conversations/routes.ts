import type { Route } from '../../frame/types'
import {
  endTrial,
  listConversations,
  listFriends,
  openDm,
  showConversation,
  summary,
  updateSettings,
} from './conversations'
import { markRead, readMessages, refuseOtherMethods, sendMessage } from './messages'

export const conversationRoutes: Route[] = [
  { method: 'PATCH', path: '/v1/conversations/:id', handler: updateSettings },
  { method: 'GET', path: '/v1/me/summary', handler: summary },
  { method: 'GET', path: '/v1/friends', handler: listFriends },
  { method: 'GET', path: '/v1/conversations', handler: listConversations },
  { method: 'POST', path: '/v1/conversations', handler: openDm },
  { method: 'GET', path: '/v1/conversations/:id', handler: showConversation },
  { method: 'GET', path: '/v1/conversations/:id/messages', handler: readMessages },
  { method: 'POST', path: '/v1/conversations/:id/messages', handler: sendMessage },
  {
    method: '*',
    path: '/v1/conversations/:id/messages',
    fallback: true,
    handler: refuseOtherMethods,
  },
  { method: 'POST', path: '/v1/conversations/:id/read', handler: markRead },
  { method: 'POST', path: '/v1/trials/:id/end', handler: endTrial },
]
