import { createHash } from 'node:crypto'
import { recordOf, SESSIONS, USERS } from '../rowSpecs'
import { q } from '../statement'
import { DIGEST_KEY } from '../workingSet'
import { columnsOf, Keys, putRows, rowsIn, rowsJson, type LoadContext, type Row } from './context'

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

/** The caller's session with its user, read alongside whatever else the statement reads. */
export function caller(ctx: LoadContext, token: string): void {
  if (token === '') return ctx.loaded.absent('sessions', [token])
  const digest = tokenDigest(token)
  ctx.batch.add(
    q`select json_build_array(
        (${rowsJson(sessionRows(digest))}),
        (${rowsJson(
          q`select ${columnsOf(USERS)} from users
            where id = (select user_id from sessions where token_digest = ${digest})`,
        )}))`,
    (value) => {
      const [sessions, found] = value as [Row[], Row[]]
      const session = sessions[0]
      putSession(ctx, token, session)
      if (!session) return
      putRows(ctx, 'users', USERS, found)
      ctx.loaded.absent('users', [String(session.user_id)])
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
