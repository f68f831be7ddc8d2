// `WORKERS=N npm run serve`: N processes on one port, and a stop that ends them all.
import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { workersOf } from './cluster'

describe('how many processes serve', () => {
  it.each([
    [{}, 1],
    [{ WORKERS: '' }, 1],
    [{ WORKERS: '4', DATABASE_URL: 'postgres://db/x' }, 4],
  ])('%j gives %i', (env, count) => expect(workersOf(env)).toBe(count))

  // The environment is passed in, so the variables of the machine running the tests play no part.
  // "0" is a whole number but below the least of 1; "two" becomes NaN; "2" passes the range and is
  // refused only because no DATABASE_URL comes with it.
  it.each([
    [{ WORKERS: '0' }, /WORKERS must be a whole number/],
    [{ WORKERS: 'two' }, /WORKERS must be a whole number/],
    [{ WORKERS: '2' }, /needs DATABASE_URL/],
  ])('refuses %j', (env, message) => expect(() => workersOf(env)).toThrow(message))
})

/** The service processes whose parent is `pid` (not, say, the compiler that tsx runs). */
function childrenOf(pid: number): number[] {
  // Reads Linux's /proc, where each folder with an all-digit name is a process.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // A stat line reads `812 (node) S 800 …`. The name in brackets may hold spaces, so the cut
        // comes after the bracket: `S 800 …` is left, and its second word is the parent's pid.
        const parent = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ')[1]
        const command = readFileSync(`/proc/${name}/cmdline`, 'utf8')
        return parent === String(pid) && command.includes('server/main.ts')
      } catch {
        // A process may end between the listing and the read; it then counts as no child.
        return false
      }
    })
    .map(Number)
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing: it only throws when the process cannot be signalled, as when it
    // is gone.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

async function until<T>(probe: () => Promise<T | undefined> | T | undefined, ms = 90_000) {
  // Only undefined means "try again"; false or 0 would end the wait as an answer. The deadline is
  // looked at between probes, so a probe that hangs is not cut short.
  for (const end = Date.now() + ms; Date.now() < end;) {
    const value = await probe()
    if (value !== undefined) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('gave up waiting')
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose. The number is handed out only after the probe has closed, so
    // that the service can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** Runs `statement` on the PostgreSQL server of DATABASE_URL. */
async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

describe.skipIf(!process.env.DATABASE_URL)('several processes', () => {
  it('share one port, and all stop when the first is told to', async () => {
    const schema = `test_${randomUUID().replace(/-/g, '')}`
    await onServer(`create schema ${schema}`)
    const url = new URL(process.env.DATABASE_URL!)
    url.searchParams.set('options', `-c search_path=${schema}`)
    const port = await freePort()
    const primary = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        DATABASE_URL: url.toString(),
        WORKERS: '2',
        PORT: String(port),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', process.env.CLUSTER_LOG ? 'inherit' : 'ignore'],
    })
    // Listened for before any signal is sent, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => primary.once('exit', resolve))
    try {
      // The pids are taken while the primary lives: once it has ended, its pid no longer leads to
      // them.
      const workers = await until(() => {
        const found = childrenOf(primary.pid!)
        return found.length === 2 ? found : undefined
      })
      // A refused connection becomes undefined and is tried again; a rejection would end the wait.
      await until(() =>
        fetch(`http://127.0.0.1:${port}/healthz`).then(
          (answer) => (answer.ok ? true : undefined),
          () => undefined,
        ),
      )
      primary.kill('SIGTERM')
      // The primary exits with 0 once its last worker has; past its stop deadline it would exit
      // with 1.
      expect(await exited).toBe(0)
      expect(workers.filter(alive)).toEqual([])
      await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow()
    } finally {
      // Reached with a live primary only when something above failed.
      if (alive(primary.pid!)) primary.kill('SIGKILL')
      await onServer(`drop schema ${schema} cascade`)
    }
  }, 180_000)
})
