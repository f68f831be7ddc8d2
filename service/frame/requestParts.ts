import { ServiceError, fail } from './errors'
import { textOf } from './fields'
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

function unreadable(): never {
  return fail(422, 'INVALID_REQUEST', '请求格式无效')
}

// A path of plain segments and nothing else reads as itself: no dot segment, escape or query to
// resolve. Most requests are one, and need no URL parsed.
const PLAIN_PATH = /^\/(?!\/)[A-Za-z0-9_\-/]*$/
const NO_QUERY = new URLSearchParams()

function resolve(method: string, url: string): Pick<URL, 'pathname' | 'searchParams'> {
  if (PLAIN_PATH.test(url)) return { pathname: url, searchParams: NO_QUERY }
  try {
    return new URL(url, PLACEHOLDER_ORIGIN)
  } catch {
    return fail(404, 'ENDPOINT_NOT_MOCKED', `接口未实现：${method} ${url}`)
  }
}

/**
 * A value as JSON carries it, detached from the caller. Routes and stored records then only ever
 * meet texts, numbers, booleans, null, lists and plain maps; a value JSON cannot carry (a cycle, a
 * BigInt) makes the request unreadable.
 */
function asJson(value: unknown): unknown {
  if (value === undefined) return undefined
  const text = JSON.stringify(value)
  return text === undefined ? undefined : JSON.parse(text)
}

/** An optional map of the request; absent is empty, anything but a map is unreadable. */
function mapOf(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {}
  return isObject(value) ? value : unreadable()
}

function checkHeaders(headers: Record<string, unknown>): void {
  for (const value of Object.values(headers)) {
    if (value !== undefined && value !== null && textOf(value) === undefined) unreadable()
  }
}

function readParts(request: ServiceRequest): RequestParts {
  if (!isObject(request)) unreadable()
  const method = textOf(request.method ?? 'GET')?.toUpperCase() ?? unreadable()
  const url = resolve(method, textOf(request.url ?? '') ?? unreadable())
  checkHeaders(mapOf(request.headers))
  let path = url.pathname
  if (path.endsWith('/')) path = path.slice(0, -1)
  if (path === '') path = '/'
  const params = Object.entries(mapOf(asJson(mapOf(request.params))))
  // Built in one go so that a parameter named "__proto__" stays an ordinary entry.
  const query: Record<string, unknown> = Object.fromEntries([...url.searchParams, ...params])
  // Every route reads named fields; a body that is not an object carries none.
  const data = asJson(request.data)
  const body = isObject(data) ? data : {}
  return { method, path, query, body }
}

/** What the frame reads of a request; a request it cannot read is refused as INVALID_REQUEST. */
export function requestParts(request: ServiceRequest): RequestParts {
  try {
    return readParts(request)
  } catch (error) {
    if (error instanceof ServiceError) throw error
    return unreadable()
  }
}

export function header(request: ServiceRequest, name: string): string | undefined {
  const wanted = name.toLowerCase()
  const headers = request.headers ?? {}
  for (const key in headers) {
    if (!Object.hasOwn(headers, key) || key.toLowerCase() !== wanted) continue
    const text = textOf(headers[key])
    if (text !== undefined) return text
  }
  return undefined
}

/** Matches "/v1/trials/:id/end" against a path; each parameter is one literal segment. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  // A pattern without parameters matches only its own spelling.
  if (!pattern.includes(':')) return pattern === path ? {} : null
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
