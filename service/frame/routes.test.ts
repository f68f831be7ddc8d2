/*
 * Checks the order and openness of the route table without sending a request. `conflicts` compares
 * each row with those before it, using `covers` for rows that can never be reached and `overlaps`
 * for rows that share some requests. The real table must yield no conflicts, and small made-up
 * tables show that the check itself finds what it should.
 */
import { describe, expect, it } from 'vitest'
import { serviceRoutes } from './routes'
import type { Route } from './types'

type Row = Pick<Route, 'method' | 'path' | 'fallback'>

const segments = (row: Row) => row.path.split('/')
const isParam = (segment: string) => segment.startsWith(':')
const name = (row: Row) => `${row.method} ${row.path}`

/** Some request matches both rows. */
function overlaps(a: Row, b: Row): boolean {
  // "*" overlaps every method; two named methods must be equal.
  if (a.method !== '*' && b.method !== '*' && a.method !== b.method) return false
  const [left, right] = [segments(a), segments(b)]
  if (left.length !== right.length) return false
  // A parameter on either side can take the other's segment, so "/v1/users/:id" and "/v1/users/me"
  // overlap in both orders.
  return left.every((part, i) => isParam(part) || isParam(right[i]) || part === right[i])
}

/** Every request `later` matches, `earlier` matches too, so `later` is never consulted. */
function covers(earlier: Row, later: Row): boolean {
  if (earlier.method !== '*' && earlier.method !== later.method) return false
  const [left, right] = [segments(earlier), segments(later)]
  if (left.length !== right.length) return false
  // Unlike `overlaps`, this depends on order: ":id" covers a later "me", but "me" does not cover a
  // later ":id", which still gets the other ids.
  return left.every((part, i) => isParam(part) || (!isParam(right[i]) && part === right[i]))
}

/** What a table gets wrong: rows that can never be reached, and overlaps no `fallback` orders. */
function conflicts(rows: Row[]): string[] {
  const found: string[] = []
  rows.forEach((later, j) => {
    for (const earlier of rows.slice(0, j)) {
      // Tested before `fallback` is looked at, so the mark never excuses a row that cannot be
      // reached.
      if (covers(earlier, later)) found.push(`${name(later)} is unreachable after ${name(earlier)}`)
      else if (overlaps(earlier, later) && !later.fallback) {
        found.push(`${name(earlier)} overlaps ${name(later)}`)
      }
    }
  })
  return found
}

const row = (key: string, fallback?: true): Row => {
  const [method, path] = key.split(' ')
  return { method, path, fallback }
}

describe('route table', () => {
  it('reaches every row, and no two rows answer one request but a fallback after its rows', () => {
    expect(conflicts(serviceRoutes)).toEqual([])
    expect(serviceRoutes.filter((route) => !route.path.startsWith('/v1/'))).toEqual([])
  })

  // The number is how many messages `conflicts` must return. A "*" fallback placed first covers
  // the GET after it, giving 1; placed last it only overlaps the two rows before it, giving 0.
  it.each([
    ['a parameter and a word in one place', ['GET /v1/users/:id', 'GET /v1/users/me'], 1],
    ['the same row twice', ['POST /v1/blocks/:id', 'POST /v1/blocks/:other'], 1],
    ['a row for any method before a GET', ['* /v1/x', 'GET /v1/x'], 1],
    ['a fallback before the rows it backs up', [['* /v1/x', true], 'GET /v1/x'], 1],
    ['a fallback after the rows it backs up', ['GET /v1/x', 'POST /v1/x', ['* /v1/x', true]], 0],
    ['a fallback already answered by an earlier one', ['* /v1/x', ['* /v1/x', true]], 1],
    ['paths of different lengths', ['GET /v1/reports', 'GET /v1/reports/:id'], 0],
    ['one path under two methods', ['GET /v1/me/profile', 'PATCH /v1/me/profile'], 0],
  ] as const)('finds %s', (_, keys, count) => {
    const rows = keys.map((key) => (typeof key === 'string' ? row(key) : row(key[0], key[1])))
    expect(conflicts(rows)).toHaveLength(count)
  })

  it('opens only the sign-in, catalogue and host list rows without a session', () => {
    const open = serviceRoutes.filter((route) => route.public).map((route) => route.path)
    // The set drops repeated paths but keeps table order, so the order of this list matters too.
    expect([...new Set(open)]).toEqual([
      '/v1/auth/sms',
      '/v1/auth/session',
      '/v1/matchmakers',
      '/v1/catalogue',
    ])
  })
})
