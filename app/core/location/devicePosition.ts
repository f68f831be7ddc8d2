import { inNative, nativeCall } from '../native/bridge'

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
      { enableHighAccuracy: false, timeout: 12000, maximumAge: 60000 },
    )
  })
}

export async function devicePosition(): Promise<DevicePosition> {
  if (!inNative()) return browserPosition()
  const answer = await nativeCall<Partial<DevicePosition> | null>('location.request')
  return {
    latitude: Number(answer?.latitude),
    longitude: Number(answer?.longitude),
    city: typeof answer?.city === 'string' ? answer.city : '',
  }
}
