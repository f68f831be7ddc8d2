// The cost of requests as ratios to the floor: one JSON.parse, one JSON.stringify and one storage
// write of the same database text, timed side by side with the requests in the same run.
import { performance } from 'node:perf_hooks'
import { fixtures } from '../../service/people/fixtures'
import { DATABASE_KEY } from '../../mock/storage/storedDatabase'
import { MockServer } from '../../mock/MockServer'
import type { ServiceRequest } from '../../service/frame/types'
import { memoryStorage } from '../../tests/helpers/service'
import { tokenOf, type Grown } from './grow'

export interface Scenario {
  label: string
  /** The most the budget allows, as a multiple of the floor. */
  limit?: number
  /** Untimed preparation before each run, on the same service. */
  prepare?: (bench: Bench) => void
  requests: (bench: Bench) => ServiceRequest[]
}

export interface Figure {
  label: string
  limit?: number
  ratio: number
  saves: number
  bytes: number
  requests: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** One device holding a grown database, signed in as zhou, its clock moving 10 ms a request. */
export class Bench {
  readonly storage = memoryStorage()
  readonly server: MockServer
  private readonly original: string
  private now: number
  private serial = 0

  constructor(readonly grown: Grown) {
    this.now = grown.now
    this.original = JSON.stringify(grown.db)
    this.server = this.instance()
    this.restore()
  }

  /**
   * Puts the grown database back and lets the service take it up with an untimed read, so every
   * run starts from the same size and the same kept copy.
   */
  restore(): void {
    this.storage.set(DATABASE_KEY, this.original)
    this.server.dispatch(this.as('zhou', { url: '/v1/me/summary' }))
  }

  /** Another app instance on the same device storage. */
  instance(): MockServer {
    return new MockServer({
      storage: this.storage,
      fixtures,
      now: () => (this.now += 10),
      simulatePeers: true,
      includePopulation: true,
    })
  }

  as(userId: string, request: ServiceRequest): ServiceRequest {
    return { ...request, headers: { Authorization: `Bearer ${tokenOf(userId)}` } }
  }

  send(userId: string, conversation: string): ServiceRequest {
    const data = {
      text: `再聊一句（${(this.serial += 1)}）`,
      client_message_id: `run-${this.serial}`,
    }
    return this.as(userId, {
      method: 'POST',
      url: `/v1/conversations/${conversation}/messages`,
      data,
    })
  }

  lastSequence(conversation: string): number {
    return this.server.inspect().messages[conversation]?.at(-1)?.sequence ?? 0
  }

  floor(): number {
    const text = this.storage.get(DATABASE_KEY) ?? ''
    const start = performance.now()
    const again = JSON.stringify(JSON.parse(text))
    this.storage.set('floor', again)
    const ms = performance.now() - start
    this.storage.remove('floor')
    return ms
  }
}

export function measure(bench: Bench, scenario: Scenario, runs: number): Figure {
  const floors: number[] = []
  const times: number[] = []
  let saves = 0
  let chars = 0
  let count = 0
  let perRun = 0
  for (let run = 0; run < runs; run += 1) {
    bench.restore()
    floors.push(bench.floor())
    scenario.prepare?.(bench)
    const requests = scenario.requests(bench)
    const before = { ...bench.server.storeCounters }
    const start = performance.now()
    for (const request of requests) {
      const answer = bench.server.dispatch(request)
      if (answer.status !== 200) throw new Error(`${scenario.label}: ${answer.body.code}`)
    }
    times.push(performance.now() - start)
    saves += bench.server.storeCounters.saves - before.saves
    chars += bench.server.storeCounters.charsWritten - before.charsWritten
    count += requests.length
    perRun = requests.length
  }
  return {
    label: scenario.label,
    limit: scenario.limit,
    ratio: median(times) / median(floors),
    saves: saves / count,
    bytes: (2 * chars) / count,
    requests: perRun,
  }
}
