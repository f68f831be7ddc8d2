// A PostgreSQL cluster of a test's own, in a temporary folder on a free port, that the test may
// stop, start, freeze and thaw without disturbing the server every other test uses. It needs the
// server's programs: PG_BIN names their folder (.ci/run sets it), and PG_USER the account to run
// them as when the tests run as root (PostgreSQL refuses root).
import { execFileSync } from 'node:child_process'
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { userInfo, tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './httpApp'

export const throwawayPostgresAvailable = Boolean(process.env.DATABASE_URL && process.env.PG_BIN)

export interface ThrowawayPostgres {
  url: string
  stop(): void
  start(): void
  /** SIGSTOP to the postmaster and every backend; `thaw` sends SIGCONT. */
  freeze(): void
  thaw(): void
  destroy(): void
}

export async function throwawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = process.env.PG_BIN!
  const asRoot = userInfo().uid === 0
  const user = process.env.PG_USER || 'postgres'
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', user, '--', join(bin, program), ...args], { stdio: 'pipe' })
      : execFileSync(join(bin, program), args, { stdio: 'pipe' })
  const folder = mkdtempSync(join(tmpdir(), 'heyu-pg-'))
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', user]).toString().trim())
    const gid = Number(execFileSync('id', ['-g', user]).toString().trim())
    chownSync(folder, uid, gid)
  }
  const data = join(folder, 'data')
  const port = await freePort()
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync'])
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-w',
      '-l',
      join(folder, 'log'),
      '-o',
      `-p ${port} -k ${folder}`,
      'start',
    ])
  const stop = () => run('pg_ctl', ['-D', data, '-w', '-m', 'fast', 'stop'])
  const processes = () => {
    const postmaster = readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0].trim()
    const children = execFileSync('pgrep', ['-P', postmaster]).toString().trim().split('\n')
    return [postmaster, ...children.filter(Boolean)]
  }
  const signal = (name: string) => execFileSync('kill', [`-${name}`, ...processes()])
  start()
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop,
    start,
    freeze: () => signal('STOP'),
    thaw: () => signal('CONT'),
    destroy: () => {
      try {
        signal('CONT')
        stop()
      } catch {
        // already stopped
      }
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
