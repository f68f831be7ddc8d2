import { describe, expect, it } from 'vitest'
import { CANDIDATE_PAGE, CANDIDATE_PAGE_MAX } from './tunables'
import { DEMO_PHONES } from '../../people/fixtures'
import {
  completeProfile,
  editDatabase,
  expectRefusal,
  makeDiscoverable,
  shareLocation,
  signIn,
  signUp,
} from '../../../tests/helpers/accounts'
import { bearer, testService } from '../../../tests/helpers/service'

type Page = { items: { id: string }[]; next_cursor: string | null; total: number }

function zhou(options: { includePopulation?: boolean } = {}) {
  const service = testService(options)
  const auth = bearer(signIn(service.send, DEMO_PHONES.zhou))
  const list = (query = '') => service.send('GET', `/v1/candidates${query}`, undefined, auth)
  const ids = (query = '') => (list(query).body.data as Page).items.map((item) => item.id)
  return { ...service, auth, list, ids }
}

describe('a newcomer becomes a candidate', () => {
  it('is listed to another member only once complete and discoverable', () => {
    const { send, ids, auth } = zhou()
    const token = signIn(send, '13912345678')
    completeProfile(send, token, { tags: ['摄影', '阅读'] })
    expect(ids()).not.toContain('user-22')
    makeDiscoverable(send, token)
    expect(ids()).toEqual(['lin', 'su', 'qiao', 'an', 'wen', 'he', 'chen', 'user-22'])

    shareLocation(send, token)
    const discovered = send(
      'GET',
      '/v1/discovery/candidates?city=上海&gender=女生',
      undefined,
      bearer(token),
    )
    expect((discovered.body.data as Page).items.map((item) => item.id)).toEqual([
      'lin',
      'su',
      'qiao',
      'he',
    ])
    const seen = send('GET', '/v1/users/user-22', undefined, auth).body.data
    expect(seen).toMatchObject({
      id: 'user-22',
      name: '小禾',
      age: 30,
      is_friend: false,
      active_trial: null,
      pending_invitation: null,
      shared_tags: ['摄影'],
    })
  })

  it('carries how the caller and each candidate stand', () => {
    const { list } = zhou()
    const items = (list().body.data as Page).items as Record<string, unknown>[]
    const byId = Object.fromEntries(items.map((item) => [item.id, item]))
    expect(byId.qiao).toMatchObject({ is_friend: true, active_trial: 'trial-qiao' })
    expect(byId.wen).toMatchObject({ active_trial: 'trial-wen', pending_invitation: 'invite-wen' })
    expect(byId.an).toMatchObject({ active_trial: null, pending_invitation: 'invite-an-wait' })
  })
})

describe('candidate filters', () => {
  // Ages: lin 29, su 25, qiao 30, an 24, wen 35, he 31, chen 29.
  it.each([
    ['', ['lin', 'su', 'qiao', 'an', 'wen', 'he', 'chen']],
    ['?gender=男生', ['chen']],
    ['?city=杭州', ['an', 'chen']],
    ['?intent=先交朋友', ['an', 'chen']],
    ['?receive=trial', ['lin', 'su', 'qiao', 'wen', 'he']],
    ['?receive=both', []],
    ['?verified=true', ['su']],
    ['?min_age=30', ['qiao', 'wen', 'he']],
    ['?max_age=25', ['su', 'an']],
    ['?min_age=&max_age=', ['lin', 'su', 'qiao', 'an', 'wen', 'he', 'chen']],
    ['?tags=咖啡,,摄影', ['lin', 'su', 'qiao', 'an', 'wen']],
    ['?search=桌游', ['qiao', 'he', 'chen']],
    ['?search=杭州 看展', ['an']],
  ])('%s keeps the right candidates', (query, expected) => {
    expect(zhou().ids(query)).toEqual(expected)
  })

  it('starts from the stored preferences and lets the query win', () => {
    const { send, auth, ids } = zhou()
    send('PATCH', '/v1/me/preferences', { gender: '女生', city: '上海', tags: ['猫咪'] }, auth)
    expect(ids()).toEqual(['qiao', 'he'])
    expect(ids('?gender=男生&city=杭州&tags=')).toEqual(['chen'])
  })
})

describe('candidate paging', () => {
  it('serves 12 by default and at most 30, and counts all kept candidates', () => {
    const { list } = zhou({ includePopulation: true })
    const page = (query: string) => list(query).body.data as Page
    const all = page(`?limit=${CANDIDATE_PAGE_MAX}&cursor=0`)
    expect(all.total).toBeGreaterThan(60)
    expect(page('').items).toHaveLength(CANDIDATE_PAGE)
    expect(page('?limit=0').items).toHaveLength(CANDIDATE_PAGE)
    expect(page('?limit=-3').items).toHaveLength(1)
    expect(page('?limit=0.5').items).toHaveLength(1)
    const largest = page('?limit=100')
    expect(largest.items).toEqual(all.items)
    expect(largest.next_cursor).toBe(String(CANDIDATE_PAGE_MAX))
    const second = page('?limit=12&cursor=12')
    expect(second.items[0]).toEqual(page('?limit=13').items[12])
    expect(second.next_cursor).toBe('24')
    const last = page(`?cursor=${all.total - 5}`)
    expect(last).toMatchObject({ next_cursor: null, total: all.total })
    expect(last.items).toHaveLength(5)
    expect(page(`?cursor=${all.total + 10}`)).toEqual({
      items: [],
      next_cursor: null,
      total: all.total,
    })
  })
})

describe('who can be seen', () => {
  it('neither lists nor shows members blocked either way', () => {
    const { server, send, auth, ids } = zhou()
    editDatabase(server, (db) => {
      db.blocks.zhou = ['lin']
      db.blocks.su = ['zhou']
    })
    expect(ids()).toEqual(['qiao', 'an', 'wen', 'he', 'chen'])
    for (const id of ['lin', 'su', 'nobody']) {
      expectRefusal(server, () => send('GET', `/v1/users/${id}`, undefined, auth), {
        status: 404,
        code: 'USER_UNAVAILABLE',
        message: '暂时无法与对方互动',
      })
    }
  })

  it('leaves out hidden, incomplete, deleted and withdrawn members but still shows the hidden', () => {
    const { server, send, auth, ids } = zhou()
    const { id: newcomer } = signUp(send, '13912345678')
    editDatabase(server, (db) => {
      // An account stored by an earlier build may be discoverable without being complete.
      db.users[newcomer].birthday = ''
      db.users.lin.discoverable = false
      db.users.su.deleted = true
      db.users.qiao.basic_consent = false
    })
    expect(ids()).toEqual(['an', 'wen', 'he', 'chen'])
    expect(send('GET', '/v1/users/lin', undefined, auth).body.data).toMatchObject({ id: 'lin' })
    expect(send('GET', `/v1/users/${newcomer}`, undefined, auth).status).toBe(200)
    expect(send('GET', '/v1/users/su', undefined, auth).status).toBe(404)
  })
})
