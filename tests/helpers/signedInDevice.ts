import type { BrowserContext } from 'playwright-core'
import { fixtures } from '../../service/people/fixtures'
import { DATABASE_KEY, MockServer } from '../../mock'
import type { ServiceDatabase } from '../../contract/records'

export const SESSION_KEY = 'mivano-mock-session'

interface PreparedDevice {
  database: string
  token: string
}

/**
 * Signs a member in on a service of our own and gives the stored database and token, so a browser
 * context can start already signed in. The clock is the real one, as in the app.
 */
export function prepareDevice(
  phone = '13800000001',
  edit?: (db: ServiceDatabase) => void,
): PreparedDevice {
  const values = new Map<string, string>()
  const server = new MockServer({
    storage: {
      get: (key) => values.get(key) ?? null,
      set: (key, value) => void values.set(key, value),
      remove: (key) => void values.delete(key),
    },
    fixtures,
    now: Date.now,
    includePopulation: true,
  })
  server.dispatch({ method: 'POST', url: '/v1/auth/sms', data: { phone } })
  const answer = server.dispatch({
    method: 'POST',
    url: '/v1/auth/session',
    data: { phone, code: '5173', terms_accepted: true, adult: true },
  })
  const token = (answer.body.data as { token: string }).token
  if (edit) {
    const db = server.inspect()
    edit(db)
    server.loadFixture(db)
  }
  return { database: values.get(DATABASE_KEY) ?? '', token }
}

/** Puts a prepared device into every page of the context, once per tab (reloads keep their state). */
export async function installDevice(
  context: BrowserContext,
  device: PreparedDevice,
): Promise<void> {
  await context.addInitScript(
    ({ database, token, databaseKey, sessionKey }) => {
      if (sessionStorage.getItem('e2e-device-installed')) return
      sessionStorage.setItem('e2e-device-installed', 'yes')
      localStorage.setItem(databaseKey, database)
      sessionStorage.setItem(sessionKey, token)
    },
    { ...device, databaseKey: DATABASE_KEY, sessionKey: SESSION_KEY },
  )
}
