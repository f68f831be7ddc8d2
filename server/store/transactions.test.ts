// A transaction's locks and BEGIN go out with its first statement, and its COMMIT with its last:
// what is written behind a statement that failed must never be kept, and the locks never stay.
// On a PostgreSQL server (DATABASE_URL) the statements are pipelined; the embedded engine runs
// them in turn, to the same end.
import { afterEach, describe, expect, it } from 'vitest'
import { testSchema } from '../../tests/helpers/serverHarness'
import { openDatabase, type Database } from '../database/openDatabase'
import { q, raw } from './statement'
import { inTransaction, onConnection } from './transactions'

const closing: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close()
})

async function opened(): Promise<Database> {
  const schema = await testSchema()
  const database = await openDatabase({ url: schema.url })
  closing.push(schema.drop, () => database.close())
  await onConnection(database, (client) =>
    client.script(
      // A repeated id is found at the commit, a missing note at once.
      'create table kept (id int primary key deferrable initially deferred, note text not null)',
    ),
  )
  return database
}

const stored = (database: Database) =>
  onConnection(database, (client) => client.rows(q`select id from kept order by id`))

const LOCK = 4_242n

/** Sessions holding the test's lock: none once a transaction has ended, however it ended. */
const heldLocks = async (database: Database) => {
  const [row] = await onConnection(database, (client) =>
    client.rows(q`select count(*)::int as held from pg_locks
      where locktype = 'advisory' and classid = 0 and objid = ${Number(LOCK)}::oid`),
  )
  return row.held
}

describe('a transaction sent with its first and last statements', () => {
  it('keeps what it wrote once its last statement answers, and lets its locks go', async () => {
    const database = await opened()
    await inTransaction(database, 'write', [LOCK], async (client) => {
      await client.rows(q`insert into kept values (1, 'first')`)
      await client.last(q`insert into kept values (2, 'last')`)
    })
    expect(await stored(database)).toEqual([{ id: 1 }, { id: 2 }])
    expect(await heldLocks(database)).toBe(0)
  })

  it.each([
    ['its last statement fails', `insert into kept values (3, null)`],
    ['the commit its last statement took along fails', `insert into kept values (1, 'again')`],
  ])('keeps nothing when %s', async (_case, failing) => {
    const database = await opened()
    const attempt = inTransaction(database, 'write', [LOCK], async (client) => {
      await client.rows(q`insert into kept values (1, 'first')`)
      await client.last(raw(failing))
    })
    await expect(attempt).rejects.toThrow()
    expect(await stored(database)).toEqual([])
    expect(await heldLocks(database)).toBe(0)
    // The connection it used is usable again, outside any transaction.
    await inTransaction(database, 'write', [LOCK], (client) =>
      client.last(q`insert into kept values (5, 'after')`),
    )
    expect(await stored(database)).toEqual([{ id: 5 }])
  })

  it('ends cleanly a transaction whose work failed before its first statement', async () => {
    const database = await opened()
    const attempt = inTransaction(database, 'write', [LOCK], async () => {
      throw new Error('refused before reading')
    })
    await expect(attempt).rejects.toThrow('refused before reading')
    await inTransaction(database, 'write', [LOCK], (client) =>
      client.last(q`insert into kept values (1, 'after')`),
    )
    expect(await stored(database)).toEqual([{ id: 1 }])
  })
})
