import { fail } from './errors'
import type { ServiceRequest } from './types'

// Only the path and query of a url matter; relative urls resolve against this stand-in origin.
const PLACEHOLDER_ORIGIN = 'http://mock.invalid'

export interface RequestParts {
  method: string
  path: string
  query: Record<string, unknown>
  body: Record<string, unknown>
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function resolve(method: string, url: string): URL {
  try {
    return new URL(url, PLACEHOLDER_ORIGIN)
  } catch {
    return fail(404, 'ENDPOINT_NOT_MOCKED', `接口未实现：${method} ${url}`)
  }
}

export function requestParts(request: ServiceRequest): RequestParts {
  const method = String(request.method ?? 'GET').toUpperCase()
  const url = resolve(method, String(request.url ?? ''))
  let path = url.pathname
  if (path.endsWith('/')) path = path.slice(0, -1)
  if (path === '') path = '/'
  const query: Record<string, unknown> = Object.fromEntries(url.searchParams)
  for (const [name, value] of Object.entries(request.params ?? {})) {
    if (value !== undefined) query[name] = value
  }
  // Every route reads named fields; a body that is not an object carries none.
  const body = isObject(request.data) ? request.data : {}
  return { method, path, query, body }
}

export function header(request: ServiceRequest, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(request.headers ?? {})) {
    if (key.toLowerCase() === wanted && value !== undefined && value !== null) return String(value)
  }
  return undefined
}

/** Matches "/v1/trials/:id/end" against a path; each parameter is one literal segment. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/')
  const got = path.split('/')
  if (want.length !== got.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return null
      params[want[i].slice(1)] = got[i]
    } else if (want[i] !== got[i]) {
      return null
    }
  }
  return params
}
