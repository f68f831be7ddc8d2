/*
 * Turns a member's coordinates into a grant with an expiry time and a city name, which may be
 * empty. The grant is stored on the caller, so a new one replaces the old and revoking sets it to
 * null. Expiry is not cleaned up here: hasLiveGrant compares the stored time with the request's
 * time whenever it is asked.
 */
import { cityNames } from '../../../contract/reference'
import { need } from '../../frame/errors'
import type { SignedInContext } from '../../frame/types'
import { CITY_RADIUS_KM, LOCATION_GRANT_LIFETIME } from './tunables'

const KM_PER_DEGREE = 111

export const discoveryCities = [
  { name: '上海', latitude: 31.2304, longitude: 121.4737 },
  { name: '杭州', latitude: 30.2741, longitude: 120.1551 },
  { name: '北京', latitude: 39.9042, longitude: 116.4074 },
  { name: '深圳', latitude: 22.5431, longitude: 114.0579 },
  { name: '广州', latitude: 23.1291, longitude: 113.2644 },
  { name: '成都', latitude: 30.5728, longitude: 104.0668 },
  { name: '南京', latitude: 32.0603, longitude: 118.7969 },
  { name: '苏州', latitude: 31.2989, longitude: 120.5853 },
] as const

const isCoordinate = (value: unknown, most: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= most

/** The listed city nearest to a point, with its distance in km; the earlier city wins a tie. */
export function nearestCity(latitude: number, longitude: number) {
  let nearest = { name: '', distance: Number.POSITIVE_INFINITY }
  for (const city of discoveryCities) {
    const north = KM_PER_DEGREE * (city.latitude - latitude)
    // A degree of longitude shrinks with the cosine of the latitude: at 上海 the factor is about
    // 0.855, so one degree is roughly 95 km instead of 111.
    const east =
      KM_PER_DEGREE * (city.longitude - longitude) * Math.cos((city.latitude * Math.PI) / 180)
    const distance = Math.hypot(north, east)
    if (distance < nearest.distance) nearest = { name: city.name, distance }
  }
  return nearest
}

export function grantLocation(ctx: SignedInContext) {
  const { latitude, longitude } = ctx.body
  need(
    isCoordinate(latitude, 90) && isCoordinate(longitude, 180),
    'INVALID_LOCATION',
    '暂时无法获取位置，请重试',
  )
  const nearest = nearestCity(latitude, longitude)
  let city = ''
  // A listed city named in the body wins whatever the coordinates say. Otherwise the nearest city
  // must be strictly closer than CITY_RADIUS_KM, or the name stays empty.
  if (cityNames.includes(ctx.body.city as string)) city = ctx.body.city as string
  else if (nearest.distance < CITY_RADIUS_KM) city = nearest.name
  const grant = { expires_at: ctx.time + LOCATION_GRANT_LIFETIME, city }
  ctx.caller.discovery_grant = grant
  return { city, expires_at: grant.expires_at }
}

export function revokeLocation(ctx: SignedInContext) {
  ctx.caller.discovery_grant = null
  return { revoked: true }
}

export function hasLiveGrant(ctx: SignedInContext): boolean {
  const grant = ctx.caller.discovery_grant
  // The comparison is strict, so a grant is already dead at the exact moment of expires_at.
  return Boolean(grant && grant.expires_at > ctx.time)
}
