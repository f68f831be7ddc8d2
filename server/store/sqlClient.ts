import type { PostgresPoolClient } from 'kysely'
import type pg from 'pg'
import type { Database } from '../database/openDatabase'
import { compile, type Fragment } from './statement'

export type Row = Record<string, unknown>

/** One connection's statements, inside a transaction or each on its own. */
export interface SqlClient {
  rows(statement: Fragment): Promise<Row[]>
  /** Statements of this program's own, with no values, in one round trip where the engine can. */
  script(...statements: string[]): Promise<void>
}

// A statement is prepared once per connection and then run by name, so PostgreSQL neither parses
// nor plans it again. Texts depend on a statement's shape only; a few hundred shapes exist. Past
// the cap (a shape that varies after all), statements simply go unnamed.
const NAMES = new Map<string, string>()
const MOST_NAMES = 2000

function nameOf(text: string): string | undefined {
  const known = NAMES.get(text)
  if (known !== undefined || NAMES.size >= MOST_NAMES) return known
  const name = `heyu_${NAMES.size}`
  NAMES.set(text, name)
  return name
}

class ServerClient implements SqlClient {
  constructor(readonly client: pg.PoolClient) {}

  async rows(statement: Fragment): Promise<Row[]> {
    const { text, values } = compile(statement)
    const result = await this.client.query<Row>({ name: nameOf(text), text, values })
    return result.rows
  }

  async script(...statements: string[]): Promise<void> {
    await this.client.query(statements.join(';\n'))
  }
}

/** The embedded engine takes one statement at a time and keeps nothing prepared by name. */
class EmbeddedClient implements SqlClient {
  constructor(readonly client: PostgresPoolClient) {}

  async rows(statement: Fragment): Promise<Row[]> {
    const { text, values } = compile(statement)
    return (await this.client.query<Row>(text, values)).rows
  }

  async script(...statements: string[]): Promise<void> {
    for (const statement of statements) await this.client.query(statement, [])
  }
}

export interface HeldClient extends SqlClient {
  release(broken?: boolean): void
}

/** A connection of the pool, held until released. */
export async function connect(database: Database): Promise<HeldClient> {
  const client = await database.pool.connect()
  const sql =
    database.kind === 'postgres'
      ? new ServerClient(client as unknown as pg.PoolClient)
      : new EmbeddedClient(client)
  return Object.assign(sql, {
    release: (broken?: boolean) =>
      database.kind === 'postgres'
        ? (client as unknown as pg.PoolClient).release(broken)
        : client.release(),
  })
}

/** One statement on a connection of its own, outside any transaction. */
export async function single(database: Database, statement: Fragment): Promise<Row[]> {
  const client = await connect(database)
  try {
    return await client.rows(statement)
  } finally {
    client.release()
  }
}
