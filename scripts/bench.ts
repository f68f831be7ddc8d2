// Speed and memory figures of the in-process service, run with `npm run bench`.
// Each figure is the median of repeated runs on a memory storage with the whole population.
import { performance } from 'node:perf_hooks'
import { fixtures } from '../mock/fixtures'
import { DATABASE_KEY, MockServer } from '../mock/server'
import type { ServiceRequest } from '../mock/server/types'
import { memoryStorage } from '../tests/helpers/service'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function time(runs: number, task: () => void): number {
  const samples: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now()
    task()
    samples.push(performance.now() - start)
  }
  return median(samples)
}

const storage = memoryStorage()
let now = Date.UTC(2026, 11, 30, 10)
const server = new MockServer({
  storage,
  fixtures,
  now: () => now,
  simulatePeers: true,
  includePopulation: true,
})
const send = (request: ServiceRequest) => {
  now += 1000
  return server.dispatch(request)
}

const rows: [string, string][] = []
rows.push([
  'first request (seeds the database)',
  `${time(1, () => send({ url: '/v1/catalogue' })).toFixed(2)} ms`,
])
rows.push([
  'public read, median of 200',
  `${time(200, () => send({ url: '/v1/catalogue' })).toFixed(3)} ms`,
])

const login = (phone: string) => {
  send({ method: 'POST', url: '/v1/auth/sms', data: { phone } })
  const answer = send({
    method: 'POST',
    url: '/v1/auth/session',
    data: { phone, code: '5173', terms_accepted: true, adult: true },
  })
  return (answer.body.data as { token?: string } | null)?.token
}
const token = login('13800000001')
if (token) {
  const headers = { Authorization: `Bearer ${token}` }
  for (const [label, url] of [
    ['conversation list', '/v1/conversations'],
    ['candidates page', '/v1/candidates?limit=30'],
    ['notifications', '/v1/notifications'],
  ]) {
    const status = send({ url, headers }).status
    const ms = time(100, () => send({ url, headers }))
    rows.push([`${label} (status ${status}), median of 100`, `${ms.toFixed(3)} ms`])
  }
}

const text = storage.get(DATABASE_KEY) ?? ''
rows.push(['stored database', `${(text.length / 1024).toFixed(1)} KiB of text`])
rows.push(['heap used', `${(process.memoryUsage().heapUsed / 1024 / 1024).toFixed(1)} MiB`])

const width = Math.max(...rows.map(([label]) => label.length))
for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`)
