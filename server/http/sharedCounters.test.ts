// The limits hold across processes: two edges over one database count into the same totals, as
// the processes of one deployment do.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type ServerHarness } from '../../tests/helpers/serverHarness'
import { T0 } from '../../tests/helpers/service'
import { buildApp } from './app'
import { SHARED_COUNT_EVERY } from './tunables'

let server: ServerHarness | undefined
let second: FastifyInstance | undefined
afterEach(async () => {
  // The second edge goes first, since it runs on the harness's database; `?.` covers a test that
  // failed before either had started.
  await second?.close()
  await server?.close()
  server = second = undefined
})

/** The harness's service and a second edge over the same database, as another process. */
async function twoProcesses(settings: Parameters<typeof startServer>[0]) {
  const harness = (server = await startServer(settings, T0))
  // Both edges share one config, clock and database, so limits and window ends agree, yet each app
  // builds its own store with its own local tallies.
  second = await buildApp({
    config: harness.config,
    database: harness.service.database,
    pipeline: harness.service.pipeline,
    sms: { send: async () => {} },
    now: harness.clock.read,
    logger: false,
  })
  // Port 0 lets the system choose a free port, read back below.
  await second.listen({ host: '127.0.0.1', port: 0 })
  const address = second.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return [harness.base, `http://127.0.0.1:${port}`]
}

const post = (base: string, path: string, body: unknown) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (response) => ({
    status: response.status,
    code: ((await response.json()) as { code: string }).code,
  }))

describe('limits shared by every process', () => {
  it('counts one phone’s sign-in tries across processes, each at once', async () => {
    const bases = await twoProcesses({ rateLimitPerPhone: 4 })
    const tryCode = (i: number) =>
      post(bases[i % 2], '/v1/auth/session', {
        phone: '13700005555',
        code: '0000',
        terms_accepted: true,
        adult: true,
      })
    const codes = []
    for (let i = 0; i < 6; i += 1) codes.push((await tryCode(i)).code)
    // Each process sees only three of the six tries, under the limit of 4, so counts kept apart
    // would refuse nothing. The shared total reaches 5 on the fifth try, which is refused.
    expect(codes).toEqual([...Array(4).fill('INVALID_CODE'), 'RATE_LIMITED', 'RATE_LIMITED'])
  })

  it('adds each process’s requests by address into one total', async () => {
    const bases = await twoProcesses({ rateLimitPerAddress: 6, rateLimitPerPhone: 100 })
    const get = (base: string) => fetch(`${base}/v1/catalogue`).then((r) => r.status)
    const first = [await get(bases[0]), await get(bases[0]), await get(bases[0])]
    // Only the first request is written at once; the other two stay pending until the flush.
    // Without this wait the second edge would open at 2 and refuse nothing.
    await new Promise((resolve) => setTimeout(resolve, SHARED_COUNT_EVERY * 3))
    const then = []
    for (let i = 0; i < 4; i += 1) then.push(await get(bases[1]))
    // The second edge opens at 3 + 1 = 4, then counts 5, 6 and 7 locally; 7 passes the limit of 6.
    expect([...first, ...then]).toEqual([200, 200, 200, 200, 200, 200, 429])
  })
})
