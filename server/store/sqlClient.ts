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
  /**
   * The last statement of a transaction, which goes out with its end: once it answers, the
   * transaction has committed. On its own, outside a transaction, it is any statement.
   */
  last(statement: Fragment | Compiled): Promise<Row[]>
  /** Statements of this program's own, with no values, in one round trip where the engine can. */
  script(...statements: string[]): Promise<void>
  /** Runs once what was written has committed, and never for work that rolled back. */
  afterCommit(task: () => void): void
}

/** What a connection was asked to do before its next statement, and once its work has committed. */
abstract class Committing {
  readonly committed: (() => void)[] = []
  /** Statements of this program's own that go out with the next statement, before it. */
  protected before: string[] = []
  /** The statements that end the transaction, when the last one may take them along. */
  ending: string[] | null = null
  /** The last statement took the transaction's end with it, and it answered. */
  ended = false

  afterCommit(task: () => void): void {
    this.committed.push(task)
  }

  /** Sends `statements` ahead of the next statement, in the same round trip where the engine can. */
  ahead(...statements: string[]): void {
    this.before.push(...statements)
  }

  /** Forgets what was to go ahead of a statement that will not be sent. */
  dropAhead(): void {
    this.before = []
  }

  protected open(): void {
    if (this.ended) throw new Error('a statement after the end of its transaction')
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

/** A server's connection, which can write several statements to its socket at once. */
type ServerConnection = pg.PoolClient & { together<T>(write: () => T): T }

/**
 * A server's connection pipelines: a statement is written without waiting for the answer of the
 * one before it, and PostgreSQL runs them in turn. So what goes ahead of a statement (the locks
 * and the `BEGIN` of a transaction) and what ends it (`COMMIT`) cost no round trip of their own.
 * A statement's answer is only used once everything written before it has answered, and answered
 * well: one that failed fails the statements behind it, which ran for nothing. A write behind a
 * failed one cannot commit, since a `COMMIT` of a transaction that failed rolls it back.
 */
class ServerClient extends Committing implements SqlClient {
  constructor(readonly client: ServerConnection) {
    super()
  }

  private send(statement: Fragment | Compiled): Promise<Row[]> {
    const { text, values, shape } = compiled(statement)
    return this.client.query<Row>({ name: nameOf(shape), text, values }).then((r) => r.rows)
  }

  /**
   * The statement, with what goes ahead of it and, when asked, the statements that come after,
   * written to the socket at once; answers its rows once all of them answered well.
   */
  private async written(statement: Fragment | Compiled, after: string[] = []): Promise<Row[]> {
    this.open()
    const before = this.before
    this.before = []
    const script = (statements: string[]) =>
      statements.length > 0 ? this.client.query(statements.join(';\n')) : null
    const [ahead, rows, behind] = this.client.together(
      () => [script(before), this.send(statement), script(after)] as const,
    )
    await Promise.all([ahead, rows, behind])
    return rows
  }

  rows(statement: Fragment | Compiled): Promise<Row[]> {
    if (this.before.length > 0) return this.written(statement)
    this.open()
    return this.send(statement)
  }

  async last(statement: Fragment | Compiled): Promise<Row[]> {
    if (!this.ending) return this.rows(statement)
    const rows = await this.written(statement, this.ending)
    this.ended = true
    return rows
  }

  async script(...statements: string[]): Promise<void> {
    const all = [...this.before, ...statements]
    this.before = []
    await this.client.query(all.join(';\n'))
  }
}

/** The embedded engine takes one statement at a time and keeps nothing prepared by name. */
class EmbeddedClient extends Committing implements SqlClient {
  constructor(readonly client: PostgresPoolClient) {
    super()
  }

  async rows(statement: Fragment | Compiled): Promise<Row[]> {
    this.open()
    if (this.before.length > 0) await this.script()
    const { text, values } = compiled(statement)
    return this.client.query<Row>(text, values).then((r) => r.rows)
  }

  async last(statement: Fragment | Compiled): Promise<Row[]> {
    const rows = await this.rows(statement)
    if (this.ending) {
      await this.script(...this.ending)
      this.ended = true
    }
    return rows
  }

  async script(...statements: string[]): Promise<void> {
    const all = [...this.before, ...statements]
    this.before = []
    for (const statement of all) await this.client.query(statement, [])
  }
}

export interface HeldClient extends SqlClient {
  ahead(...statements: string[]): void
  dropAhead(): void
  ending: string[] | null
  readonly ended: boolean
  release(broken?: boolean): void
  /** Runs what waited for the commit, in the order it was asked, and forgets it. */
  commit(): void
}

/** A connection of the pool, held until released. */
export async function connect(database: Database): Promise<HeldClient> {
  const client = await database.pool.connect()
  const sql =
    database.kind === 'postgres'
      ? new ServerClient(client as unknown as ServerConnection)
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
