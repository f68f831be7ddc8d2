import { recordOf, REPORTS, USAGE, type RecordTable } from '../rowSpecs'
import { ident, q } from '../statement'
import { columnsOf, rowsIn, rowsJson, type Keys, type LoadContext } from './context'

/** The rows of one member-owned list (by `user_id`) for these members, each read once. */
function ownedRows(
  ctx: LoadContext,
  name: 'usage' | 'reports',
  spec: RecordTable,
  userIds: Keys,
): void {
  if (userIds.none) {
    ctx.loaded.scopes.add(name)
    return
  }
  const query = q`select ${columnsOf(spec)} from ${ident(spec.table)}
    where user_id = any(${userIds.sql})`
  ctx.batch.add(rowsJson(query), (value) => {
    const entries: { ord: number; value: unknown }[] = ctx.loaded.lists[name]
    const known = new Set(entries.map((entry) => entry.ord))
    for (const row of rowsIn(value)) {
      if (!known.has(Number(row.ord))) {
        entries.push({ ord: Number(row.ord), value: recordOf(spec, row) })
      }
    }
    entries.sort((a, b) => a.ord - b.ord)
    ctx.loaded.scopes.add(name)
  })
}

/** The invitation slots these members used, day by day. */
export const usageOf = (ctx: LoadContext, userIds: Keys) => ownedRows(ctx, 'usage', USAGE, userIds)

/** The reports these members made. */
export const reportsOf = (ctx: LoadContext, userIds: Keys) =>
  ownedRows(ctx, 'reports', REPORTS, userIds)
