import type { PostgresPoolClient } from 'kysely'
import type pg from 'pg'
import type { Database } from '../database/openDatabase'
import { compile, Fragment, type Compiled } from './statement'

// A statement is written out before its round trip, so that what it was built from is not kept
// alive while the answer is awaited.
const compiled = (statement: Fragment | Compiled) =>
  statement instanceof Fragment ? compile(statement) : statement

export type Row = Record<string, unknown>

/** One connection's statements, inside a transaction or each on its own. */
export interface SqlClient {
  rows(statement: Fragment | Compiled): Promise<Row[]>
  /** Statements of this program's own, with no values, in one round trip where the engine can. */
  script(...statements: string[]): Promise<void>
  /** Runs once what was written has committed, and never for work that rolled back. */
  afterCommit(task: () => void): void
}

/** What a connection was asked to do once its work has committed. */
abstract class Committing {
  readonly committed: (() => void)[] = []

  afterCommit(task: () => void): void {
    this.committed.push(task)
  }
}

// A statement is prepared once per connection and then run by name, so PostgreSQL neither parses
// nor plans it again. Texts depend on a statement's shape only; a few hundred shapes exist. Past
// the cap (a shape that varies after all), statements simply go unnamed.
const NAMES = new Map<string, string>()
const MOST_NAMES = 2000

function nameOf(shape: string): string | undefined {
  const known = NAMES.get(shape)
  if (known !== undefined || NAMES.size >= MOST_NAMES) return known
  const name = `heyu_${NAMES.size}`
  NAMES.set(shape, name)
  return name
}

class ServerClient extends Committing implements SqlClient {
  constructor(readonly client: pg.PoolClient) {
    super()
  }

  rows(statement: Fragment | Compiled): Promise<Row[]> {
    const { text, values, shape } = compiled(statement)
    return this.client.query<Row>({ name: nameOf(shape), text, values }).then((r) => r.rows)
  }

  async script(...statements: string[]): Promise<void> {
    await this.client.query(statements.join(';\n'))
  }
}

/** The embedded engine takes one statement at a time and keeps nothing prepared by name. */
class EmbeddedClient extends Committing implements SqlClient {
  constructor(readonly client: PostgresPoolClient) {
    super()
  }

  rows(statement: Fragment | Compiled): Promise<Row[]> {
    const { text, values } = compiled(statement)
    return this.client.query<Row>(text, values).then((r) => r.rows)
  }

  async script(...statements: string[]): Promise<void> {
    for (const statement of statements) await this.client.query(statement, [])
  }
}

export interface HeldClient extends SqlClient {
  release(broken?: boolean): void
  /** Runs what waited for the commit, in the order it was asked, and forgets it. */
  commit(): void
}

/** A connection of the pool, held until released. */
export async function connect(database: Database): Promise<HeldClient> {
  const client = await database.pool.connect()
  const sql =
    database.kind === 'postgres'
      ? new ServerClient(client as unknown as pg.PoolClient)
      : new EmbeddedClient(client)
  return Object.assign(sql, {
    commit: () => {
      for (const task of sql.committed.splice(0)) task()
    },
    release: (broken?: boolean) =>
      database.kind === 'postgres'
        ? (client as unknown as pg.PoolClient).release(broken)
        : client.release(),
  })
}

/** One statement on a connection of its own, outside any transaction. */
export async function single(database: Database, statement: Fragment): Promise<Row[]> {
  const ready = compile(statement)
  const client = await connect(database)
  try {
    return await client.rows(ready)
  } finally {
    client.release()
  }
}
