// One load generator, in a process of its own so that several of them can drive a service of
// many processes without the load tool's own thread becoming the limit. It is told what to send
// over IPC, says when it is ready, starts on 'go' (so that every runner's window is the same), and
// answers the count of answers, failures and a histogram of their times.
import { Agent, request as httpRequest } from 'node:http'
import autocannon, { type Client, type Request, type Result } from 'autocannon'
import { performance } from 'node:perf_hooks'
import { benchConversation, benchToken } from './bulkSeed'

export type LoadKind = 'summary' | 'send' | 'members'

export interface LoadSpec {
  base: string
  kind: LoadKind
  connections: number
  seconds: number
  /** The first bench member of this runner; each connection takes the next ones. */
  firstMember: number
  /** How many members there are: member numbers wrap around after the last. */
  members: number
  /** For `members`: members per connection, their requests paced at `rate` a second. */
  membersPerConnection?: number
  rate?: number
  /**
   * For `members`: each member on a schedule of its own, one poll every 2.5 s and a send every
   * 10 s, started at a random moment, whatever the answers do (as phones are); `connections` is
   * then how many sockets the members share.
   */
  scheduled?: boolean
  /** Pacing groups started a fraction of a second apart, so arrivals spread over each second. */
  groups?: number
}

export interface LoadAnswer {
  answered: number
  failed: number
  seconds: number
  /** Answer times in tenths of a millisecond, as [bucket, count] pairs. */
  histogram: [number, number][]
}

const POLL_EVERY_S = 2.5
const SEND_EVERY_S = 10

const headersOf = (n: number) => ({
  authorization: `Bearer ${benchToken(n)}`,
  'content-type': 'application/json',
})

function summary(n: number): Request {
  return { method: 'GET', path: '/v1/me/summary', headers: headersOf(n) }
}

function send(n: number): Request {
  let sent = 0
  return {
    method: 'POST',
    path: `/v1/conversations/${benchConversation(n)}/messages`,
    headers: headersOf(n),
    setupRequest: (request) => {
      sent += 1
      const id = `bench-${n}-${process.pid}-${sent}-${process.hrtime.bigint()}`
      return { ...request, body: JSON.stringify({ text: `晚上好 ${sent}`, client_message_id: id }) }
    },
  }
}

/** One member's turns over ten seconds: a poll of the summary every 2.5 s, then one send. */
function memberTurns(n: number): Request[] {
  const polls = Math.round(SEND_EVERY_S / POLL_EVERY_S)
  return [...Array.from({ length: polls }, () => summary(n)), send(n)]
}

/** Members side by side on one connection: each member's next turn in every round. */
function connectionTurns(spec: LoadSpec, first: number): Request[] {
  const wrap = (n: number) => ((n - 1) % spec.members) + 1
  if (spec.kind === 'summary') return [summary(wrap(first))]
  if (spec.kind === 'send') return [send(wrap(first))]
  const count = spec.membersPerConnection ?? 1
  const lists = Array.from({ length: count }, (_, i) => memberTurns(wrap(first + i)))
  return lists[0].flatMap((_, turn) => lists.map((list) => list[turn]))
}

async function run(spec: LoadSpec): Promise<LoadAnswer> {
  const groups = spec.kind === 'members' ? (spec.groups ?? 10) : 1
  const perGroup = Math.max(1, Math.round(spec.connections / groups))
  const step = spec.kind === 'members' ? (spec.membersPerConnection ?? 1) : 1
  const histogram = new Map<number, number>()
  let next = 0
  const started = Date.now()
  const runs = Array.from({ length: groups }, async (_, group) => {
    await new Promise((resolve) => setTimeout(resolve, (group * 1000) / groups))
    return new Promise<Result>((resolve, reject) => {
      const instance = autocannon(
        {
          url: spec.base,
          connections: perGroup,
          duration: spec.seconds,
          connectionRate: spec.rate,
          // Paced requests go out on the tool's schedule; latency is each answer's own time.
          ignoreCoordinatedOmission: spec.rate ? true : undefined,
          requests: connectionTurns(spec, spec.firstMember),
          setupClient: (client: Client) => {
            client.setRequests(connectionTurns(spec, spec.firstMember + next * step))
            next += 1
          },
        },
        (error, result) => (error ? reject(error) : resolve(result)),
      )
      instance.on('response', (_client, _status, _bytes, responseTime) => {
        const bucket = Math.round(responseTime * 10)
        histogram.set(bucket, (histogram.get(bucket) ?? 0) + 1)
      })
    })
  })
  const results = await Promise.all(runs)
  const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0)
  const answered = [...histogram.values()].reduce((sum, count) => sum + count, 0)
  return { answered, failed, seconds: (Date.now() - started) / 1000, histogram: [...histogram] }
}

