/*
 * Pins the assembled route table as literal lists, because `findRoute` takes the first row whose
 * method and path match and so a row's position decides which handler answers. The rows are split
 * by their `domain` mark and compared in order, first the marked ones and then the rest. Adding,
 * moving or removing a route in a domain's table therefore means changing the list here too.
 */
import { describe, expect, it } from 'vitest'
import { serviceRoutes } from './routes'

const rows = (group: boolean) =>
  serviceRoutes
    .filter((route) => Boolean(route.domain) === group)
    .map((route) => `${route.method} ${route.path}`)

describe('route table', () => {
  it('consults the domain rows first, in their fixed order', () => {
    // The nine domain rows fill indexes 0 to 8, so the first other row must be at 9; a lower index
    // would mean a domain row comes after a main one.
    expect(serviceRoutes.findIndex((route) => !route.domain)).toBe(rows(true).length)
    expect(rows(true)).toEqual([
      'GET /v1/notifications',
      'POST /v1/invitations/:id/read',
      'PATCH /v1/conversations/:id',
      'GET /v1/trials/:id/heart',
      'POST /v1/trials/:id/host/retry',
      'POST /v1/me/privacy/ai-withdraw',
      'GET /v1/reports/:id',
      'POST /v1/reports/:id/supplements',
      'GET /v1/me/summary',
    ])
  })

  it('then matches the main rows in table order, the public ones without sign-in', () => {
    // Order matters within a path as well: the `*` row for messages accepts whatever method
    // reaches it, so it has to follow the GET and POST rows.
    expect(rows(false)).toEqual([
      'POST /v1/auth/sms',
      'POST /v1/auth/session',
      'DELETE /v1/auth/session',
      'GET /v1/me/profile',
      'PATCH /v1/me/profile',
      'GET /v1/me/preferences',
      'PATCH /v1/me/preferences',
      'POST /v1/discovery/location',
      'DELETE /v1/discovery/location',
      'GET /v1/candidates',
      'GET /v1/discovery/candidates',
      'GET /v1/users/:id',
      'GET /v1/me/invitation-quota',
      'GET /v1/invitations',
      'POST /v1/invitations',
      'POST /v1/invitations/:id/decision',
      'GET /v1/friends',
      'GET /v1/conversations',
      'POST /v1/conversations',
      'GET /v1/conversations/:id',
      'GET /v1/conversations/:id/messages',
      'POST /v1/conversations/:id/messages',
      '* /v1/conversations/:id/messages',
      'POST /v1/conversations/:id/read',
      'POST /v1/trials/:id/end',
      'GET /v1/matchmakers',
      'POST /v1/trials/:id/host-invitations',
      'POST /v1/host-invitations/:id/decision',
      'PATCH /v1/trials/:id/host',
      'DELETE /v1/trials/:id/host',
      'GET /v1/trials/:id/observation',
      'GET /v1/catalogue',
      'GET /v1/blocks',
      'POST /v1/blocks/:id',
      'DELETE /v1/blocks/:id',
      'GET /v1/reports',
      'POST /v1/reports',
      'PATCH /v1/me/privacy',
      'POST /v1/me/privacy/withdraw',
      'GET /v1/me/identity',
      'POST /v1/me/identity',
      'DELETE /v1/me/identity',
      'POST /v1/me/deletion',
    ])
    const open = serviceRoutes.filter((route) => route.public).map((route) => route.path)
    // The set folds a path with several public rows into one entry, so this pins which paths are
    // open but not which of their methods.
    expect([...new Set(open)]).toEqual([
      '/v1/auth/sms',
      '/v1/auth/session',
      '/v1/matchmakers',
      '/v1/catalogue',
    ])
  })
})
