import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import { recordOf, SESSIONS } from '../rowSpecs'
import { DIGEST_KEY } from '../workingSet'
import { list, rowsOf, type LoadContext } from './context'
import { putUsers } from './users'

/** Sessions are kept by a digest of their token, never the token itself. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function sessionByToken(ctx: LoadContext, token: string): Promise<void> {
  if (ctx.loaded.has('sessions', token)) return
  // No token has no session; the rules still look it up, and find nothing.
  if (token === '') return ctx.loaded.absent('sessions', [token])
  const rows = await rowsOf(
    ctx,
    sql`select * from sessions where token_digest = ${tokenDigest(token)}`,
  )
  if (rows[0]) ctx.loaded.put('sessions', token, recordOf(SESSIONS, rows[0]), Number(rows[0].ord))
  else ctx.loaded.absent('sessions', [token])
}

/** The caller's session with its user, in one round trip; answers the user's id. */
export async function caller(ctx: LoadContext, token: string): Promise<string | null> {
  if (token === '') {
    ctx.loaded.absent('sessions', [token])
    return null
  }
  const rows = await rowsOf(
    ctx,
    sql`select u.*, s.user_id as session_user, s.expires_at as session_expires, s.ord as session_ord
        from sessions s left join users u on u.id = s.user_id
        where s.token_digest = ${tokenDigest(token)}`,
  )
  const row = rows[0]
  if (!row) {
    ctx.loaded.absent('sessions', [token])
    return null
  }
  const session = { user_id: row.session_user, expires_at: row.session_expires }
  ctx.loaded.put('sessions', token, session, Number(row.session_ord))
  const userId = String(row.session_user)
  if (row.id !== null) putUsers(ctx, [row])
  else ctx.loaded.absent('users', [userId])
  return userId
}

/** Every session of these members, for the rules that sign them out or ask if one is in use. */
export async function sessionsOf(ctx: LoadContext, userIds: Iterable<string>): Promise<void> {
  const own = ctx.token === '' ? '' : tokenDigest(ctx.token)
  const rows = await rowsOf(
    ctx,
    sql`select * from sessions where user_id = any(${list(userIds)}) order by ord`,
  )
  for (const row of rows) {
    const digest = String(row.token_digest)
    const key = digest === own ? ctx.token : `${DIGEST_KEY}${digest}`
    if (!ctx.loaded.has('sessions', key)) {
      ctx.loaded.put('sessions', key, recordOf(SESSIONS, row), Number(row.ord))
    }
  }
  ctx.loaded.scopes.add('sessions')
}
