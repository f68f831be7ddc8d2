import { createHash } from 'node:crypto'
import { recordOf, SESSIONS, USERS } from '../rowSpecs'
import { q } from '../statement'
import { DIGEST_KEY } from '../workingSet'
import { columnsOf, Keys, rowsIn, rowsJson, type LoadContext, type Row } from './context'

// A request asks for its token's digest several times while its reads are put together.
let lastToken = ''
let lastDigest = ''

/** Sessions are kept by a digest of their token, never the token itself. */
export function tokenDigest(token: string): string {
  if (token !== lastToken || lastDigest === '') {
    lastDigest = createHash('sha256').update(token).digest('hex')
    lastToken = token
  }
  return lastDigest
}

const sessionRows = (digest: string) =>
  q`select ${columnsOf(SESSIONS)} from sessions where token_digest = ${digest}`

function putSession(ctx: LoadContext, token: string, row: Row | undefined): void {
  if (row) ctx.loaded.put('sessions', token, recordOf(SESSIONS, row), Number(row.ord))
  else ctx.loaded.absent('sessions', [token])
}

export function sessionByToken(ctx: LoadContext, token: string): void {
  if (ctx.loaded.has('sessions', token)) return
  // No token has no session; the rules still look it up, and find nothing.
  if (token === '') return ctx.loaded.absent('sessions', [token])
  ctx.batch.add(rowsJson(sessionRows(tokenDigest(token))), (value) => {
    if (!ctx.loaded.has('sessions', token)) putSession(ctx, token, rowsIn(value)[0])
  })
}

/** The id of the user whose session the token opens, worked out by the statement itself. */
export function callerKeys(token: string): Keys {
  if (token === '') return Keys.of([])
  return Keys.from(
    q`array(select user_id from sessions where token_digest = ${tokenDigest(token)})`,
  )
}

/** The version of a user row: the transaction that wrote it, and where it lies. */
const ROW_VERSION = q`xmin::text || ':' || ctid::text`

/**
 * The caller's session with its user, read alongside whatever else the statement reads. The user
 * row comes back only when it is not the version this process holds already (`ctx.callers`).
 */
export function caller(ctx: LoadContext, token: string): void {
  if (token === '') return ctx.loaded.absent('sessions', [token])
  const digest = tokenDigest(token)
  const held = ctx.callers?.known(digest, ctx.now)
  ctx.batch.add(
    q`select json_build_array(
        (${rowsJson(sessionRows(digest))}),
        (select case when t.row_version = ${held?.version ?? ''}
            then json_build_array(t.row_version)
            else json_build_array(t.row_version, to_json(t)) end
          from (select ${ROW_VERSION} as row_version, ${columnsOf(USERS)} from users
            where id = (select user_id from sessions where token_digest = ${digest})) t))`,
    (value) => {
      const [sessions, user] = value as [Row[], [string, Row?] | null]
      const session = sessions[0]
      putSession(ctx, token, session)
      if (!session) return
      const userId = String(session.user_id)
      if (user && !ctx.loaded.has('users', userId)) {
        const [version, row] = user
        if (row) {
          const record = recordOf(USERS, row)
          ctx.loaded.put('users', userId, record, Number(row.ord))
          ctx.callers?.keep(digest, { userId, version, record, ord: Number(row.ord), at: ctx.now })
        } else if (held && held.userId === userId) {
          ctx.loaded.put('users', userId, held.record, held.ord)
        }
      }
      // A record held for another user than the session's (never so) is read as a miss would be.
      if (user) return
      ctx.loaded.absent('users', [userId])
    },
  )
}

/** Every session of these members, for the rules that sign them out or ask if one is in use. */
export function sessionsOf(ctx: LoadContext, userIds: Keys): void {
  if (userIds.none) {
    ctx.loaded.scopes.add('sessions')
    return
  }
  const own = ctx.token === '' ? '' : tokenDigest(ctx.token)
  ctx.batch.add(
    rowsJson(q`select ${columnsOf(SESSIONS)} from sessions where user_id = any(${userIds.sql})`),
    (value) => {
      for (const row of rowsIn(value)) {
        const digest = String(row.token_digest)
        const key = digest === own ? ctx.token : `${DIGEST_KEY}${digest}`
        if (!ctx.loaded.has('sessions', key)) {
          ctx.loaded.put('sessions', key, recordOf(SESSIONS, row), Number(row.ord))
        }
      }
      ctx.loaded.scopes.add('sessions')
    },
  )
}