/**
 * The members of this runner on their own schedules: requests go out when due, on sockets kept
 * open, and each answer's time is measured from when its request was due.
 */
async function scheduled(spec: LoadSpec): Promise<LoadAnswer> {
  const agent = new Agent({ keepAlive: true, maxSockets: spec.connections })
  const base = new URL(spec.base)
  const count = spec.connections * (spec.membersPerConnection ?? 1)
  const histogram = new Map<number, number>()
  let failed = 0
  let inFlight = 0
  const sent = new Map<number, number>()
  const ask = (n: number, kind: 'summary' | 'send') => {
    const member = ((spec.firstMember + n - 1) % spec.members) + 1
    const due = performance.now()
    const number = (sent.get(member) ?? 0) + 1
    sent.set(member, number)
    const body =
      kind === 'send'
        ? JSON.stringify({
            text: `晚上好 ${number}`,
            client_message_id: `s-${member}-${process.pid}-${number}-${Date.now()}`,
          })
        : undefined
    inFlight += 1
    const outgoing = httpRequest(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: kind === 'send' ? 'POST' : 'GET',
        path:
          kind === 'send'
            ? `/v1/conversations/${benchConversation(member)}/messages`
            : '/v1/me/summary',
        headers: headersOf(member),
      },
      (answer) => {
        answer.resume()
        answer.on('end', () => {
          inFlight -= 1
          if (answer.statusCode !== 200) failed += 1
          const bucket = Math.round((performance.now() - due) * 10)
          histogram.set(bucket, (histogram.get(bucket) ?? 0) + 1)
        })
      },
    )
    outgoing.on('error', () => {
      inFlight -= 1
      failed += 1
    })
    outgoing.end(body)
  }
  // Each member's first poll and first send at a random moment of their periods.
  const pollAt = Array.from({ length: count }, () => Math.random() * POLL_EVERY_S * 1000)
  const sendAt = Array.from({ length: count }, () => Math.random() * SEND_EVERY_S * 1000)
  const start = performance.now()
  const end = start + spec.seconds * 1000
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const now = performance.now()
      if (now >= end) {
        clearInterval(tick)
        resolve()
        return
      }
      for (let n = 0; n < count; n += 1) {
        while (start + pollAt[n] <= now) {
          ask(n + 1, 'summary')
          pollAt[n] += POLL_EVERY_S * 1000
        }
        while (start + sendAt[n] <= now) {
          ask(n + 1, 'send')
          sendAt[n] += SEND_EVERY_S * 1000
        }
      }
    }, 2)
  })
  // The answers still on their way count too.
  while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 5))
  agent.destroy()
  const answered = [...histogram.values()].reduce((sum, n) => sum + n, 0)
  return { answered, failed, seconds: spec.seconds, histogram: [...histogram] }
}

let asked: LoadSpec | null = null
process.on('message', (message: LoadSpec | 'go') => {
  if (message !== 'go') {
    asked = message
    process.send!('ready')
    return
  }
  const spec = asked!
  asked = null
  void (spec.scheduled ? scheduled(spec) : run(spec)).then((answer) => process.send!(answer))
})
process.on('disconnect', () => process.exit(0))
