// The database going away, freezing and coming back, as the service meets it: over a stand-in
// server that stops and freezes on cue (the driver), and with the service's own database made to
// refuse every connection (the edge). The same over a real PostgreSQL is realOutage.test.ts.
import { Kysely, PostgresDialect, sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { fakePostgres, type FakePostgres } from '../../tests/helpers/fakePostgres'
import { startServer, type ServerHarness } from '../../tests/helpers/serverHarness'
import { T0 } from '../../tests/helpers/service'
import { openDatabase, type Database } from './openDatabase'
import type { Tables } from './tables'
import { isUnavailable } from './unavailable'

const TIMEOUTS = { statementMs: 800, lockMs: 400, connectMs: 400 }
// The deadline a statement has past the server's own timeout before its connection is cut.
const GRACE = 1000

let fake: FakePostgres | undefined
let database: Database | undefined
let server: ServerHarness | undefined
afterEach(async () => {
  await database?.close().catch(() => {})
  await fake?.close()
  await server?.close()
  fake = database = server = undefined
})

/** How a statement ended and how long it took. */
async function timed(work: Promise<unknown>): Promise<{ ms: number; unavailable: boolean }> {
  const start = performance.now()
  const error = await work.then(
    () => undefined,
    (failure: unknown) => failure,
  )
  return { ms: performance.now() - start, unavailable: error !== undefined && isUnavailable(error) }
}

describe('the driver, when the server stops and comes back', () => {
  it('outlives the shutdown of every connection, refuses at once, and reconnects by itself', async () => {
    fake = await fakePostgres()
    const lost: Error[] = []
    database = await openDatabase({
      url: fake.url,
      timeouts: TIMEOUTS,
      onConnectionLost: (e) => lost.push(e),
    })
    const db = database.kysely
    await Promise.all([1, 2, 3].map(() => sql`select 1`.execute(db)))
    // One connection lent out and idle, as between a request's statements, when 57P01 arrives.
    let held!: () => void
    const holding = db.connection().execute(async (connection) => {
      await sql`select 1`.execute(connection)
      await new Promise<void>((resolve) => (held = resolve))
    })
    await new Promise((resolve) => setTimeout(resolve, 20))
    await fake.stop()
    await new Promise((resolve) => setTimeout(resolve, 50))
    held()
    await holding.catch(() => {})

    expect(lost.length).toBeGreaterThan(0)
    const refused = await timed(sql`select 1`.execute(db))
    expect(refused.unavailable).toBe(true)
    expect(refused.ms).toBeLessThan(TIMEOUTS.connectMs + 200)
    expect(await database.ping(500)).toBe(false)

    await fake.start()
    expect(await database.ping(500)).toBe(true)
    expect((await timed(sql`select 1`.execute(db))).unavailable).toBe(false)
  })
})

describe('the driver, when the server freezes', () => {
  it('gives up on a connection and on a statement within their timeouts', async () => {
    fake = await fakePostgres()
    database = await openDatabase({ url: fake.url, timeouts: TIMEOUTS, poolSize: 1 })
    await sql`select 1`.execute(database.kysely)
    fake.freeze()
    const statement = await timed(sql`select 1`.execute(database.kysely))
    expect(statement.unavailable).toBe(true)
    expect(statement.ms).toBeGreaterThan(TIMEOUTS.statementMs)
    expect(statement.ms).toBeLessThan(TIMEOUTS.statementMs + GRACE + 300)
    // The cut connection left the pool; a new one cannot start up against the frozen server.
    const connecting = await timed(sql`select 1`.execute(database.kysely))
    expect(connecting.unavailable).toBe(true)
    expect(connecting.ms).toBeLessThan(TIMEOUTS.connectMs + 300)
    const ping = performance.now()
    expect(await database.ping(300)).toBe(false)
    expect(performance.now() - ping).toBeLessThan(600)
  })
})

/** Connections to a database that is not there. */
const refusingPool = {
  connect: async () => {
    throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
      code: 'ECONNREFUSED',
    })
  },
  end: async () => {},
}

const refusing = () => new Kysely<Tables>({ dialect: new PostgresDialect({ pool: refusingPool }) })

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the service while its database is away', () => {
  it('answers 503 in the envelope, is unready, stays alive, and is back within 2 s', async () => {
    const harness = (server = await startServer({}, T0))
    const member = await harness.member('13700004444')
    const stored = harness.service.database
    const { kysely, ping, pool } = stored
    let away = true
    stored.kysely = refusing()
    stored.pool = refusingPool
    stored.ping = async (timeoutMs) => !away && ping(timeoutMs)

    const during = await member.get('/v1/me/summary')
    expect(during.status).toBe(503)
    expect(during.body).toMatchObject({ code: 'SERVICE_UNAVAILABLE', data: null })
    expect(during.body.message).toBe('服务暂时不可用，请稍后重试')
    await wait(1200)
    const readiness = await fetch(`${harness.base}/readyz`)
    expect(readiness.status).toBe(503)
    expect(readiness.headers.get('retry-after')).toBe('1')
    expect((await member.post('/v1/reports', { reason: '广告' })).status).toBe(503)
    expect((await fetch(`${harness.base}/healthz`)).status).toBe(200)

    stored.kysely = kysely
    stored.pool = pool
    away = false
    const back = performance.now()
    while ((await member.get('/v1/me/summary')).status !== 200) await wait(50)
    expect(performance.now() - back).toBeLessThan(2000)
    expect((await fetch(`${harness.base}/readyz`)).status).toBe(200)
  })
})
