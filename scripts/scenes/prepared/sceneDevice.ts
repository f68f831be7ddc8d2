import { fixtures } from '../../../service/people/fixtures'
import { DEMO_PHONES } from '../../../service/people/fixtures/phones'
import { DATABASE_KEY, MockServer } from '../../../mock'
import { DEFAULT_VERIFICATION_CODE } from '../../../mock/MockServer'
import type { ServiceDatabase } from '../../../contract/records'
import type { ServiceResponse } from '../../../service/frame/types'
import { Random } from '../../assets/random'

/** Someone of the seed who can sign in: the demonstration accounts. */
export type Account = keyof typeof DEMO_PHONES

/** One member's requests, each of which must succeed: a refusal is a story that no longer holds. */
export interface Member {
  readonly id: Account
  readonly token: string
  get<T = unknown>(url: string): T
  post<T = unknown>(url: string, body?: unknown): T
  patch<T = unknown>(url: string, body: unknown): T
}

/** What a scene's browser starts from: the stored text and a signed-in session per account. */
export interface PreparedDatabase {
  database: string
  tokens: Partial<Record<Account, string>>
  /** The service's time when the story ended; the scene's clock starts here. */
  endedAt: number
}

/**
 * A phone of the scenes' own: the device's service, simulated members and all, on a memory
 * storage and a clock that moves only when the story says so, so the same story always stores
 * the same database (but for the secret part of each session token).
 */
export class SceneDevice {
  private readonly values = new Map<string, string>()
  private readonly members = new Map<Account, Member>()
  private readonly server: MockServer
  private clock: number
  private keys = 0

  constructor(start: number) {
    this.clock = start
    const random = new Random(`scenes:${start}`)
    this.server = new MockServer({
      storage: {
        get: (key) => this.values.get(key) ?? null,
        set: (key, value) => void this.values.set(key, value),
        remove: (key) => void this.values.delete(key),
      },
      fixtures,
      now: () => this.clock,
      simulatePeers: true,
      includePopulation: true,
      random: () => random.next(),
    })
  }

  get now(): number {
    return this.clock
  }

  wait(ms: number): void {
    this.clock += ms
  }

  /** The member signed in on this device, signing in by phone and SMS code the first time. */
  member(id: Account): Member {
    const known = this.members.get(id)
    if (known) return known
    const phone = DEMO_PHONES[id]
    this.send('POST', '/v1/auth/sms', { phone, purpose: 'login' })
    const body = { phone, code: DEFAULT_VERIFICATION_CODE, terms_accepted: true, adult: true }
    const { token } = this.send<{ token: string }>('POST', '/v1/auth/session', body)
    const as =
      (method: string) =>
      <T>(url: string, body?: unknown) =>
        this.send<T>(method, url, body, token)
    const member = { id, token, get: as('GET'), post: as('POST'), patch: as('PATCH') }
    this.members.set(id, member)
    return member
  }

  /** What the device stores now, read back through the service's own inspection. */
  inspect(): ServiceDatabase {
    return this.server.inspect()
  }

  prepared(): PreparedDatabase {
    return {
      database: this.values.get(DATABASE_KEY) ?? '',
      tokens: Object.fromEntries([...this.members].map(([id, member]) => [id, member.token])),
      endedAt: this.clock,
    }
  }

  private send<T>(method: string, url: string, data?: unknown, token?: string): T {
    const headers: Record<string, string> = {}
    if (token) headers.Authorization = `Bearer ${token}`
    // Every write carries its own key, as the app's creating and deciding calls do.
    if (method !== 'GET') headers['Idempotency-Key'] = `scene-${(this.keys += 1)}`
    const answer: ServiceResponse = this.server.dispatch({ method, url, data, headers })
    if (answer.status !== 200) {
      const { code, message } = answer.body
      throw new Error(`${method} ${url}: ${answer.status} ${code} ${message}`)
    }
    return answer.body.data as T
  }
}
