/*
 * Checks reading and changing preferences through the routes, signed in as the seeded member zhou.
 * Changes go through `patch`, and the result is compared both in the answer and in the stored
 * user.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_FILTER_MAX_AGE, MIN_AGE } from './tunables'
import { DEMO_PHONES } from '../../people/fixtures'
import { expectRefusal, signIn } from '../../../tests/helpers/accounts'
import { bearer, testService } from '../../../tests/helpers/service'

function zhou() {
  const service = testService()
  const auth = bearer(signIn(service.send, DEMO_PHONES.zhou))
  const patch = (body: object) => service.send('PATCH', '/v1/me/preferences', body, auth)
  return { ...service, auth, patch }
}

describe('preferences', () => {
  it('replaces the stored preferences whole with the checked and normalised result', () => {
    const { server, send, auth, patch } = zhou()
    expect(send('GET', '/v1/me/preferences', undefined, auth).body.data).toMatchObject({
      confirmed: false,
      min_age: MIN_AGE,
      max_age: DEFAULT_FILTER_MAX_AGE,
    })
    // Covers the conversions at once: `'25'` becomes 25, `'true'` becomes true, a tag text that is
    // not a list becomes an empty list, and the unknown `extra` is dropped.
    const body = { gender: '女生', min_age: '25', verified: 'true', tags: '咖啡', extra: 1 }
    const expected = {
      confirmed: true,
      gender: '女生',
      city: '',
      city_source: '',
      min_age: 25,
      max_age: DEFAULT_FILTER_MAX_AGE,
      intent: '',
      tags: [],
      verified: true,
      receive: '',
    }
    expect(patch(body).body.data).toEqual(expected)
    expect(server.inspect().users.zhou.preferences).toEqual(expected)
    // Fields left out keep their values from the first change, here gender and minimum age. In the
    // list only texts survive, and `'yes'` is not a form of true, so `verified` falls back to
    // false.
    const next = patch({
      city: '杭州',
      city_source: 'location',
      tags: ['猫咪', { name: '咖啡' }, 7],
      verified: 'yes',
    })
    expect(next.body.data).toMatchObject({ city: '杭州', city_source: 'location', tags: ['猫咪'] })
    expect(next.body.data).toMatchObject({ gender: '女生', min_age: 25, verified: false })
  })

  // Each body is laid over valid stored preferences, so only the fields it names can cause the
  // refusal. A null age replaces the stored one and is refused, not ignored.
  it.each([
    [{ min_age: 17 }, 'INVALID_PREFERENCES', '请选择有效年龄范围'],
    [{ max_age: 101 }, 'INVALID_PREFERENCES', '请选择有效年龄范围'],
    [{ min_age: 40, max_age: 39 }, 'INVALID_PREFERENCES', '请选择有效年龄范围'],
    [{ min_age: 'abc' }, 'INVALID_PREFERENCES', '请选择有效年龄范围'],
    [{ max_age: null }, 'INVALID_PREFERENCES', '请选择有效年龄范围'],
    [{ gender: '男' }, 'INVALID_PREFERENCES', '请选择有效性别'],
    [{ city: '纽约' }, 'INVALID_CITY', '请从列表中选择城市'],
  ])('refuses %o', (body, code, message) => {
    const { server, patch } = zhou()
    expectRefusal(server, () => patch(body), { code, message })
  })
})
