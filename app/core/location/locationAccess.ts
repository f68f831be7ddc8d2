/*
 * Keeps one reactive location state and fills it in steps: read the permission, take the device
 * position, register it with the service, store the city and expiry it answers. ensureLocation is
 * the way in, and both the manual city and the candidates list go through it. Because the session
 * or the state can change during an await, a check compares its generation number and token before
 * it writes again. A check that was overtaken answers false and leaves the state to its successor.
 */
import { reactive } from 'vue'
import { api } from '../api/api'
import { isApiError } from '../api/ApiError'
import { SessionStore } from '../api/SessionStore'
import type { CandidateQuery, CandidatesPage } from '@contract/wire'
import { normalizeCityName } from '@contract/reference'
import { devicePosition } from './devicePosition'
import { locationPermission, onPermissionRevoked } from './locationPermission'
import { REUSE_MARGIN_MS } from './tunables'

/**
 * The last member accepts any string while editors still suggest the named ones. It is needed
 * because permission words such as "unsupported" can pass through unchanged.
 */
export type LocationStatus =
  | 'unknown'
  | 'prompt'
  | 'checking'
  | 'locating'
  | 'ready'
  | 'choose-city'
  | 'denied'
  | 'failed'
  | (string & {})

export interface LocationAccess {
  status: LocationStatus
  city: string
  /**
   * The city the service answered for the device's position; a choice by hand leaves it as it is.
   */
  locatedCity: string
  error: string
  /**
   * Milliseconds on the Date.now() scale; 0 means no grant is held.
   */
  expiresAt: number
}

const LOCATE_FAILED = '暂时无法获取位置，请重试。'

/** The app's one location state, shared by Discover, the city picker, preferences and filters. */
export const locationAccess: LocationAccess = reactive({
  status: 'unknown',
  city: '',
  locatedCity: '',
  error: '',
  expiresAt: 0,
})

/**
 * Raised by every reset and every new check, so a running check can tell that it is no longer the
 * latest.
 */
let generation = 0
/**
 * The session token the state belongs to; a check under another token starts from an empty state.
 */
let checkedToken: string | null = null
let inFlight: { token: string; answer: Promise<boolean> } | null = null

function emptyPlace(): void {
  locationAccess.city = ''
  locationAccess.locatedCity = ''
  locationAccess.expiresAt = 0
}

export function resetLocation(status: LocationStatus = 'prompt'): void {
  generation += 1
  locationAccess.status = status
  locationAccess.error = ''
  emptyPlace()
}

/**
 * Not awaited, and a failure is ignored: the local state is already cleared by then. Without a
 * session nothing is sent.
 */
function revokeRegistration(): void {
  if (SessionStore.get()) api.discovery.revoke().catch(() => {})
}

// The state is reset before the event goes out, so listeners that read it find no city left.
onPermissionRevoked((state) => {
  resetLocation(state)
  revokeRegistration()
  window.dispatchEvent(new Event('mivano:location-change'))
})

/**
 * A browser refusal is known by its numeric code, a shell refusal only by its text. "GPS timeout"
 * matches neither and so becomes "failed".
 */
function isRefusal(error: unknown): boolean {
  // The browser's GeolocationPositionError.PERMISSION_DENIED
  if ((error as { code?: unknown } | null)?.code === 1) return true
  const text = error instanceof Error ? error.message : String(error ?? '')
  return /权限未开启|拒绝|permission denied/i.test(text)
}

function refusedState(permission: string): LocationStatus {
  if (permission === 'notDetermined') return 'prompt'
  if (permission === 'restricted') return 'denied'
  return permission
}

