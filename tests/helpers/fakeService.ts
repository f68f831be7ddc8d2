import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios'

/** Thrown by a fake route to answer with an error envelope. */
export class FakeFailure {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
    readonly details: unknown = null,
  ) {}
}

export interface FakeCall {
  method: string
  path: string
  body: unknown
  query: unknown
  headers: Record<string, unknown>
}

type FakeRoute = (body: Record<string, unknown>, call: FakeCall) => unknown

/**
 * A transport that answers a few routes from handlers, for client logic whose service routes do
 * not matter to the test. Every other path answers 404 like an unknown route.
 */
export function fakeService(routes: Record<string, FakeRoute>) {
  const calls: FakeCall[] = []
  const adapter: AxiosAdapter = async (config) => {
    const data = typeof config.data === 'string' ? JSON.parse(config.data) : config.data
    const call: FakeCall = {
      method: String(config.method).toUpperCase(),
      path: String(config.url),
      body: data,
      query: config.params,
      headers: { ...(config.headers?.toJSON?.() ?? {}) },
    }
    calls.push(call)
    const route = routes[`${call.method} ${call.path}`]
    let status = 200
    let body: { code: string; data: unknown; message: string }
    try {
      if (!route)
        throw new FakeFailure(404, 'ENDPOINT_NOT_MOCKED', `接口未实现：${call.method} ${call.path}`)
      body = { code: 'OK', data: (await route(data ?? {}, call)) ?? null, message: '' }
    } catch (error) {
      if (!(error instanceof FakeFailure)) throw error
      status = error.status
      body = { code: error.code, data: error.details, message: error.message }
    }
    const response: AxiosResponse = { data: body, status, statusText: '', headers: {}, config }
    if (status >= 400) throw new AxiosError(body.message, 'ERR_BAD_REQUEST', config, null, response)
    return response
  }
  const callsTo = (method: string, path: string) =>
    calls.filter((call) => call.method === method && call.path === path)
  return { adapter, calls, callsTo }
}
