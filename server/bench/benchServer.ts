// The service's cost at two sizes of database, side by side in one run: 200 members polling their
// summary every 2.5 s and sending a message every 10 s, then as many requests as the service will
// take, against 1k users with 10k messages and 10k users with 1M messages. Every figure is also a
// ratio: the large database to the small one, and a request to a `SELECT 1` on the same pool.
//
//   npm run bench:server                    embedded PostgreSQL, in a folder of this run's own
//   DATABASE_URL=postgres://… npm run bench:server   a PostgreSQL server, in a schema of its own
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import autocannon, { type Client, type Request, type Result } from 'autocannon'
import { benchConversation, benchToken, type BulkSize } from './bulkSeed'
import { benchDiscoverPhotos } from './discoverPhotos'

const MEMBERS = 200
const POLL_EVERY_S = 2.5
const SEND_EVERY_S = 10
const PACED_SECONDS = Number(process.env.BENCH_SECONDS ?? 12)
const FLOOD_SECONDS = Math.max(4, Math.round(PACED_SECONDS / 2))

const SIZES: { label: string; size: BulkSize }[] = [
  { label: '1k users, 10k messages', size: { users: 1_000, messages: 10_000 } },
  { label: '10k users, 1M messages', size: { users: 10_000, messages: 1_000_000 } },
]

interface Figures {
  label: string
  seedSeconds: number
  paced: { rps: number; p50: number; p99: number; errors: number }
  alone: { rps: number; p50: number; p99: number; errors: number }
  flood: { rps: number; p50: number; p99: number; errors: number }
  select1: { p50: number; p99: number }
}

/** One member's turn list over 10 s: a summary poll every 2.5 s and one send. */
function memberTurns(n: number): Request[] {
  const headers = { authorization: `Bearer ${benchToken(n)}`, 'content-type': 'application/json' }
  const poll: Request = { method: 'GET', path: '/v1/me/summary', headers }
  let sent = 0
  const send: Request = {
    method: 'POST',
    path: `/v1/conversations/${benchConversation(n)}/messages`,
    headers,
    setupRequest: (request) => {
      sent += 1
      const id = `bench-${n}-${sent}-${process.hrtime.bigint()}`
      return { ...request, body: JSON.stringify({ text: `晚上好 ${sent}`, client_message_id: id }) }
    },
  }
  const polls = Math.round(SEND_EVERY_S / POLL_EVERY_S)
  return [...Array.from({ length: polls }, () => poll), send]
}

// The load tool paces whole requests per connection and second, so each paced connection carries
// the turns of members side by side at one request a second: with two members a connection, every
// member polls each 2.5 s and sends each 10 s.
const MEMBERS_PER_CONNECTION = Math.round(1 / (1 / POLL_EVERY_S + 1 / SEND_EVERY_S))

function connectionTurns(first: number, members: number): Request[] {
  const lists = Array.from({ length: members }, (_, i) => memberTurns(first + i))
  return lists[0].flatMap((_, turn) => lists.map((list) => list[turn]))
}

/** Groups of paced connections, started this far apart, so arrivals spread over each second. */
const PACED_GROUPS = 10

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? 0
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

async function load(
  base: string,
  seconds: number,
  pacing: { paced: true } | { connections: number },
): Promise<Figures['paced']> {
  const paced = 'paced' in pacing
  const members = paced ? MEMBERS_PER_CONNECTION : 1
  const groups = paced ? PACED_GROUPS : 1
  const connections = paced ? MEMBERS / MEMBERS_PER_CONNECTION / groups : pacing.connections
  const latencies: number[] = []
  let next = 0
  // The tool sends each paced connection's request for the second at the start of that second;
  // groups started a tenth of a second apart keep 200 members from all arriving at once.
  const runs = Array.from({ length: groups }, async (_, group) => {
    await new Promise((resolve) => setTimeout(resolve, (group * 1000) / groups))
    return new Promise<Result>((resolve, reject) => {
      const instance = autocannon(
        {
          url: base,
          connections,
          duration: seconds,
          connectionRate: paced ? 1 : undefined,
          // Requests go out on the tool's schedule; latency is each answer's own time.
          ignoreCoordinatedOmission: paced ? true : undefined,
          requests: connectionTurns(1, members),
          setupClient: (client: Client) => {
            const first = ((next * members) % MEMBERS) + 1
            next += 1
            client.setRequests(connectionTurns(first, members))
          },
        },
        (error, result) => (error ? reject(error) : resolve(result)),
      )
      instance.on('response', (_client, _status, _bytes, responseTime) => {
        latencies.push(responseTime)
      })
    })
  })
  const results = await Promise.all(runs)
  latencies.sort((a, b) => a - b)
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  }
}

