// The service killed outright in the middle of a burst of sends: after a restart over the same
// data, every send it answered with 200 is stored once, and nothing is stored twice.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { COMPLETE_PROFILE } from '../tests/helpers/accounts'
import { keyFileOf } from './secrets/serverKey'

const root = join(import.meta.dirname, '..')

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function databaseUrl(): Promise<string | undefined> {
  const url = process.env.DATABASE_URL
  if (!url) return undefined
  const schema = `crash_${randomUUID().replace(/-/g, '')}`
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  await client.query(`create schema ${schema}`)
  await client.end()
  const target = new URL(url)
  target.searchParams.set('options', `-c search_path=${schema}`)
  return target.toString()
}

const dataDir = mkdtempSync(join(tmpdir(), 'heyu-crash-'))
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(keyFileOf(dataDir), { force: true })
})

async function startProcess(port: number, url: string | undefined): Promise<ChildProcess> {
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: String(port),
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_MINUTE: '100000',
  }
  if (url) env.DATABASE_URL = url
  else delete env.DATABASE_URL
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let waited = 0; waited < 60_000; waited += 100) {
    if (child.exitCode !== null) throw new Error(`the server stopped with ${child.exitCode}`)
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`).catch(() => null)
    if (ready?.ok) return child
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the server did not get ready')
}

describe('a server killed in the middle of a burst', () => {
  it('keeps every send it answered, once, after a restart', async () => {
    const port = await freePort()
    const url = await databaseUrl()
    const base = `http://127.0.0.1:${port}`
    const call = async (method: string, path: string, token: string, body?: unknown) => {
      const response = await fetch(`${base}${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return {
        status: response.status,
        body: (await response.json()) as { data: Record<string, unknown> },
      }
    }
    const signUp = async (phone: string) => {
      await call('POST', '/v1/auth/sms', '', { phone })
      const session = await call('POST', '/v1/auth/session', '', {
        phone,
        code: '5173',
        terms_accepted: true,
        adult: true,
      })
      const { token, profile } = session.body.data as { token: string; profile: { id: string } }
      await call('PATCH', '/v1/me/profile', token, { ...COMPLETE_PROFILE, discoverable: true })
      return { token, id: profile.id }
    }

    let server = await startProcess(port, url)
    const a = await signUp('13600000001')
    const b = await signUp('13600000002')
    const sent = await call('POST', '/v1/invitations', a.token, { target: b.id, kind: 'friend' })
    const accepted = await call(
      'POST',
      `/v1/invitations/${String(sent.body.data.id)}/decision`,
      b.token,
      {
        action: 'accept',
        expected_version: 1,
      },
    )
    const chat = accepted.body.data.conversation_id as string

    // Eight phones' worth of sends in flight at once; the process is killed after 60 answers.
    const answered = new Map<string, number>()
    let next = 0
    let killed = false
    const sender = async () => {
      while (!killed) {
        const id = `burst-${(next += 1)}`
        try {
          const answer = await call('POST', `/v1/conversations/${chat}/messages`, a.token, {
            text: `消息 ${id}`,
            client_message_id: id,
          })
          if (answer.status === 200) answered.set(id, Number(answer.body.data.sequence))
        } catch {
          // the connection went down with the process
        }
        if (answered.size >= 60 && !killed) {
          killed = true
          server.kill('SIGKILL')
        }
      }
    }
    const exited = new Promise((resolve) => server.once('exit', resolve))
    await Promise.all(Array.from({ length: 8 }, sender))
    await exited

    server = await startProcess(port, url)
    try {
      const stored: { sequence: number; client_message_id: string | null }[] = []
      for (let after = 0; ;) {
        const page = await call(
          'GET',
          `/v1/conversations/${chat}/messages?after=${after}&limit=100`,
          a.token,
        )
        const { items, has_more } = page.body.data as { items: typeof stored; has_more: boolean }
        stored.push(...items)
        if (!has_more || items.length === 0) break
        after = items[items.length - 1].sequence
      }
      const ids = stored.map((m) => m.client_message_id).filter((id): id is string => id !== null)
      expect(new Set(ids).size).toBe(ids.length)
      for (const [id, sequence] of answered) {
        expect(stored.find((m) => m.client_message_id === id)?.sequence).toBe(sequence)
      }
      expect(stored.map((m) => m.sequence)).toEqual(stored.map((_, i) => i + 1))
      expect(answered.size).toBeGreaterThanOrEqual(60)
    } finally {
      const stopped = new Promise((resolve) => server.once('exit', resolve))
      server.kill('SIGTERM')
      await stopped
    }
  }, 120_000)
})
