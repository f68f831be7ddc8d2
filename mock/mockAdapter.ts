import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { deviceService } from './deviceServer'
import type { MockServer } from './MockServer'
import type { Envelope, ServiceRequest } from '../service/frame/types'
import { MOCK_LATENCY_MS } from './tunables'

export const mockServiceLock = 'mivano-mock-db'

interface LockManagerLike {
  request<T>(
    name: string,
    options: { mode: 'exclusive' },
    callback: () => T | Promise<T>,
  ): Promise<T>
}

export interface MockAdapterOptions {
  latencyMs?: number
  isOnline?: () => boolean
  /** The device-wide lock shared by every app instance; null runs without one. */
  locks?: LockManagerLike | null
  /** Run while the lock is held, before dispatch: takes up what other instances committed. */
  prepare?: () => Promise<void>
  /** Run while the lock is held, after dispatch: commits this instance's writes. */
  commit?: () => Promise<void>
}

function deviceLocks(): LockManagerLike | null {
  const nav = globalThis.navigator as (Navigator & { locks?: LockManagerLike }) | undefined
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null
}

function deviceOnline(): boolean {
  return globalThis.navigator?.onLine !== false
}

function requestBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  if (data === '') return undefined
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers = config.headers as unknown as { toJSON?: () => Record<string, unknown> }
  const plain = typeof headers?.toJSON === 'function' ? headers.toJSON() : (headers ?? {})
  return Object.fromEntries(
    Object.entries(plain)
      .filter(([, value]) => value !== undefined && value !== null && value !== false)
      .map(([name, value]) => [name, String(value)]),
  )
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Runs work on the device's service in turn: inside this instance and across instances. */
export type DeviceTurns = <T>(work: () => T) => Promise<T>

/**
 * One turn at the service at a time: within this instance a queue, across the device's
 * instances the device-wide lock, with the instance's view of the storage brought up to date
 * before and its writes committed after.
 */
export function deviceTurns(options: MockAdapterOptions = {}): DeviceTurns {
  const { prepare, commit } = options
  const serve = async <T>(work: () => T) => {
    await prepare?.()
    try {
      return work()
    } finally {
      await commit?.()
    }
  }
  // Within one instance requests never interleave, also where the device offers no lock.
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(work: () => T) => {
    const turn = queue.then(() => serve(work))
    queue = turn.catch(() => undefined)
    return turn
  }
  return (work) => {
    const locks = options.locks === undefined ? deviceLocks() : options.locks
    const run = () => inTurn(work)
    return locks ? locks.request(mockServiceLock, { mode: 'exclusive' }, run) : run()
  }
}

/** An axios transport that answers from the in-process service instead of the network. */
export function createMockAdapter(
  getServer: () => MockServer,
  options: MockAdapterOptions = {},
  turns: DeviceTurns = deviceTurns(options),
): AxiosAdapter {
  const latency = options.latencyMs ?? MOCK_LATENCY_MS
  const isOnline = options.isOnline ?? deviceOnline
  return async (config) => {
    // The wait comes before the lock, so a slow request never holds other instances up.
    await wait(latency)
    if (!isOnline()) {
      throw new AxiosError('网络未连接，请检查后重试', 'NETWORK_ERROR', config)
    }
    const request: ServiceRequest = {
      method: config.method,
      url: config.url ?? '',
      params: config.params as Record<string, unknown> | undefined,
      data: requestBody(config.data),
      headers: requestHeaders(config),
    }
    const answer = await turns(() => getServer().dispatch(request))
    const response: AxiosResponse<Envelope> = {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: {},
      config,
    }
    if (answer.status >= 400) {
      const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
      throw new AxiosError(answer.body.message, code, config, undefined, response)
    }
    return response
  }
}

/** The device's one line of turns at its service, shared by requests and the live feed's wakes. */
export const deviceServiceTurns: DeviceTurns = deviceTurns({
  prepare: () => deviceService().storage.sync(),
  commit: () => deviceService().storage.flush(),
})

/** The transport of the delivered build: the device's one service over its shared storage. */
export const mockAdapter: AxiosAdapter = createMockAdapter(
  () => deviceService().server,
  {},
  deviceServiceTurns,
)
