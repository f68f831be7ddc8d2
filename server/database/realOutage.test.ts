// The service over a real PostgreSQL that is stopped for 10 s, or frozen for 10 s, while members
// send: it stays up, answers 503 and reports unready meanwhile, is back within 2 s of the
// database, and every send it acknowledged is stored. Runs when DATABASE_URL and PG_BIN are set.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { COMPLETE_PROFILE } from '../../tests/helpers/accounts'
import { keyFileOf } from '../secrets/serverKey'
import { freePort } from '../../tests/helpers/httpApp'
import {
  throwawayPostgres,
  throwawayPostgresAvailable,
  type ThrowawayPostgres,
} from '../../tests/helpers/throwawayPostgres'

const root = join(import.meta.dirname, '../..')
const OUTAGE_MS = 10_000
/**
 * Environment values must be strings. They are short against the 10 s outage, so a request made
 * early in it runs into its timeout long before the database returns.
 */
const TIMEOUTS = {
  DB_STATEMENT_TIMEOUT_MS: '2000',
  DB_LOCK_TIMEOUT_MS: '1000',
  DB_CONNECT_TIMEOUT_MS: '1000',
}

/**
 * Kept at module level and assigned as soon as each exists, so that afterEach can clean up even
 * when a test fails halfway.
 */
let cluster: ThrowawayPostgres | undefined
let child: ChildProcess | undefined
let dataDir: string | undefined
// The service is killed before its database is destroyed. With `force`, a folder or key file that
// was never written or is already gone raises no error.
afterEach(() => {
  child?.kill('SIGKILL')
  cluster?.destroy()
  if (dataDir) {
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(keyFileOf(dataDir), { force: true })
  }
  cluster = child = dataDir = undefined
})

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs the service as a process of its own, so that a crash shows in its exit code, and answers
 * its base URL once /readyz is ok.
 */
async function startService(url: string): Promise<string> {
  const port = await freePort()
  dataDir = mkdtempSync(join(tmpdir(), 'heyu-outage-'))
  // The later entries win over process.env, so an inherited DATABASE_URL is replaced by the
  // throwaway cluster's. The script path is relative and needs `cwd` to be the root.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...TIMEOUTS,
      DATABASE_URL: url,
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'fatal',
      RATE_LIMIT_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  // Until the port is open fetch rejects, which counts as not ready yet. Only the pauses are
  // counted, 600 of 100 ms, so slow answers stretch the limit past a minute.
  for (let waited = 0; waited < 60_000; waited += 100) {
    if ((await fetch(`${base}/readyz`).catch(() => null))?.ok) return base
    await wait(100)
  }
  throw new Error('the service did not get ready')
}

interface Call {
  status: number
  body: { code: string; data: Record<string, unknown> }
}

/**
 * Calls resolve with whatever status came back, 503 included. They reject only when the network
 * fails or the body is not JSON, and callers that poll or send under load catch that.
 */
function client(base: string) {
  const call = async (method: string, path: string, token = '', body?: unknown, key?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers.authorization = `Bearer ${token}`
    if (key) headers['idempotency-key'] = key
    const init = { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }
    const response = await fetch(`${base}${path}`, init)
    return { status: response.status, body: (await response.json()) as Call['body'] }
  }
  // The steps depend on each other: the session's answer brings the token that the profile change
  // is sent with.
  const newcomer = async (phone: string) => {
    await call('POST', '/v1/auth/sms', '', { phone })
    const session = await call('POST', '/v1/auth/session', '', {
      phone,
      code: '5173',
      terms_accepted: true,
      adult: true,
    })
    const { token, profile } = session.body.data as { token: string; profile: { id: string } }
    await call('PATCH', '/v1/me/profile', token, { ...COMPLETE_PROFILE, discoverable: true })
    return { token, id: profile.id }
  }
  return { call, newcomer }
}

