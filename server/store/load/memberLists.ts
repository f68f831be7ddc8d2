import { sql } from 'kysely'
import type { ReportRecord, UsageRow } from '../../../contract/records'
import { recordOf, REPORTS, USAGE } from '../rowSpecs'
import { list, rowsOf, type LoadContext } from './context'

/** The invitation slots these members used, day by day. */
export async function usageOf(ctx: LoadContext, userIds: Iterable<string>): Promise<void> {
  const rows = await rowsOf(
    ctx,
    sql`select * from usage where user_id = any(${list(userIds)}) order by ord`,
  )
  const known = new Set(ctx.loaded.lists.usage.map((entry) => entry.ord))
  for (const row of rows) {
    if (known.has(Number(row.ord))) continue
    ctx.loaded.lists.usage.push({ ord: Number(row.ord), value: recordOf<UsageRow>(USAGE, row) })
  }
  ctx.loaded.scopes.add('usage')
}

/** The reports these members made. */
export async function reportsOf(ctx: LoadContext, userIds: Iterable<string>): Promise<void> {
  const rows = await rowsOf(
    ctx,
    sql`select * from reports where user_id = any(${list(userIds)}) order by ord`,
  )
  const known = new Set(ctx.loaded.lists.reports.map((entry) => entry.ord))
  for (const row of rows) {
    if (known.has(Number(row.ord))) continue
    ctx.loaded.lists.reports.push({
      ord: Number(row.ord),
      value: recordOf<ReportRecord>(REPORTS, row),
    })
  }
  ctx.loaded.scopes.add('reports')
}