// Takes the device position and registers it; the service answers with the discovery city.
async function locateAndRegister(current: () => boolean): Promise<boolean> {
  const position = await devicePosition()
  // Stops before the request, so a position taken for one session is not registered under another.
  if (!current()) return false
  const grant = await api.discovery.locate({
    latitude: position.latitude,
    longitude: position.longitude,
    city: normalizeCityName(position.city),
  })
  if (!current()) return false
  locationAccess.city = grant.city
  // Both fields take the service's city, which is why a hand-picked one has to be written after
  // the check.
  locationAccess.locatedCity = grant.city
  locationAccess.expiresAt = grant.expires_at
  // A grant without a city still counts as success; the member only has to choose one.
  locationAccess.status = grant.city ? 'ready' : 'choose-city'
  return true
}

async function runCheck(force: boolean, token: string): Promise<boolean> {
  if (token !== checkedToken) {
    checkedToken = token
    resetLocation('prompt')
  }
  // Must come after the reset above, which raises the counter too; a number taken earlier would
  // make this check look overtaken at once.
  const mine = ++generation
  const current = () => mine === generation && SessionStore.get() === token
  // A grant that still runs keeps "ready" on screen while it is renewed. With 30 seconds left, for
  // example, it is too short to reuse below, but the screens do not fall back to "checking".
  const fresh = locationAccess.status === 'ready' && locationAccess.expiresAt > Date.now()
  if (!fresh) locationAccess.status = 'checking'
  locationAccess.error = ''
  try {
    const permission = await locationPermission()
    if (!current()) return false
    if (permission !== 'authorized' && !force) {
      locationAccess.status = refusedState(permission)
      emptyPlace()
      if (permission === 'denied' || permission === 'restricted') revokeRegistration()
      return false
    }
    // Force does not skip this: with permission given, a grant that outlasts the margin is reused.
    // The status is set again because a state of "choose-city" was turned to "checking" above.
    if (permission === 'authorized' && locationAccess.expiresAt > Date.now() + REUSE_MARGIN_MS) {
      locationAccess.status = locationAccess.city ? 'ready' : 'choose-city'
      return true
    }
    if (!fresh) locationAccess.status = 'locating'
    // The await matters: without it a rejection would leave the function past the catch below.
    return await locateAndRegister(current)
  } catch (error) {
    if (!current()) return false
    locationAccess.status = isRefusal(error) ? 'denied' : 'failed'
    locationAccess.error = isRefusal(error) ? '' : LOCATE_FAILED
    emptyPlace()
    return false
  }
}

/**
 * Makes sure the discovery city is usable. Callers that come while a check of the same account
 * runs share its answer, so the device is asked at most once at a time.
 */
export function ensureLocation(force = false): Promise<boolean> {
  const token = SessionStore.get()
  // A caller that joins gets the running check's answer, and its own force has no effect. Another
  // token starts a check of its own.
  if (inFlight && inFlight.token === token) return inFlight.answer
  const flight = { token, answer: runCheck(force, token) }
  inFlight = flight
  void flight.answer.finally(() => {
    // A check for a newer session may have taken the place meanwhile; the older one must not clear
    // it.
    if (inFlight === flight) inFlight = null
  })
  return flight.answer
}

/** Uses a city the member picked by hand; the location grant is still required. */
export async function confirmManualCity(city: string): Promise<boolean> {
  const name = normalizeCityName(city)
  if (!name) return false
  const token = SessionStore.get()
  // The token is compared again because a sign-in during the check would put one member's choice
  // into another's state.
  if (!(await ensureLocation()) || SessionStore.get() !== token) return false
  locationAccess.city = name
  locationAccess.status = 'ready'
  return true
}

/** The Discover list; an expired grant on the service side gets one new check and one retry. */
export async function discoveryCandidates(query: CandidateQuery): Promise<CandidatesPage> {
  const token = SessionStore.get()
  try {
    return await api.discovery.candidates(query)
  } catch (error) {
    if (!isApiError(error, 'LOCATION_REQUIRED') || SessionStore.get() !== token) throw error
    // The local expiry may still lie ahead although the service has dropped the grant. Setting it
    // to 0 keeps the check from reusing it, so the position is registered anew.
    locationAccess.expiresAt = 0
    if (!(await ensureLocation()) || SessionStore.get() !== token) throw error
    return api.discovery.candidates(query)
  }
}
