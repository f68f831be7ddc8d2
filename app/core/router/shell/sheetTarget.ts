import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { ConversationView } from '@contract/wire'

export type SheetBackground = 'chat' | 'profile' | 'discover'

function routeId(route: RouteLocationNormalizedLoaded): string {
  const id = route.params.id
  return typeof id === 'string' ? id : ''
}

/** The conversation a sheet belongs to, when its id names one the store knows with a peer. */
export function sheetConversation(
  route: RouteLocationNormalizedLoaded,
  conversations: ConversationView[],
): ConversationView | undefined {
  const id = routeId(route)
  return id
    ? conversations.find((conversation) => conversation.id === id && conversation.peer)
    : undefined
}

export function sheetBackground(
  route: RouteLocationNormalizedLoaded,
  conversations: ConversationView[],
): SheetBackground {
  if (sheetConversation(route, conversations)) return 'chat'
  if (route.path.startsWith('/invite/')) return 'profile'
  return 'discover'
}

/** Where closing a sheet leads: a safe `returnTo`, else the page the sheet was opened over. */
export function sheetCloseTarget(
  route: RouteLocationNormalizedLoaded,
  conversations: ConversationView[],
): string {
  const returnTo = route.query.returnTo
  if (typeof returnTo === 'string' && returnTo.startsWith('/') && !returnTo.startsWith('//')) {
    return returnTo
  }
  const conversation = sheetConversation(route, conversations)
  if (conversation) return `/chat/${conversation.id}`
  if (route.path.startsWith('/invite/')) return `/users/${routeId(route)}`
  return '/discover'
}
