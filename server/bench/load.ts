/*
 * Spreads one HTTP load over several child processes and folds what they measure into a single set
 * of figures. `Runners.drive` cuts the connections and members into one spec per child, then
 * exchanges messages in a fixed order: spec, ready, go, answer. Histograms are added up before
 * percentiles are taken, because percentiles of separate parts cannot be averaged.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { LoadAnswer, LoadSpec } from './loadRunner'

export interface LoadFigures {
  rps: number
  p50: number
  p99: number
  /**
   * An answer with a failing status counts here and in `answered`; a request that got no answer
   * counts only here.
   */
  errors: number
  answered: number
  seconds: number
  /** Answer times in tenths of a millisecond: bucket → count. */
  histogram: Map<number, number>
}

export type LoadAsk = Omit<LoadSpec, 'firstMember'>

/**
 * Walks the buckets from fastest to slowest until the wanted rank is reached: for p99 of 200
 * answers, the bucket holding the 198th. Bucket 123 reads as 12.3 ms, and an empty histogram gives
 * 0.
 */
function percentile(histogram: Map<number, number>, total: number, p: number): number {
  const wanted = Math.ceil((p / 100) * total)
  let seen = 0
  for (const bucket of [...histogram.keys()].sort((a, b) => a - b)) {
    seen += histogram.get(bucket)!
    if (seen >= wanted) return bucket / 10
  }
  return 0
}

function figuresOf(histogram: Map<number, number>, errors: number, seconds: number): LoadFigures {
  const answered = [...histogram.values()].reduce((sum, count) => sum + count, 0)
  return {
    rps: answered / seconds,
    p50: percentile(histogram, answered, 50),
    p99: percentile(histogram, answered, 99),
    errors,
    answered,
    seconds,
    histogram,
  }
}

/** Several measurements of one load as one: their answers, times and failures together. */
export function merged(parts: LoadFigures[]): LoadFigures {
  const histogram = new Map<number, number>()
  for (const part of parts) {
    for (const [bucket, count] of part.histogram) {
      histogram.set(bucket, (histogram.get(bucket) ?? 0) + count)
    }
  }
  const errors = parts.reduce((sum, part) => sum + part.errors, 0)
  // Seconds are summed, so the rate is an average over measurements taken one after another.
  return figuresOf(
    histogram,
    errors,
    parts.reduce((sum, part) => sum + part.seconds, 0),
  )
}

/**
 * Call this before sending the message that prompts the reply, since a message arriving with no
 * listener is lost.
 */
const next = <T>(child: ChildProcess) =>
  new Promise<T>((resolve) => child.once('message', (message) => resolve(message as T)))

/** Load generators kept for the whole bench, each in a process of its own. */
export class Runners {
  private readonly children: ChildProcess[]

  constructor(count: number) {
    this.children = Array.from({ length: count }, () =>
      fork(fileURLToPath(new URL('./loadRunner.ts', import.meta.url)), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    )
  }

  /**
   * Drives the service at `ask.base` with `count` of the generators, each with its share of the
   * connections and of the members, all starting at once; answers what they measured together.
   */
  async drive(ask: LoadAsk, count = this.children.length): Promise<LoadFigures> {
    // No more children than connections, so each has at least one.
    const children = this.children.slice(0, Math.max(1, Math.min(count, ask.connections)))
    const share = Math.floor(ask.connections / children.length)
    const perConnection = ask.kind === 'members' ? (ask.membersPerConnection ?? 1) : 1
    // The last child takes the remainder: 10 connections over 3 children become 3, 3 and 4. With
    // 20 members per connection they start at members 1, 61 and 121.
    const specs: LoadSpec[] = children.map((_, i) => ({
      ...ask,
      connections:
        i === children.length - 1 ? ask.connections - share * (children.length - 1) : share,
      firstMember: i * share * perConnection + 1,
    }))
    await Promise.all(
      children.map((child, i) => {
        const ready = next(child)
        child.send(specs[i])
        return ready
      }),
    )
    const answers = await Promise.all(
      children.map((child) => {
        const answer = next<LoadAnswer>(child)
        child.send('go')
        return answer
      }),
    )
    const histogram = new Map<number, number>()
    for (const answer of answers) {
      for (const [bucket, count] of answer.histogram) {
        histogram.set(bucket, (histogram.get(bucket) ?? 0) + count)
      }
    }
    const errors = answers.reduce((sum, answer) => sum + answer.failed, 0)
    // The children run side by side, so the window counts once.
    return figuresOf(histogram, errors, ask.seconds)
  }

  close(): void {
    for (const child of this.children) child.kill()
  }
}
