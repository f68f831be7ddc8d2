import { inNative, nativeCall } from '../native/bridge'
import { isRecord } from '../native/isRecord'
import { POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS } from './tunables'

export interface DevicePosition {
  latitude: number
  longitude: number
  /** The shell's place name; a browser gives none. */
  city: string
}

function browserPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          city: '',
        }),
      reject,
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
    )
  })
}

// A coordinate the shell did not give as a number reads as NaN, which the service refuses with its
// own words instead of the page failing on it.
const coordinate = (value: unknown) => (typeof value === 'number' ? value : Number.NaN)

export async function devicePosition(): Promise<DevicePosition> {
  if (!inNative()) return browserPosition()
  const answer = await nativeCall('location.request')
  const position = isRecord(answer) ? answer : {}
  return {
    latitude: coordinate(position.latitude),
    longitude: coordinate(position.longitude),
    city: typeof position.city === 'string' ? position.city : '',
  }
}