/** The service under test, in a process of its own so that the load does not share its CPU. */
function startTarget(size: BulkSize): Promise<{
  child: ChildProcess
  base: string
  seedSeconds: number
  ask<T>(command: string): Promise<T>
}> {
  const child = fork(fileURLToPath(new URL('./benchTarget.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_USERS: String(size.users), BENCH_MESSAGES: String(size.messages) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const ask = <T>(command: string) =>
    new Promise<T>((resolve) => {
      child.once('message', (answer) => resolve(answer as T))
      child.send(command)
    })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the bench target stopped (${code})`)))
    child.once('message', (ready) => {
      const { port, seedSeconds } = ready as { port: number; seedSeconds: number }
      resolve({ child, base: `http://127.0.0.1:${port}`, seedSeconds, ask })
    })
  })
}

async function measure(label: string, size: BulkSize): Promise<Figures> {
  const target = await startTarget(size)
  try {
    // A warm-up, so both sizes are measured with plans cached and pages in memory.
    await load(target.base, 2, { connections: 20 })
    const paced = await load(target.base, PACED_SECONDS, { paced: true })
    const alone = await load(target.base, FLOOD_SECONDS, { connections: 1 })
    const flood = await load(target.base, FLOOD_SECONDS, { connections: 50 })
    const select1 = await target.ask<Figures['select1']>('select1')
    return { label, seedSeconds: target.seedSeconds, paced, alone, flood, select1 }
  } finally {
    target.child.removeAllListeners('exit')
    await target.ask('stop')
  }
}

const fixed = (value: number, digits = 2) => value.toFixed(digits)

async function main(): Promise<void> {
  const engine = process.env.DATABASE_URL ? 'PostgreSQL server' : 'embedded PostgreSQL (PGlite)'
  console.log(`Service bench on ${engine}: ${MEMBERS} members, a summary poll every `)
  console.log(`${POLL_EVERY_S} s and a send every ${SEND_EVERY_S} s each (${PACED_SECONDS} s), `)
  console.log(`then one member alone, one request after another, and 50 connections as fast as`)
  console.log(`answers come (${FLOOD_SECONDS} s each). "alone" is a request's own cost.\n`)
  const figures: Figures[] = []
  for (const { label, size } of SIZES) {
    process.stdout.write(`seeding and loading ${label}…\n`)
    figures.push(await measure(label, size))
  }
  const rows = figures.map((f) => ({
    database: f.label,
    'seed s': fixed(f.seedSeconds, 1),
    'paced req/s': fixed(f.paced.rps, 0),
    'paced p50 ms': fixed(f.paced.p50, 1),
    'paced p99 ms': fixed(f.paced.p99, 1),
    'alone p50 ms': fixed(f.alone.p50, 1),
    'alone p99 ms': fixed(f.alone.p99, 1),
    'max req/s': fixed(f.flood.rps, 0),
    'max p50 ms': fixed(f.flood.p50, 1),
    'max p99 ms': fixed(f.flood.p99, 1),
    'SELECT 1 p50 ms': fixed(f.select1.p50, 3),
    'alone p50 / SELECT 1': fixed(f.alone.p50 / Math.max(f.select1.p50, 0.001), 1),
    errors: f.paced.errors + f.alone.errors + f.flood.errors,
  }))
  console.table(rows)
  const [small, large] = figures
  console.log('\nlarge database / small database (1.00 = the same cost per request):')
  console.table({
    'alone p50': fixed(large.alone.p50 / Math.max(small.alone.p50, 0.001)),
    'alone p99': fixed(large.alone.p99 / Math.max(small.alone.p99, 0.001)),
    'paced p50': fixed(large.paced.p50 / Math.max(small.paced.p50, 0.001)),
    'paced p99': fixed(large.paced.p99 / Math.max(small.paced.p99, 0.001)),
    'max throughput': fixed(large.flood.rps / Math.max(small.flood.rps, 0.001)),
    'max p50': fixed(large.flood.p50 / Math.max(small.flood.p50, 0.001)),
  })
  await benchDiscoverPhotos()
}

await main()
