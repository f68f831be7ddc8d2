import { sql } from 'kysely'
import { INVITATIONS, recordOf } from '../rowSpecs'
import { list, rowsOf, type LoadContext } from './context'
import { users } from './users'

/** Every invitation these members sent or received, with the other side of each. */
export async function invitationsOf(ctx: LoadContext, userIds: Iterable<string>): Promise<void> {
  const ids = list(userIds)
  const rows = await rowsOf(
    ctx,
    sql`select * from invitations where sender = any(${ids})
        union select * from invitations where receiver = any(${ids}) order by ord`,
  )
  const others: string[] = []
  for (const row of rows) {
    const id = String(row.id)
    if (!ctx.loaded.has('invitations', id)) {
      ctx.loaded.put('invitations', id, recordOf(INVITATIONS, row), Number(row.ord))
    }
    others.push(String(row.sender), String(row.receiver))
  }
  ctx.loaded.scopes.add('invitations')
  await users(ctx, others)
}

/** Every friendship of these members. */
export async function friendsOf(ctx: LoadContext, userIds: Iterable<string>): Promise<void> {
  const ids = list(userIds)
  const rows = await rowsOf(
    ctx,
    sql`select * from friends where user_a = any(${ids})
        union select * from friends where user_b = any(${ids}) order by ord`,
  )
  for (const row of rows) ctx.loaded.lists.friends.set(String(row.pair_key), Number(row.ord))
  ctx.loaded.scopes.add('friends')
  const sorted = [...ctx.loaded.lists.friends].sort((a, b) => a[1] - b[1])
  ctx.loaded.lists.friends = new Map(sorted)
}

/** The whole block list of each of these members. */
export async function blocks(ctx: LoadContext, blockers: Iterable<string>): Promise<void> {
  const wanted = list(blockers).filter((id) => !ctx.loaded.has('blocks', id))
  if (wanted.length === 0) return
  const rows = await rowsOf(
    ctx,
    sql`select * from blocks where blocker = any(${wanted}) order by ord`,
  )
  const lists = new Map<string, { ord: number; blocked: string[] }>()
  for (const row of rows) {
    const blocker = String(row.blocker)
    const entry = lists.get(blocker) ?? { ord: Number(row.ord), blocked: [] }
    entry.blocked.push(String(row.blocked))
    lists.set(blocker, entry)
  }
  for (const [blocker, entry] of lists) ctx.loaded.put('blocks', blocker, entry.blocked, entry.ord)
  ctx.loaded.absent('blocks', wanted)
}
