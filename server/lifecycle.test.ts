// How the service is started and stopped in earnest: through `npm run serve`, and as the built
// bundle under plain node. A supervisor's SIGTERM stops every process and frees the port.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from '../tests/helpers/httpApp'

const root = join(import.meta.dirname, '..')
const dataDir = mkdtempSync(join(tmpdir(), 'heyu-lifecycle-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Each port gets its own DATA_DIR under the shared temporary directory, so no test opens a
 * database that another one left behind.
 */
const env = (port: number): NodeJS.ProcessEnv => {
  const values: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: join(dataDir, String(port)),
    LOG_LEVEL: 'warn',
  }
  // A DATABASE_URL inherited from the shell would send the service to that server instead of the
  // embedded database in DATA_DIR.
  delete values.DATABASE_URL
  return values
}

/**
 * Polls until /readyz answers with a 2xx status. The limit counts only the pauses, 600 of 100 ms,
 * so time spent in fetch comes on top.
 */
async function ready(port: number, child: ChildProcess): Promise<void> {
  for (let waited = 0; waited < 60_000; waited += 100) {
    if (child.exitCode !== null) throw new Error(`stopped early with ${child.exitCode}`)
    const answer = await fetch(`http://127.0.0.1:${port}/readyz`).catch(() => null)
    if (answer?.ok) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('never ready')
}

/** Whether anything still listens on the port, after the stop had `ms` to finish. */
async function listening(port: number, ms: number): Promise<boolean> {
  // Any HTTP answer, even an error status, counts as listening; only a failed fetch means the port
  // is free. With `ms` at 5000 that is up to 50 tries.
  for (let waited = 0; waited < ms; waited += 100) {
    const answer = await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => null)
    if (!answer) return false
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return true
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // An exit that already happened emits no second event, so waiting for one would hang. The code
    // is null when a signal ended the process, so expecting 0 also rules that out.
    if (child.exitCode !== null) resolve(child.exitCode)
    else child.once('exit', (code) => resolve(code))
  })

describe('the service under a supervisor', () => {
  it('stops with npm when npm run serve is sent SIGTERM', async () => {
    const port = await freePort()
    const npm = spawn('npm', ['run', 'serve'], { cwd: root, env: env(port), stdio: 'ignore' })
    await ready(port, npm)
    npm.kill('SIGTERM')
    expect(await exited(npm)).toBe(0)
    expect(await listening(port, 5000)).toBe(false)
  })

  it('stops by itself when the npm that started it is killed outright', async () => {
    const port = await freePort()
    const npm = spawn('npm', ['run', 'serve'], { cwd: root, env: env(port), stdio: 'ignore' })
    await ready(port, npm)
    // SIGKILL cannot be caught, so npm has no chance to pass anything on. The service has to
    // notice by its own check of the parent, made once a second, and then close.
    npm.kill('SIGKILL')
    expect(await listening(port, 8000)).toBe(false)
  })

  it('runs from the built bundle under plain node, and stops on SIGTERM', async () => {
    // Blocks until the build is done and throws if it fails, so the spawn below runs a fresh
    // bundle.
    execFileSync(process.execPath, ['scripts/buildServer.mjs'], { cwd: root })
    const port = await freePort()
    const node = spawn(process.execPath, ['dist-server/main.js'], {
      cwd: root,
      env: env(port),
      stdio: 'ignore',
    })
    await ready(port, node)
    const summary = await fetch(`http://127.0.0.1:${port}/v1/me/summary`)
    // 401 shows that the bundled API routes answer and ask for a session; the picture shows that
    // static files are found from the bundle too.
    expect(summary.status).toBe(401)
    const picture = await fetch(`http://127.0.0.1:${port}/demo/assets/brand.svg`)
    expect(picture.status).toBe(200)
    node.kill('SIGTERM')
    expect(await exited(node)).toBe(0)
    expect(await listening(port, 5000)).toBe(false)
  })
})
