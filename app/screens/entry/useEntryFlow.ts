import type { LocationQuery } from 'vue-router'
import { useRoute, useRouter } from 'vue-router'
import { hasEarlierPage } from '@/core/router/hasEarlierPage'
import { useStillHere } from '@/core/router/useStillHere'

export const INTRO_SEEN = 'mivano-intro-seen'
export const AGE_CONFIRMED = 'mivano-age-confirmed'

type Area = 'local' | 'session'

function storage(area: Area): Storage | null {
  try {
    return area === 'local' ? window.localStorage : window.sessionStorage
  } catch {
    return null
  }
}

/** True when one of the storages holds "yes" under the key (a refused read counts as unset). */
export function readFlag(key: string, areas: Area[]): boolean {
  return areas.some((area) => {
    try {
      return storage(area)?.getItem(key) === 'yes'
    } catch {
      return false
    }
  })
}

/** Sets or clears the flag; a refused write only means the flow asks again next time. */
export function writeFlag(key: string, area: Area, on = true): void {
  try {
    if (on) storage(area)?.setItem(key, 'yes')
    else storage(area)?.removeItem(key)
  } catch {
    // nothing to recover: the flag is a convenience
  }
}

/** A way back into the app: an address inside it, never one that could leave it ("//host"). */
export function safeReturnTo(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' && text.startsWith('/') && !text.startsWith('//') ? text : null
}

/** The query that travels through the flow: everything but the page's own switches. */
export function carriedQuery(query: LocationQuery): LocationQuery {
  const { hold: _hold, slide: _slide, ...rest } = query
  return rest
}

/** Whether the splash should stay: "hold" on its own address or on the one it was opened for. */
export function holdsSplash(query: LocationQuery): boolean {
  if ('hold' in query) return true
  const asked = safeReturnTo(query.returnTo)
  return asked !== null && new URLSearchParams(asked.split('?')[1] ?? '').has('hold')
}

/** A page number from the address, kept within 0…last (0 when missing or not a number). */
export function pageIndex(value: unknown, last: number): number {
  const number = Math.trunc(Number(Array.isArray(value) ? value[0] : value))
  return Number.isFinite(number) ? Math.min(last, Math.max(0, number)) : 0
}

const ignore = () => undefined

/** Moving through the entry flow while carrying its query, and leaving it after sign-in. */
export function useEntryNav() {
  const route = useRoute()
  const router = useRouter()

  const push = (path: string) =>
    router.push({ path, query: carriedQuery(route.query) }).catch(ignore)
  const replace = (path: string) =>
    router.replace({ path, query: carriedQuery(route.query) }).catch(ignore)
  // Without an earlier page the way back is the promise, still on the way to returnTo.
  const back = () => (hasEarlierPage() ? router.back() : replace('/welcome'))
  /** Where the member was heading before the flow began, or Home. */
  const leave = () => router.replace(safeReturnTo(route.query.returnTo) ?? '/').catch(ignore)

  return { route, router, push, replace, back, leave }
}

/**
 * The check an entry page's request makes before it writes: the page is still on screen. The
 * query only carries where to go afterwards (returnTo), so a change of it leaves the page as it
 * is and the answer, a code really sent or a sign-in really made, still lands.
 */
export const useEntryStillHere = () => useStillHere('path')
