import { recordOf, NULL_FIELDS, type RecordTable } from '../rowSpecs'
import type { Row, SqlClient } from '../sqlClient'
import { compile, ident, join, q, raw, type Fragment } from '../statement'
import type { Loaded, MapName } from '../workingSet'
import type { CallerCache } from './callerCache'

export type { Row }

/**
 * The keys a read asks for: a list known here, or an SQL expression of type text[] that the
 * statement works out itself (the caller's id from the token, a conversation's members), so that
 * reads that depend on each other still go out in one statement.
 */
export class Keys {
  private constructor(
    readonly sql: Fragment,
    readonly known?: readonly string[],
  ) {}

  static of(values: Iterable<string>): Keys {
    // One key or none has no repeats to drop.
    const known = Array.isArray(values) && values.length <= 1 ? [...values] : [...new Set(values)]
    return new Keys(q`${known}::text[]`, known)
  }

  static from(sql: Fragment): Keys {
    return new Keys(sql)
  }

  /** These keys and those. */
  static both(a: Keys, b: Keys): Keys {
    if (a.known && b.known) return Keys.of([...a.known, ...b.known])
    if (a.none) return b
    if (b.none) return a
    return new Keys(q`(${a.sql} || ${b.sql})`)
  }

  /** Known to be empty, so that nothing needs reading. */
  get none(): boolean {
    return this.known !== undefined && this.known.length === 0
  }

  /** The known keys that are not in the working set yet (all of them when not known here). */
  unread(loaded: Loaded, map: MapName): Keys {
    if (this.known === undefined) return this
    return Keys.of(this.known.filter((key) => !loaded.has(map, key)))
  }
}

interface Part {
  select: Fragment
  apply: (value: unknown) => void
}

/** Made once for each place of a statement: the same text, looked up again, costs less. */
const PLACES = Array.from({ length: 64 }, (_, i) => ({
  column: `p${i}`,
  alias: raw(`p${i}`),
  shared: `k${i}`,
}))
const place = (i: number) => PLACES[i] ?? { column: `p${i}`, alias: raw(`p${i}`), shared: `k${i}` }

const SHARED_KEYS = new Map<string, Fragment>()
const sharedKeys = (name: string) => {
  let keys = SHARED_KEYS.get(name)
  if (!keys) SHARED_KEYS.set(name, (keys = raw(`(select k from ${name})::text[]`)))
  return keys
}

/** Reads gathered for one statement: each a column of one row, its rows as JSON. */
export class Batch {
  private parts: Part[] = []
  /** Values the statement works out once and its reads share, by name. */
  private shared = new Map<string, Fragment>()

  get size(): number {
    return this.parts.length
  }

  /** Keys worked out once for the whole statement, as `name`, however many reads use them. */
  share(name: string, keys: Fragment): Keys {
    if (!this.shared.has(name)) this.shared.set(name, keys)
    return Keys.from(sharedKeys(name))
  }

  /** Keys that several reads of this statement depend on, worked out once. */
  once(keys: Keys): Keys {
    if (keys.known !== undefined) return keys
    return this.share(place(this.shared.size).shared, keys.sql)
  }

  add(select: Fragment, apply: (value: unknown) => void): void {
    this.parts.push({ select, apply })
  }

  /** Runs every gathered read in one statement and hands each its rows. */
  async run(client: SqlClient): Promise<void> {
    const { statement, applies } = this.take()
    const [row] = await client.rows(statement)
    applies.forEach((apply, i) => apply(row[place(i).column]))
  }

  private take() {
    const parts = this.parts
    const shared = [...this.shared].map(([name, keys]) => q`${raw(name)} as (select ${keys} as k)`)
    this.parts = []
    if (this.shared.size > 0) this.shared = new Map()
    const columns = parts.map((part, i) => q`(${part.select}) as ${place(i).alias}`)
    const prelude = shared.length > 0 ? q`with ${join(shared)} ` : q``
    return {
      statement: compile(q`${prelude}select ${join(columns)}`),
      applies: parts.map((part) => part.apply),
    }
  }
}

/** What every reader of records works with: the reads it adds to, and the working set. */
export interface LoadContext {
  readonly batch: Batch
  readonly loaded: Loaded
  /** The bearer token of the request, whose session is kept under the token itself. */
  readonly token: string
  readonly now: number
  /** Users the statement reads already, with the caller's session: others need not again. */
  readonly usersRead?: Keys
  /** The callers' records this process holds. */
  readonly callers?: CallerCache
}

const COLUMNS = new Map<RecordTable, Map<string, Fragment>>()

/** The columns a record is made from, with its order and key columns that are no fields. */
export function columnsOf(spec: RecordTable, alias = ''): Fragment {
  let bySpec = COLUMNS.get(spec)
  if (!bySpec) COLUMNS.set(spec, (bySpec = new Map()))
  const known = bySpec.get(alias)
  if (known) return known
  const names = new Set([...spec.key, ...spec.columns.map((column) => column.name)])
  if (spec.ordered !== false) names.add('ord')
  names.add(NULL_FIELDS)
  const prefix = alias ? `${alias}.` : ''
  const columns = raw([...names].map((name) => `${prefix}"${name}"`).join(', '))
  bySpec.set(alias, columns)
  return columns
}

/** A JSON list of the rows a query finds, in `order`. */
export function rowsJson(query: Fragment, order = 'ord'): Fragment {
  let by = ORDERS.get(order)
  if (!by) ORDERS.set(order, (by = raw(`t.${order}`)))
  return q`select coalesce(json_agg(t order by ${by}), '[]'::json) from (${query}) t`
}

const ORDERS = new Map<string, Fragment>()

export const rowsIn = (value: unknown) => (value ?? []) as Row[]

/**
 * Records of one map by their keys, each read once; keys with no row are noted as absent. Keys
 * worked out by the statement come back with the rows, so that their absence is known too.
 */
export function byKey(ctx: LoadContext, map: MapName, spec: RecordTable, keys: Keys): void {
  const wanted = keys.unread(ctx.loaded, map)
  if (wanted.none) return
  const column = ident(spec.key[0])
  const skip =
    map === 'users' && ctx.usersRead && wanted.known === undefined
      ? q`and not (${column} = any(${ctx.usersRead.sql}))`
      : q``
  const rows = rowsJson(
    q`select ${columnsOf(spec)} from ${ident(spec.table)}
      where ${column} = any(${wanted.sql}) ${skip}`,
  )
  ctx.batch.add(
    q`select json_build_array(k, (${rows})) from (select ${wanted.sql} as k) x`,
    (value) => {
      const [asked, found] = value as [string[] | null, Row[]]
      putRows(ctx, map, spec, found)
      ctx.loaded.absent(map, asked ?? [])
    },
  )
}

/** Rows as records of a map, keyed by their first key column; a record read before stays. */
export function putRows(ctx: LoadContext, map: MapName, spec: RecordTable, rows: Row[]): void {
  for (const row of rows) {
    const key = String(row[spec.key[0]])
    if (!ctx.loaded.has(map, key)) ctx.loaded.put(map, key, recordOf(spec, row), Number(row.ord))
  }
}

export { join }
