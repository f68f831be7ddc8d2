// The real service in a process of its own, started as `npm run serve` starts it, and members
// reaching it over HTTP as a phone does.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { DEFAULT_VERIFICATION_CODE } from '../../mock/MockServer'
import { COMPLETE_PROFILE } from './accounts'

const ROOT = join(import.meta.dirname, '../..')

/**
 * Starts `server/main.ts` on `env.PORT` with the test's environment and `env` over it (a value of
 * `undefined` removes a name), and waits until it is ready. A process that stops before then, or
 * is not ready within a minute, fails the test.
 */
export async function startServiceProcess(
  env: Record<string, string | undefined> & { PORT: string },
  output: 'ignore' | 'inherit' = 'ignore',
): Promise<ChildProcess> {
  const merged: Record<string, string> = {}
  for (const [name, value] of Object.entries({ ...process.env, ...env })) {
    if (value !== undefined) merged[name] = value
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: merged,
    stdio: ['ignore', output, 'inherit'],
  })
  for (let waited = 0; waited < 60_000; waited += 100) {
    if (child.exitCode !== null) throw new Error(`the service stopped with ${child.exitCode}`)
    const ready = await fetch(`http://127.0.0.1:${env.PORT}/readyz`).catch(() => null)
    if (ready?.ok) return child
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  child.kill('SIGKILL')
  throw new Error('the service did not get ready')
}

export interface HttpAnswer {
  status: number
  body: { code: string; data: Record<string, unknown> }
}

/** Calls on the service at `base`, and newcomers signed up there with a complete, listed profile. */
export function httpMembers(base: string) {
  const call = async (
    method: string,
    path: string,
    token = '',
    body?: unknown,
    key?: string,
  ): Promise<HttpAnswer> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers.authorization = `Bearer ${token}`
    if (key) headers['idempotency-key'] = key
    const init = { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }
    const response = await fetch(`${base}${path}`, init)
    return { status: response.status, body: (await response.json()) as HttpAnswer['body'] }
  }
  const newcomer = async (phone: string) => {
    await call('POST', '/v1/auth/sms', '', { phone })
    const session = await call('POST', '/v1/auth/session', '', {
      phone,
      code: DEFAULT_VERIFICATION_CODE,
      terms_accepted: true,
      adult: true,
    })
    const { token, profile } = session.body.data as { token: string; profile: { id: string } }
    await call('PATCH', '/v1/me/profile', token, { ...COMPLETE_PROFILE, discoverable: true })
    return { token, id: profile.id }
  }
  return { call, newcomer }
}
