import { inNative } from '../native/bridge'
import { readNativeStatus } from '../native/nativeStatus'

/** "authorized", "notDetermined", "denied", "restricted" (shell); "prompt", "unsupported"... */
export type PermissionState = string

let watched: PermissionStatus | null = null
let lastState: string | null = null
let onRevoked: (state: string) => void = () => {}

/** Called when the browser's permission leaves "granted" while the page runs. */
export function onPermissionRevoked(callback: (state: string) => void): void {
  onRevoked = callback
}

function watch(status: PermissionStatus): void {
  lastState = status.state
  if (watched === status) return
  watched?.removeEventListener('change', changed)
  watched = status
  status.addEventListener('change', changed)
}

function changed(): void {
  if (!watched) return
  const previous = lastState
  lastState = watched.state
  if (previous === 'granted' && watched.state !== 'granted') onRevoked(watched.state)
}

/** Stops watching the browser permission (tests, and a page that goes away). */
export function stopPermissionWatch(): void {
  watched?.removeEventListener('change', changed)
  watched = null
  lastState = null
}

export async function locationPermission(): Promise<PermissionState> {
  if (inNative()) {
    const status = await readNativeStatus()
    return status?.location ?? 'notDetermined'
  }
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unsupported'
  if (typeof navigator.permissions?.query !== 'function') return 'prompt'
  let status: PermissionStatus
  try {
    status = await navigator.permissions.query({ name: 'geolocation' })
  } catch {
    // A platform whose query does not know "geolocation" is as good as one without a query.
    return 'prompt'
  }
  watch(status)
  return status.state === 'granted' ? 'authorized' : status.state
}
