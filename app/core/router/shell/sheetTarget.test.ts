/*
 * Checks what is drawn behind a route sheet and where closing it leads, by asking both functions
 * about the same route and conversation list in each table row.
 */
import { describe, expect, it } from 'vitest'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { ConversationView } from '@contract/wire'
import { sheetBackground, sheetCloseTarget } from './sheetTarget'

function at(path: string, id: string, returnTo?: string): RouteLocationNormalizedLoaded {
  // Path, params.id and query.returnTo are the route fields the two functions read; the cast
  // covers the rest.
  return {
    path,
    params: { id },
    query: returnTo === undefined ? {} : { returnTo },
  } as unknown as RouteLocationNormalizedLoaded
}

/**
 * The peer matters: sheetConversation skips a conversation without one, and the '/heart/' row
 * would then fall through to 'discover'.
 */
const conversations = [{ id: 'trial-qiao', peer: { id: 'qiao' } }] as ConversationView[]

describe('route sheet', () => {
  it.each([
    ['/heart/trial-qiao', 'trial-qiao', undefined, 'chat', '/chat/trial-qiao'],
    ['/invite/lin', 'lin', undefined, 'profile', '/users/lin'],
    ['/filters', '', undefined, 'discover', '/discover'],
    ['/filters', '', '/match', 'discover', '/match'],
    ['/invite/lin', 'lin', '//evil.example', 'profile', '/users/lin'],
    ['/filters', '', 'https://evil.example', 'discover', '/discover'],
  ])('%s with returnTo %s shows %s behind and closes to %s', (path, id, returnTo, kind, target) => {
    const route = at(path, id, returnTo)
    expect(sheetBackground(route, conversations)).toBe(kind)
    expect(sheetCloseTarget(route, conversations)).toBe(target)
  })
})
