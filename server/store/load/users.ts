import { listedRows } from '../ruleQueries'
import { USERS } from '../rowSpecs'
import { q } from '../statement'
import { byKey, columnsOf, Keys, putRows, rowsIn, rowsJson, type LoadContext } from './context'

export function users(ctx: LoadContext, ids: Keys): void {
  byKey(ctx, 'users', USERS, ids)
}

/** Accounts with a phone number: sign-in looks for the one that holds it. */
export function usersByPhone(ctx: LoadContext, phone: string): void {
  ctx.batch.add(
    rowsJson(q`select ${columnsOf(USERS)} from users where phone = ${phone}`),
    (value) => {
      putRows(ctx, 'users', USERS, rowsIn(value))
      ctx.loaded.scopes.add('users')
    },
  )
}

/** Everyone who may be listed to others, in one city or all of them. */
export function listedUsers(ctx: LoadContext, city: string | null): void {
  const where = city === null ? q`` : q`and city = ${city}`
  ctx.batch.add(
    rowsJson(q`select ${columnsOf(USERS)} from users where ${listedRows()} ${where}`),
    (value) => {
      putRows(ctx, 'users', USERS, rowsIn(value))
      ctx.loaded.scopes.add('users')
    },
  )
}

export { Keys }
