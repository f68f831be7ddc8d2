// A copy of the database, on its own, gives away no live token, no usable code and nothing that
// confirms a member's ID card; the service itself still reads all of it back.
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { plainDigest } from '../../service/frame/idempotency'
import { dataOf, startServer, type ServerHarness } from '../../tests/helpers/serverHarness'
import { T0 } from '../../tests/helpers/service'
import { ConfigError } from '../config'
import { ServerKey } from './sealing'
import { sealLegacyRows } from './sealLegacy'
import { keyFileOf, loadServerKey } from './serverKey'

let server: ServerHarness | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

const CODE = '804213'
const signIn = (phone: string) => ({ phone, code: CODE, terms_accepted: true, adult: true })
const IDENTITY = { consent: true, name: '林小欣', id_number: '110101199001011234' }

/** Every row of every table of the service's schema, as text. */
async function databaseCopy(harness: ServerHarness): Promise<string> {
  const db = harness.service.database.kysely
  const { rows } = await sql<{ name: string }>`select table_name as name
    from information_schema.tables where table_schema = current_schema()`.execute(db)
  const texts = []
  for (const { name } of rows) {
    const table = await sql<{ row: string }>`select row_to_json(t)::text as row
      from ${sql.table(name)} t`.execute(db)
    texts.push(...table.rows.map((row) => row.row))
  }
  return texts.join('\n')
}

describe('a copy of the database', () => {
  it('holds no live token, no usable code and no confirmable ID card', async () => {
    const harness = (server = await startServer({ smsCode: CODE }, T0))
    const phone = '13700007777'
    dataOf(await harness.request('POST', '/v1/auth/sms', { phone }))
    const keyed = { 'idempotency-key': 'sign-in-1' }
    const first = await harness.request<{ token: string }>(
      'POST',
      '/v1/auth/session',
      signIn(phone),
      keyed,
    )
    const token = dataOf(first).token
    const identity = await harness.request('POST', '/v1/me/identity', IDENTITY, {
      authorization: `Bearer ${token}`,
      'idempotency-key': 'identity-1',
    })
    expect(identity.status).toBe(200)
    // A code waiting to be used, for another number.
    dataOf(await harness.request('POST', '/v1/auth/sms', { phone: '13700007778' }))

    const copy = await databaseCopy(harness)
    expect(copy).toContain('sign-in-1')
    for (const secret of [
      token,
      CODE,
      IDENTITY.id_number,
      IDENTITY.name,
      plainDigest(JSON.stringify(IDENTITY)),
    ]) {
      expect(copy).not.toContain(secret)
    }

    // The service reads its sealed rows back: the retry is answered with the first answer, and
    // the waiting code signs its number in.
    const retry = await harness.request('POST', '/v1/auth/session', signIn(phone), keyed)
    expect(retry.body.data).toEqual(first.body.data)
    const other = await harness.request('POST', '/v1/auth/session', signIn('13700007778'))
    expect(other.status).toBe(200)
  })

  it('is sealed at the first start over rows stored in the clear before, which still read', async () => {
    const harness = (server = await startServer({ smsCode: CODE }, T0))
    const db = harness.service.database.kysely
    const phone = '13700006666'
    await sql`insert into codes (key, code, sent_at, expires_at, attempts)
      values (${`${phone}:login`}, ${CODE}, ${T0}, ${T0 + 300_000}, 0)`.execute(db)
    const remembered = JSON.stringify({ replayed: 'as stored' })
    await sql`insert into idempotency (key, fingerprint, data, at)
      values ('u-old:POST:/v1/reports:k1', '{"reason":"x"}', ${remembered}, ${T0})`.execute(db)

    expect(await sealLegacyRows(db)).toBe(2)
    expect(await databaseCopy(harness)).not.toContain(CODE)
    expect(await sealLegacyRows(db)).toBe(0)
    const answer = await harness.request('POST', '/v1/auth/session', signIn(phone))
    expect(answer.status).toBe(200)
  })
})

describe('the server key', () => {
  it('seals a text differently each time, opens only what it sealed, and digests by key', () => {
    const key = new ServerKey(randomBytes(32))
    const [a, b] = [key.seal('5173'), key.seal('5173')]
    expect(a).not.toBe(b)
    expect([key.open(a), key.open(b)]).toEqual(['5173', '5173'])
    // One letter of the sealed body changed: its second to last, whose six bits all count.
    const tampered = `${a.slice(0, -2)}${a.at(-2) === 'A' ? 'B' : 'A'}${a.slice(-1)}`
    expect(() => key.open(tampered)).toThrow()
    expect(() => new ServerKey(randomBytes(32)).open(a)).toThrow()
    expect(key.digest('x')).not.toBe(new ServerKey(randomBytes(32)).digest('x'))
  })

  it('is made once beside the data folder, for its owner alone, and kept', () => {
    const parent = mkdtempSync(join(tmpdir(), 'heyu-key-'))
    try {
      const dataDir = join(parent, 'data')
      const first = loadServerKey({ dataDir })
      expect(statSync(keyFileOf(dataDir)).mode & 0o777).toBe(0o600)
      expect(keyFileOf(dataDir).startsWith(dataDir + '/')).toBe(false)
      expect(loadServerKey({ dataDir }).digest('x')).toBe(first.digest('x'))
      chmodSync(keyFileOf(dataDir), 0o644)
      expect(() => loadServerKey({ dataDir })).toThrow(ConfigError)
    } finally {
      rmSync(parent, { recursive: true, force: true })
    }
  })

  it.each([
    ['too short', 'c2hvcnQ='],
    ['too short in hex', 'abcdef'],
  ])('refuses SERVER_SECRET %s', (_name, secretKey) => {
    expect(() => loadServerKey({ secretKey, dataDir: '' })).toThrow(ConfigError)
  })

  it('is required in production, where no process may make one up', () => {
    expect(() => loadServerKey({ dataDir: '.data', production: true })).toThrow(ConfigError)
  })

  it('takes SERVER_SECRET as base64 or hex', () => {
    const bytes = randomBytes(32)
    const hex = loadServerKey({ secretKey: bytes.toString('hex'), dataDir: '' })
    const base64 = loadServerKey({ secretKey: bytes.toString('base64'), dataDir: '' })
    expect(hex.digest('x')).toBe(base64.digest('x'))
  })
})
