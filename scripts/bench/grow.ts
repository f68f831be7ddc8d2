// Grows a database the way members would: through the service's own routes, one request at a
// time with the sweep before each, but on a database in memory, the storage-free part of a request
// that any service runs. Saving after every one of 20,000 messages would take the bench minutes.
import type { ServiceDatabase } from '../../contract/records'
import { DAY } from '../../contract/time'
import { fixtures } from '../../service/people/fixtures'
import { sweep } from '../../service/upkeep/sweep'
import { MockServer } from '../../mock/MockServer'
import { withPopulation } from '../../service/people/withPopulation'
import { requestParts } from '../../service/frame/requestParts'
import { serviceRoutes } from '../../service/frame/routes'
import { serveRequest } from '../../service/frame/serveRequest'
import type { ServiceRequest } from '../../service/frame/types'
import { memoryStorage } from '../../tests/helpers/service'

export const START = Date.UTC(2026, 11, 30, 10)

/** Who talks with zhou, and what share of the messages each conversation gets. */
const CONVERSATIONS: [id: string, peer: string, share: number][] = [
  ['trial-qiao', 'qiao', 0.5],
  ['dm-lin', 'lin', 0.2],
  ['trial-su', 'su', 0.15],
  ['trial-wen', 'wen', 0.15],
]

const PHRASES = [
  '今天下班路上看到很好看的晚霞',
  '周末要不要一起去那家新开的书店',
  '刚做完饭，试了一个新的菜谱',
  '你上次说的那部电影我看完了，结尾好安静',
  '最近在学拍照，光线真的很重要',
  '早上跑了五公里，感觉整个人都醒了',
]

export interface Grown {
  db: ServiceDatabase
  token: string
  now: number
}

export function tokenOf(userId: string): string {
  return `bench-${userId}`
}

/** The seeded device with zhou signed in and every peer holding a session of their own. */
function seeded(): Grown {
  const server = new MockServer({
    storage: memoryStorage(),
    fixtures,
    now: () => START,
    includePopulation: true,
  })
  const db = server.inspect()
  for (const id of ['zhou', ...CONVERSATIONS.map(([, peer]) => peer)]) {
    db.sessions[tokenOf(id)] = { user_id: id, expires_at: START + 365 * DAY }
  }
  return { db, token: tokenOf('zhou'), now: START }
}

export class Grower {
  private readonly fixtures = withPopulation(fixtures)
  readonly grown: Grown = seeded()
  private sent = 0

  constructor() {
    // The matchmaker of the biggest trial answers on her own every few messages.
    this.serve('zhou', {
      method: 'PATCH',
      url: '/v1/trials/trial-qiao/host',
      data: { mode: 'free' },
    })
  }

  messageCount(): number {
    return Object.values(this.grown.db.messages).reduce((sum, list) => sum + list.length, 0)
  }

  /** Sends messages until the database holds `total` of them, matchmaker lines included. */
  growTo(total: number): void {
    while (this.messageCount() < total) this.step()
  }

  private step(): void {
    const i = (this.sent += 1)
    const [conversation, peer] = this.behindMost()
    const held = this.grown.db.messages[conversation]?.length ?? 0
    const sender = held % 2 === 0 ? 'zhou' : peer
    const text = `${PHRASES[i % PHRASES.length]}（${i}）`
    const url = `/v1/conversations/${conversation}/messages`
    this.serve(sender, { method: 'POST', url, data: { text, client_message_id: `bench-${i}` } })
    if (i % 10 === 0) {
      const reader = sender === 'zhou' ? peer : 'zhou'
      const read = {
        method: 'POST',
        url: `/v1/conversations/${conversation}/read`,
        data: { sequence: 1e9 },
      }
      this.serve(reader, read)
    }
  }

  /** The conversation furthest below its share of all messages, so the shares hold at any size. */
  private behindMost(): [string, string] {
    const total = this.messageCount() + 1
    let best = CONVERSATIONS[0]
    let most = -Infinity
    for (const row of CONVERSATIONS) {
      const behind = row[2] * total - (this.grown.db.messages[row[0]]?.length ?? 0)
      if (behind > most) [best, most] = [row, behind]
    }
    return [best[0], best[1]]
  }

  private serve(userId: string, request: ServiceRequest): void {
    const now = (this.grown.now += 1000)
    const { db } = this.grown
    sweep(db, now, this.fixtures.hosts)
    const full = { ...request, headers: { Authorization: `Bearer ${tokenOf(userId)}` } }
    serveRequest(db, {
      request: full,
      parts: requestParts(full),
      now,
      routes: serviceRoutes,
      fixtures: this.fixtures,
      settings: { aiOutcome: 'success', identityOutcome: 'verified' },
      random: Math.random,
      verificationCode: '5173',
      simulatePeers: true,
    })
  }
}
