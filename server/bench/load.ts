import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { LoadAnswer, LoadSpec } from './loadRunner'

export interface LoadFigures {
  rps: number
  p50: number
  p99: number
  errors: number
}

export type LoadAsk = Omit<LoadSpec, 'firstMember'> & {
  /** Load generators side by side, each with its share of the connections. */
  runners?: number
}

function runOne(spec: LoadSpec): Promise<LoadAnswer> {
  const child = fork(fileURLToPath(new URL('./loadRunner.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('message', (answer) => resolve(answer as LoadAnswer))
    child.send(spec)
  })
}

function percentile(histogram: Map<number, number>, total: number, p: number): number {
  const wanted = Math.ceil((p / 100) * total)
  let seen = 0
  for (const bucket of [...histogram.keys()].sort((a, b) => a - b)) {
    seen += histogram.get(bucket)!
    if (seen >= wanted) return bucket / 10
  }
  return 0
}

/** Drives the service at `base` as asked and answers its throughput, latency and failures. */
export async function drive(ask: LoadAsk): Promise<LoadFigures> {
  const runners = Math.max(1, Math.min(ask.runners ?? 1, ask.connections))
  const share = Math.floor(ask.connections / runners)
  const perConnection = ask.kind === 'members' ? (ask.membersPerConnection ?? 1) : 1
  const specs: LoadSpec[] = Array.from({ length: runners }, (_, i) => ({
    ...ask,
    connections: i === runners - 1 ? ask.connections - share * (runners - 1) : share,
    firstMember: i * share * perConnection + 1,
  }))
  const answers = await Promise.all(specs.map(runOne))
  const histogram = new Map<number, number>()
  for (const answer of answers) {
    for (const [bucket, count] of answer.histogram) {
      histogram.set(bucket, (histogram.get(bucket) ?? 0) + count)
    }
  }
  const answered = answers.reduce((sum, answer) => sum + answer.answered, 0)
  return {
    rps: answered / ask.seconds,
    p50: percentile(histogram, answered, 50),
    p99: percentile(histogram, answered, 99),
    errors: answers.reduce((sum, answer) => sum + answer.failed, 0),
  }
}
