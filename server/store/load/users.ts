import { sql } from 'kysely'
import { listedRows } from '../ruleQueries'
import { recordOf, USERS } from '../rowSpecs'
import { byKey, rowsOf, type LoadContext, type Row } from './context'

export function users(ctx: LoadContext, ids: Iterable<string>): Promise<void> {
  return byKey(ctx, 'users', USERS, [...ids])
}

export function putUsers(ctx: LoadContext, rows: Row[]): void {
  for (const row of rows) {
    const id = String(row.id)
    if (!ctx.loaded.has('users', id))
      ctx.loaded.put('users', id, recordOf(USERS, row), Number(row.ord))
  }
}

/** Accounts with a phone number: sign-in looks for the one that holds it. */
export async function usersByPhone(ctx: LoadContext, phone: string): Promise<void> {
  putUsers(ctx, await rowsOf(ctx, sql`select * from users where phone = ${phone} order by ord`))
  ctx.loaded.scopes.add('users')
}

/** Everyone who may be listed to others, in one city or all of them. */
export async function listedUsers(ctx: LoadContext, city: string | null): Promise<void> {
  const where = city === null ? sql`` : sql`and city = ${city}`
  putUsers(
    ctx,
    await rowsOf(ctx, sql`select * from users where ${listedRows()} ${where} order by ord`),
  )
  ctx.loaded.scopes.add('users')
}
