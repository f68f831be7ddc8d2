// The real service for tests: the Fastify app on a free loopback port over an in-memory PGlite
// (or the PostgreSQL server of DATABASE_URL, in a schema of this run's own), a movable clock, and
// the worker under the test's hand. Members talk to it over HTTP, as phones do.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { readConfig, type ServerConfig } from '../../server/config'
import { buildApp } from '../../server/http/app'
import { openService, type Service } from '../../server/service'
import { COMPLETE_PROFILE } from './accounts'
import { movableClock } from './service'

export interface Answer<T = unknown> {
  status: number
  body: { code: string; data: T; message: string; request_id: string; server_time: number }
}

/** A fresh schema on the PostgreSQL server named by DATABASE_URL, or nothing without one. */
export async function testSchema(): Promise<{ url?: string; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL
  if (!url) return { drop: async () => {} }
  const schema = `test_${randomUUID().replace(/-/g, '')}`
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await run(`create schema ${schema}`)
  const target = new URL(url)
  target.searchParams.set('options', `-c search_path=${schema}`)
  return { url: target.toString(), drop: () => run(`drop schema ${schema} cascade`) }
}

/** What the service gave the SMS gateway to send. */
export interface SentCode {
  phone: string
  purpose: string
}

export interface ServerHarness {
  base: string
  clock: ReturnType<typeof movableClock>
  service: Service
  app: FastifyInstance
  config: ServerConfig
  sent: SentCode[]
  /** Faults the service reported while answering or in the worker. */
  faults: unknown[]
  request<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer<T>>
  /** Signs a phone in and answers a member who sends with its token. */
  member(phone: string): Promise<Member>
  /** A member with a complete, listed profile. */
  newcomer(phone: string, profile?: object): Promise<Member>
  /** Stops the service; `keepData` leaves its database for a service started on it again. */
  close(options?: { keepData?: boolean }): Promise<void>
}

export interface Member {
  id: string
  token: string
  send<T = unknown>(method: string, path: string, body?: unknown, key?: string): Promise<Answer<T>>
  get<T = unknown>(path: string): Promise<Answer<T>>
  post<T = unknown>(path: string, body?: unknown, key?: string): Promise<Answer<T>>
  patch<T = unknown>(path: string, body?: unknown): Promise<Answer<T>>
  delete<T = unknown>(path: string, body?: unknown): Promise<Answer<T>>
}

export function dataOf<T>(answer: Answer<T>): T {
  if (answer.status !== 200) {
    throw new Error(`${answer.status} ${answer.body.code} ${answer.body.message}`)
  }
  return answer.body.data
}

/** The wall clock, moved on by `advance` as far as a test asks. */
function liveClock(): ReturnType<typeof movableClock> {
  let ahead = 0
  return {
    get now() {
      return Date.now() + ahead
    },
    read: () => Date.now() + ahead,
    advance(ms: number) {
      ahead += ms
    },
  }
}

/**
 * Starts the service. With a start instant the clock stands still until the test moves it and the
 * worker runs only on `service.worker.tick()`; with 'live' the clock is the wall clock and the
 * worker runs on its own, every `workerIntervalMs`, as in a deployment. `port` in the settings
 * picks the port (a free one without it).
 */
export async function startServer(
  settings: Partial<ServerConfig> = {},
  start?: number | 'live',
): Promise<ServerHarness> {
  const clock = start === 'live' ? liveClock() : movableClock(start)
  const schema = await testSchema()
  const sent: SentCode[] = []
  const faults: unknown[] = []
  const config: ServerConfig = {
    ...readConfig({}),
    dataDir: '',
    databaseUrl: schema.url,
    rateLimitPerAddress: 100_000,
    rateLimitPerPhone: 10_000,
    // A test worker's event loop is shared with the rules of the other host it compares against.
    maxEventLoopDelayMs: 0,
    ...settings,
  }
  const service = await openService(config, {
    now: clock.read,
    onError: (error) => faults.push(error),
  })
  const app = await buildApp({
    config,
    database: service.database,
    pipeline: service.pipeline,
    sms: {
      send: async (phone, purpose) => {
        sent.push({ phone, purpose })
      },
    },
    now: clock.read,
    logger: false,
  })
  await app.listen({ host: '127.0.0.1', port: settings.port ?? 0 })
  if (start === 'live') service.worker.start()
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}`

  const request = async <T>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer<T>> => {
    const init: RequestInit = { method, headers: { ...headers } }
    if (body !== undefined) {
      init.body = JSON.stringify(body)
      ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
    }
    const response = await fetch(`${base}${path}`, init)
    return { status: response.status, body: (await response.json()) as Answer<T>['body'] }
  }

  const memberWith = (id: string, token: string): Member => {
    const send = <T>(method: string, path: string, body?: unknown, key?: string) => {
      const headers: Record<string, string> = { authorization: `Bearer ${token}` }
      if (key) headers['idempotency-key'] = key
      return request<T>(method, path, body, headers)
    }
    return {
      id,
      token,
      send,
      get: (path) => send('GET', path),
      post: (path, body, key) => send('POST', path, body, key),
      patch: (path, body) => send('PATCH', path, body),
      delete: (path, body) => send('DELETE', path, body),
    }
  }

  const member = async (phone: string): Promise<Member> => {
    dataOf(await request('POST', '/v1/auth/sms', { phone }))
    const session = dataOf(
      await request<{ token: string; profile: { id: string } }>('POST', '/v1/auth/session', {
        phone,
        code: config.smsCode,
        terms_accepted: true,
        adult: true,
      }),
    )
    return memberWith(session.profile.id, session.token)
  }

  return {
    base,
    clock,
    service,
    app,
    config,
    sent,
    faults,
    request,
    member,
    async newcomer(phone, profile = {}) {
      const someone = await member(phone)
      dataOf(
        await someone.patch('/v1/me/profile', {
          ...COMPLETE_PROFILE,
          discoverable: true,
          ...profile,
        }),
      )
      return someone
    },
    async close({ keepData = false } = {}) {
      await app.close()
      await service.worker.stop()
      await service.events.stop()
      await service.database.close()
      if (!keepData) await schema.drop()
    },
  }
}
