// Live streams held open by one service process: 10k members' streams at once, what each costs the
// process in memory, and how long a nudge takes to reach the member whose stream opened last,
// beside the same with no other stream open. Both figures are measured in one run.
import { request, type ClientRequest } from 'node:http'
import { performance } from 'node:perf_hooks'
import { EventSplitter } from '../../contract/liveStream'
import { benchConversation, benchToken, type BulkSize } from './bulkSeed'

const STREAMS = Number(process.env.BENCH_STREAMS ?? 10_000)
const OPEN_AT_ONCE = 200
/**
 * With 30 samples the p99 is simply the slowest one: floor(0.99 × 30) = 29, the last index.
 */
const NUDGES = 30

interface Target {
  base: string
  ask<T>(command: string): Promise<T>
}

type StartTarget = (
  size: BulkSize,
) => Promise<Target & { child: { removeAllListeners(e: string): void } }>

interface Memory {
  rss: number
  heapUsed: number
  streams: number
}

/** A member's stream, telling each message nudge as it comes. */
function openStream(base: string, member: number, onMessage: () => void): Promise<ClientRequest> {
  // Resolves on the stream's own ready event, not on the response headers, so a caller who awaits
  // it can count on later nudges reaching this stream.
  return new Promise((resolve, reject) => {
    // Without a shared agent each stream gets a socket of its own, and none waits for a free place
    // in a pool.
    const stream = request(`${base}/v1/events`, {
      headers: { authorization: `Bearer ${benchToken(member)}` },
      agent: false,
    })
    stream.on('response', (response) => {
      if (response.statusCode !== 200) return reject(new Error(`stream ${response.statusCode}`))
      // A chunk may end in the middle of an event, so each stream keeps its own splitter between
      // chunks.
      const splitter = new EventSplitter()
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => {
        for (const event of splitter.push(chunk)) {
          if (event.event === 'ready') resolve(stream)
          else if (
            event.event === 'nudge' &&
            'kind' in event.data &&
            event.data.kind === 'message'
          ) {
            onMessage()
          }
        }
      })
    })
    // This stays attached after the promise has settled, when reject does nothing. A later socket
    // error, such as one from destroy(), then doesn't surface as an unhandled error event.
    stream.on('error', reject)
    stream.end()
  })
}

/** Times nudges to `member`: its partner sends, the member's stream tells. */
async function nudgeLatency(base: string, member: number): Promise<number[]> {
  let arrived: (() => void) | null = null
  // The callback looks up arrived at each nudge, so one stream serves all rounds although every
  // round sets a new resolver.
  const stream = await openStream(base, member, () => arrived?.())
  // Members pair up as 1 and 2, 3 and 4 and so on: 10001 is odd, so its partner is 10002.
  const partner = member % 2 === 0 ? member - 1 : member + 1
  const times: number[] = []
  try {
    for (let i = 0; i < NUDGES; i += 1) {
      // Set up before the send, because the nudge may arrive ahead of the answer to the POST.
      const came = new Promise<void>((resolve) => (arrived = resolve))
      const start = performance.now()
      const response = await fetch(
        `${base}/v1/conversations/${benchConversation(member)}/messages`,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${benchToken(partner)}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            text: `远端 ${i}`,
            client_message_id: `far-${member}-${i}-${start}`,
          }),
        },
      )
      await response.arrayBuffer()
      await came
      // Counts until both the sender's answer has been read and the nudge has come, whichever is
      // later.
      times.push(performance.now() - start)
    }
  } finally {
    stream.destroy()
  }
  return times.sort((a, b) => a - b)
}

/**
 * Expects ascending times. For 30 of them p50 takes index 15, and the cap keeps p = 100 inside the
 * list.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

export async function benchStreams(startTarget: StartTarget): Promise<void> {
  console.log(`\nLive streams: ${STREAMS} open on one service process (embedded or server`)
  console.log(`PostgreSQL as above); memory per stream, and a nudge's way to the last member`)
  console.log(`(the partner sends, the member's stream tells) beside the same with no stream open.`)
  // Two members more than the streams: at 10000 streams, 10001 listens and 10002 sends, and
  // neither holds one of the crowd's streams.
  const target = await startTarget({ users: STREAMS + 2, messages: 10_000 })
  const streams: ClientRequest[] = []
  try {
    const far = STREAMS + 1
    // Measured before the crowd opens, with the same member and partner as the second measurement,
    // so that the open streams are the main difference between the two.
    const alone = await nudgeLatency(target.base, far)
    const before = await target.ask<Memory>('memory')
    const opening = performance.now()
    // Opens in batches, each fully ready before the next begins. With 250 streams the second batch
    // starts at 201 and holds 50.
    for (let first = 1; first <= STREAMS; first += OPEN_AT_ONCE) {
      const batch = Array.from({ length: Math.min(OPEN_AT_ONCE, STREAMS - first + 1) }, (_, i) =>
        openStream(target.base, first + i, () => {}),
      )
      streams.push(...(await Promise.all(batch)))
    }
    const openSeconds = (performance.now() - opening) / 1000
    // Read before the second latency run, whose own stream would otherwise be counted too.
    const after = await target.ask<Memory>('memory')
    const crowded = await nudgeLatency(target.base, far)
    // Divides by the growth in streams the process itself reports: 40 MiB more over 10000 streams
    // gives 4.1 KiB each.
    const perStream = (bytes: number) =>
      (bytes / Math.max(1, after.streams - before.streams) / 1024).toFixed(1)
    console.table({
      'streams held': after.streams,
      'open s': openSeconds.toFixed(1),
      'RSS KiB / stream': perStream(after.rss - before.rss),
      'heap KiB / stream': perStream(after.heapUsed - before.heapUsed),
    })
    const row = (times: number[]) => ({
      'p50 ms': percentile(times, 50).toFixed(1),
      'p99 ms': percentile(times, 99).toFixed(1),
    })
    console.table({ 'no other stream': row(alone), [`${STREAMS} streams open`]: row(crowded) })
    console.log(
      `far-end nudge, ${STREAMS} streams / none: p50 ${(percentile(crowded, 50) / percentile(alone, 50)).toFixed(2)}×, ` +
        `p99 ${(percentile(crowded, 99) / percentile(alone, 99)).toFixed(2)}×`,
    )
  } finally {
    for (const stream of streams) stream.destroy()
    // The exit that follows is expected, so the listeners waiting for one are taken off before the
    // stop is asked for.
    target.child.removeAllListeners('exit')
    await target.ask('stop')
  }
}