/** Members sending into their conversations, one send after another, until told to stop. */
async function sendLoad(base: string, pairs: number) {
  const { call, newcomer } = client(base)
  const chats: { token: string; chat: string }[] = []
  for (let i = 0; i < pairs; i += 1) {
    // Pair i takes the numbers 2i and 2i+1, so no two members share a phone: i = 3 gives
    // 13600000006 and 13600000007.
    const a = await newcomer(`1360000${String(2 * i).padStart(4, '0')}`)
    const b = await newcomer(`1360000${String(2 * i + 1).padStart(4, '0')}`)
    const invited = await call('POST', '/v1/invitations', a.token, { target: b.id, kind: 'friend' })
    // The invited member has to decide, hence b's token. The conversation that a then sends into
    // is named in the answer to the decision.
    const decided = await call(
      'POST',
      `/v1/invitations/${String(invited.body.data.id)}/decision`,
      b.token,
      { action: 'accept', expected_version: 1 },
    )
    chats.push({ token: a.token, chat: String(decided.body.data.conversation_id) })
  }
  const acknowledged = new Map<string, string[]>()
  const log: { at: number; status: number; ms: number }[] = []
  let running = true
  // Each callback runs up to its first await within `map`, so the senders work side by side and
  // every chat has its list before sendLoad returns.
  const senders = chats.map(async ({ token, chat }, sender) => {
    acknowledged.set(chat, [])
    for (let n = 0; running; n += 1) {
      // `n` also grows after a failure, so a refused send is not repeated: the next one is a new
      // message with its own id and idempotency key.
      const clientId = `s${sender}-${n}`
      const start = performance.now()
      const answer = await call(
        'POST',
        `/v1/conversations/${chat}/messages`,
        token,
        { text: `第 ${n} 条`, client_message_id: clientId },
        clientId,
      ).catch((): Call => ({ status: 0, body: { code: 'NETWORK', data: {} } }))
      // `at` is when the answer came, so `at - ms` is when the send began; the freeze test relies
      // on that. Status 0 stands for a call that got no usable answer.
      log.push({ at: performance.now(), status: answer.status, ms: performance.now() - start })
      // Only a 200 is a promise to have stored the message. The pause after anything else keeps
      // the senders from spinning during the outage.
      if (answer.status === 200) acknowledged.get(chat)!.push(String(answer.body.data.id))
      else await wait(50)
    }
  })
  // Returned while the senders are still running: `log` is the live array and goes on growing
  // until `stop`.
  return {
    log,
    async stop() {
      // Each sender finishes the send it has under way before it sees the flag. Waiting for them
      // first means the lists of acknowledged ids are complete when compared. The database must be
      // back by now, as the pages are read through the service.
      running = false
      await Promise.all(senders)
      const missing: string[] = []
      let stored = 0
      for (const { token, chat } of chats) {
        const ids = new Set<string>()
        // Each page starts after the last sequence of the one before. An empty page ends the loop
        // even if `has_more` is set, since `after` could not advance.
        for (let after = 0; ;) {
          const page = await call(
            'GET',
            `/v1/conversations/${chat}/messages?after=${after}&limit=100`,
            token,
          )
          const items = (page.body.data.items ?? []) as { id: string; sequence: number }[]
          for (const item of items) ids.add(item.id)
          if (!page.body.data.has_more || items.length === 0) break
          after = items[items.length - 1].sequence
        }
        stored += ids.size
        // Compared in one direction only: a message stored although its answer was lost is no
        // error, so `stored` may exceed the number acknowledged.
        missing.push(...acknowledged.get(chat)!.filter((id) => !ids.has(id)))
      }
      const sent = [...acknowledged.values()].reduce((sum, ids) => sum + ids.length, 0)
      return { acknowledged: sent, stored, missing }
    },
  }
}

/** Polls /readyz until `until` says stop; answers whether it was ever unready. */
function watchReadiness(base: string) {
  const seen: { at: number; status: number }[] = []
  let on = true
  const done = (async () => {
    while (on) {
      // A failed fetch is noted as 0, so a service that is down is not mistaken for one that
      // reports itself unready with 503.
      const status = await fetch(`${base}/readyz`).then(
        (r) => r.status,
        () => 0,
      )
      seen.push({ at: performance.now(), status })
      await wait(100)
    }
  })()
  return {
    seen,
    stop: async () => {
      on = false
      await done
    },
  }
}

/**
 * `since` is a performance.now() reading. The loop has no limit of its own and ends only with a
 * 200.
 */
async function firstSuccessAfter(base: string, token: string, since: number): Promise<number> {
  const { call } = client(base)
  for (;;) {
    const answer = await call('GET', '/v1/me/summary', token).catch(() => ({ status: 0 }))
    if (answer.status === 200) return performance.now() - since
    await wait(20)
  }
}

