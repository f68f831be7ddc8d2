/*
 * Checks how sharing a point becomes a time-limited grant and how that grant opens the discovery
 * list. Requests go through the service's send function, and the results are read both from the
 * answers and from the stored user. The clock stands still unless a test advances it, so expiry
 * can be pinned to the millisecond. Refusals go through expectRefusal, which gets the request as a
 * function and makes the call itself.
 */
import { describe, expect, it } from 'vitest'
import { LOCATION_GRANT_LIFETIME } from './tunables'
import { DEMO_PHONES } from '../../people/fixtures'
import { expectRefusal, SHANGHAI, shareLocation, signIn } from '../../../tests/helpers/accounts'
import { bearer, testService, T0 } from '../../../tests/helpers/service'

/**
 * A kilometre in degrees of latitude, the inverse of the 111 km per degree used by nearestCity, so
 * 10 * KM added to a latitude moves the point 10 km north.
 */
const KM = 1 / 111
const nearCity = { latitude: SHANGHAI.latitude + 10 * KM, longitude: SHANGHAI.longitude }
// North of 上海 by 50 km, and farther still from 苏州 and every other listed point.
const farFromAll = { latitude: SHANGHAI.latitude + 50 * KM, longitude: SHANGHAI.longitude }

function zhou() {
  const service = testService()
  const token = signIn(service.send, DEMO_PHONES.zhou)
  return { ...service, token, auth: bearer(token) }
}

describe('location grant', () => {
  // The radius is 45 km: a point 10 km away takes the city's name and one 50 km away gets an empty
  // name, yet still a grant. A listed city in the body beats the distance, while an unlisted one
  // is ignored and the nearest city is used.
  it.each([
    ['10 km from 上海', nearCity, '上海'],
    ['50 km from every city', farFromAll, ''],
    ['a listed city in the body', { ...nearCity, city: '成都' }, '成都'],
    ['an unlisted city in the body', { ...nearCity, city: '纽约' }, '上海'],
  ])('names the city for %s', (_case, body, city) => {
    const { server, send, token } = zhou()
    expect(shareLocation(send, token, body)).toEqual({
      city,
      expires_at: T0 + LOCATION_GRANT_LIFETIME,
    })
    expect(server.inspect().users.zhou.discovery_grant).toEqual({
      city,
      expires_at: T0 + LOCATION_GRANT_LIFETIME,
    })
  })

  // Limits apply to the absolute value, so -180.5 fails just as 180.5 would. Text is not converted
  // to a number.
  it.each([
    ['a latitude as text', { latitude: '31.2', longitude: 121.4 }],
    ['a latitude beyond 90', { latitude: 90.5, longitude: 121.4 }],
    ['a longitude beyond 180', { latitude: 31.2, longitude: -180.5 }],
    ['no longitude', { latitude: 31.2 }],
    ['an infinite latitude', { latitude: Infinity, longitude: 121.4 }],
  ])('refuses %s', (_case, body) => {
    const { server, send, auth } = zhou()
    expectRefusal(server, () => send('POST', '/v1/discovery/location', body, auth), {
      code: 'INVALID_LOCATION',
      message: '暂时无法获取位置，请重试',
    })
  })

  it('opens discovery until exactly 1,800,000 ms later or until revoked', () => {
    const { server, clock, send, token, auth } = zhou()
    const discover = () => send('GET', '/v1/discovery/candidates?city=上海', undefined, auth)
    const locationRequired = {
      status: 403,
      code: 'LOCATION_REQUIRED',
      message: '开启定位后使用发现',
    }
    expectRefusal(server, discover, locationRequired)
    shareLocation(send, token)
    // One millisecond of the grant is left here. The next advance makes expires_at equal to the
    // current time, which no longer counts as live.
    clock.advance(1_799_999)
    expect(discover().status).toBe(200)
    clock.advance(1)
    expectRefusal(server, discover, locationRequired)
    expect(send('GET', '/v1/candidates', undefined, auth).status).toBe(200)

    shareLocation(send, token)
    // The clock does not move after the second grant, so the refusal below comes from the
    // revocation and not from expiry.
    const revoked = send('DELETE', '/v1/discovery/location', undefined, auth)
    expect(revoked.body.data).toEqual({ revoked: true })
    expect(server.inspect().users.zhou.discovery_grant).toBeNull()
    expectRefusal(server, discover, locationRequired)
  })

  it('needs a listed city among the filters, not the city of the grant', () => {
    const { server, send, token, auth } = zhou()
    shareLocation(send, token)
    const discover = (query: string) =>
      send('GET', `/v1/discovery/candidates${query}`, undefined, auth)
    expectRefusal(server, () => discover(''), { code: 'CITY_REQUIRED', message: '请选择一个城市' })
    expectRefusal(server, () => discover('?city=纽约'), { code: 'CITY_REQUIRED' })
    // The saved preference supplies the city when the query has none; before it was set, the same
    // empty query was refused in spite of a live grant.
    send('PATCH', '/v1/me/preferences', { city: '杭州' }, auth)
    const answer = discover('')
    expect(answer.body.data).toMatchObject({ total: 2 })
  })
})
