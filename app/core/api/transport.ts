import axios, { type AxiosAdapter, type AxiosInstance } from 'axios'
import { apiBaseURL, apiMode } from './buildSettings'
import { HTTP_TIMEOUT_MS } from './tunables'

let client: Promise<AxiosInstance> | null = null
// A transport a test put in place has no live stream behind it unless the test gives one too.
let replaced = false

function createClient(adapter?: AxiosAdapter): AxiosInstance {
  if (adapter) return axios.create({ adapter, timeout: 0 })
  // clarifyTimeoutError makes a time-out distinguishable from any other abort.
  return axios.create({
    baseURL: apiBaseURL,
    timeout: HTTP_TIMEOUT_MS,
    transitional: { clarifyTimeoutError: true },
  })
}

// The service is loaded only when a request needs it, so it stays a chunk of its own.
async function loadMockClient(): Promise<AxiosInstance> {
  const { mockAdapter } = await import('../../../mock/mockAdapter')
  return createClient(mockAdapter)
}

/** The HTTP client of every request; in mock mode the first call starts loading the service. */
export function transportClient(): Promise<AxiosInstance> {
  if (!client) {
    const loading = apiMode === 'mock' ? loadMockClient() : Promise.resolve(createClient())
    // A failed load (a missing chunk) is tried again by the next request.
    const attempt: Promise<AxiosInstance> = loading.catch((error: unknown) => {
      if (client === attempt) client = null
      throw error
    })
    client = attempt
  }
  return client
}

/** Puts an adapter, such as the mock service over a memory storage, behind every request. */
export function setTransport(adapter: AxiosAdapter): void {
  client = Promise.resolve(createClient(adapter))
  replaced = true
}

export function resetTransport(): void {
  client = null
  replaced = false
}

/** A test put its own transport in place. */
export const transportReplaced = () => replaced

/** The device service's live stream, loaded with the service; none behind a replaced transport. */
export async function deviceLiveFeed() {
  if (replaced || apiMode !== 'mock') return null
  const { deviceLiveFeed: feed } = await import('../../../mock/liveFeed')
  return feed()
}