describe.skipIf(!throwawayPostgresAvailable)('a real PostgreSQL going away under load', () => {
  it('stopped for 10 s: the service stays up, refuses meanwhile, is back within 2 s, loses nothing', async () => {
    cluster = await throwawayPostgres()
    const base = await startService(cluster.url)
    const probe = await client(base).newcomer('13500000001')
    const load = await sendLoad(base, 4)
    const readiness = watchReadiness(base)
    await wait(1500)

    const stoppedAt = performance.now()
    cluster.stop()
    await wait(OUTAGE_MS)
    // Taken before the restart, so later answers stay out. The first 1.5 s are skipped because
    // sends may still succeed or break while the server shuts down.
    const during = load.log.filter((entry) => entry.at > stoppedAt + 1500)
    const startedAt = performance.now()
    cluster.start()
    const startMs = performance.now() - startedAt
    // Recovery is counted from the return of `start`, so the server's own start-up time is not
    // charged to the service.
    const recovered = await firstSuccessAfter(base, probe.token, performance.now())
    await wait(1500)
    await readiness.stop()
    const result = await load.stop()

    expect(child!.exitCode).toBeNull()
    // `every` holds for an empty list, so the next check means something only if there were
    // answers.
    expect(during.length).toBeGreaterThan(0)
    expect(during.every((entry) => entry.status === 503)).toBe(true)
    const unready = readiness.seen.filter(
      (r) => r.at > stoppedAt + 1500 && r.at < stoppedAt + OUTAGE_MS,
    )
    expect(unready.every((r) => r.status === 503)).toBe(true)
    expect(recovered).toBeLessThan(2000)
    expect(result.missing).toEqual([])
    const refused = load.log.filter((entry) => entry.status !== 200)
    const window = refused[refused.length - 1].at - refused[0].at
    console.log(
      `outage figures: 503 for ${Math.round(window)} ms (${refused.length} answers, slowest ` +
        `${Math.round(Math.max(...during.map((e) => e.ms)))} ms) against a ${OUTAGE_MS} ms stop ` +
        `and a ${Math.round(startMs)} ms start; back ${Math.round(recovered)} ms after it; ` +
        `${result.acknowledged} sends acknowledged, ${result.stored} stored, ${result.missing.length} lost`,
    )
  })

  it('frozen for 10 s: requests get 503 within the timeouts, not after the freeze', async () => {
    cluster = await throwawayPostgres()
    const base = await startService(cluster.url)
    const probe = await client(base).newcomer('13500000002')
    const load = await sendLoad(base, 4)
    const readiness = watchReadiness(base)
    await wait(1500)

    const frozenAt = performance.now()
    cluster.freeze()
    await wait(OUTAGE_MS)
    cluster.thaw()
    const thawedAt = performance.now()
    const recovered = await firstSuccessAfter(base, probe.token, thawedAt)
    await wait(1500)
    await readiness.stop()
    const result = await load.stop()

    // Keeps sends answered after the freeze began and started at least 4 s before the thaw. One
    // started later could be answered by the thawed server instead of by a timeout.
    const during = load.log.filter((e) => e.at > frozenAt && e.at - e.ms < thawedAt - 4000)
    const slowest = Math.max(...during.map((entry) => entry.ms))
    // A statement's deadline (2 s and 1 s of grace) and a connection's (1 s), with room to spare.
    expect(slowest).toBeLessThan(5000)
    // Early answers may still be successes that were on their way. After 4 s, the sum of the
    // deadlines above, only 503 is accepted.
    expect(during.filter((e) => e.at > frozenAt + 4000).every((e) => e.status === 503)).toBe(true)
    const unready = readiness.seen.filter((r) => r.at > frozenAt + 2500 && r.at < thawedAt)
    expect(unready.length).toBeGreaterThan(0)
    expect(unready.every((r) => r.status === 503)).toBe(true)
    expect(recovered).toBeLessThan(2000)
    expect(result.missing).toEqual([])
    console.log(
      `freeze figures: ${during.length} answers while frozen, slowest ${Math.round(slowest)} ms; ` +
        `back ${Math.round(recovered)} ms after the thaw; ` +
        `${result.acknowledged} sends acknowledged, ${result.stored} stored, ${result.missing.length} lost`,
    )
  })
})
