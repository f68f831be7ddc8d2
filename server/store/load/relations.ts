import { INVITATIONS } from '../rowSpecs'
import { q } from '../statement'
import { columnsOf, Keys, putRows, rowsIn, rowsJson, type LoadContext, type Row } from './context'
import { users } from './users'

/** Every invitation these members sent or received, with the other side of each. */
export function invitationsOf(ctx: LoadContext, userIds: Keys): void {
  if (userIds.none) {
    ctx.loaded.scopes.add('invitations')
    return
  }
  const columns = columnsOf(INVITATIONS)
  const own = q`select ${columns} from invitations where sender = any(${userIds.sql})
    union select ${columns} from invitations where receiver = any(${userIds.sql})`
  ctx.batch.add(rowsJson(own), (value) => {
    putRows(ctx, 'invitations', INVITATIONS, rowsIn(value))
    ctx.loaded.scopes.add('invitations')
  })
  users(
    ctx,
    Keys.from(q`array(select receiver from invitations where sender = any(${userIds.sql})
      union select sender from invitations where receiver = any(${userIds.sql}))`),
  )
}

/**
 * The invitations that opened these conversations. Views look for the one whose acceptance made
 * their conversation, and no other; reading it by the conversation keeps a view's reads as they
 * are however many invitations its members have had.
 */
export function invitationsOpening(ctx: LoadContext, conversationIds: Keys): void {
  if (conversationIds.none) {
    ctx.loaded.scopes.add('invitations')
    return
  }
  const rows = q`select ${columnsOf(INVITATIONS)} from invitations
    where conversation_id = any(${conversationIds.sql})`
  ctx.batch.add(rowsJson(rows), (value) => {
    putRows(ctx, 'invitations', INVITATIONS, rowsIn(value))
    ctx.loaded.scopes.add('invitations')
  })
}

/** Every friendship of these members. */
export function friendsOf(ctx: LoadContext, userIds: Keys): void {
  if (userIds.none) {
    ctx.loaded.scopes.add('friends')
    return
  }
  const pairs = q`select pair_key, ord from friends where user_a = any(${userIds.sql})
    union select pair_key, ord from friends where user_b = any(${userIds.sql})`
  ctx.batch.add(rowsJson(pairs), (value) => {
    const friends = ctx.loaded.lists.friends
    for (const row of rowsIn(value)) friends.set(String(row.pair_key), Number(row.ord))
    ctx.loaded.scopes.add('friends')
    ctx.loaded.lists.friends = new Map([...friends].sort((a, b) => a[1] - b[1]))
  })
}

/** The whole block list of each of these members. */
export function blocks(ctx: LoadContext, blockers: Keys): void {
  const wanted = blockers.unread(ctx.loaded, 'blocks')
  if (wanted.none) return
  const rows = rowsJson(
    q`select blocker, blocked, ord from blocks where blocker = any(${wanted.sql})`,
  )
  ctx.batch.add(
    q`select json_build_array(k, (${rows})) from (select ${wanted.sql} as k) x`,
    (value) => {
      const [asked, found] = value as [string[] | null, Row[]]
      const lists = new Map<string, { ord: number; blocked: string[] }>()
      for (const row of found) {
        const blocker = String(row.blocker)
        const entry = lists.get(blocker) ?? { ord: Number(row.ord), blocked: [] }
        entry.blocked.push(String(row.blocked))
        lists.set(blocker, entry)
      }
      for (const [blocker, entry] of lists) {
        if (!ctx.loaded.has('blocks', blocker)) {
          ctx.loaded.put('blocks', blocker, entry.blocked, entry.ord)
        }
      }
      ctx.loaded.absent('blocks', asked ?? [])
    },
  )
}
