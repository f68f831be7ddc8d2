/*
 * Loads the member's suggestions and steps through them one at a time, by button or by swipe. A
 * load refreshes the store, reads the preferences and only then asks for candidates; unconfirmed
 * preferences lead to `/preferences` instead. After each wait it checks that the screen is still
 * open, on the same address and without a newer load, so a late answer cannot overwrite newer
 * state. Both ways of stepping share `wrapIndex`, so the list has no end.
 */
import { computed, onBeforeUnmount, reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api, type CandidateItem, type Preferences } from '@/core/api'
import { useAppStore } from '@/core/store'
import { reportFailure } from '@/core/router/reportFailure'
import { SUGGESTIONS, SWIPE_PX } from './tunables'

/** Steps through a list of `length` entries from `index`, wrapping at both ends. */
export function wrapIndex(index: number, step: number, length: number): number {
  // An empty list has no valid remainder (x % 0 is NaN), so the index rests at 0.
  if (length <= 0) return 0
  // The remainder of a negative number is negative: from 0 back by 1 in 4 gives -1, then 3 after
  // adding the length. The second remainder brings 5 back to 1.
  return (((index + step) % length) + length) % length
}

/** Suggestions by the stated preferences, one at a time; no location needed. */
export function useMatch() {
  const route = useRoute()
  const router = useRouter()
  const store = useAppStore()
  const state = reactive({
    loading: true,
    error: '',
    people: [] as CandidateItem[],
    index: 0,
    preferences: null as Preferences | null,
    touchX: 0,
  })
  let loadVersion = 0
  let alive = true

  const current = computed(() => state.people[state.index] ?? null)
  const shared = computed(() => {
    const own = store.profile?.tags ?? []
    return current.value?.tags.filter((tag) => own.includes(tag)) ?? []
  })

  async function load(): Promise<void> {
    const mine = ++loadVersion
    const where = route.fullPath
    const stillCurrent = () => alive && mine === loadVersion && route.fullPath === where
    state.loading = true
    state.error = ''
    try {
      await store.refresh()
      if (!stillCurrent()) return
      const preferences = await api.preferences.get()
      if (!stillCurrent()) return
      state.preferences = preferences
      if (!preferences.confirmed) {
        await router.replace({ path: '/preferences', query: { returnTo: where } })
        return
      }
      const page = await api.candidates({ limit: SUGGESTIONS })
      if (!stillCurrent()) return
      state.people = page.items
      // A reload keeps the member's place where it can: index 5 with three people left becomes 2,
      // and an empty list gives 0.
      state.index = Math.min(state.index, Math.max(page.items.length - 1, 0))
    } catch (failure) {
      reportFailure(failure, { show: (text) => (state.error = text), here: stillCurrent })
    } finally {
      if (stillCurrent()) state.loading = false
    }
  }

  function step(by: number): void {
    state.index = wrapIndex(state.index, by, state.people.length)
  }

  function touchStart(event: TouchEvent): void {
    state.touchX = event.changedTouches[0]?.clientX ?? 0
  }

  // A long sideways move flips the card; anything shorter is a tap that opens the profile.
  function touchEnd(event: TouchEvent): void {
    // Without an end point the start stands in for it, which makes the distance 0 and the touch a
    // tap.
    const endX = event.changedTouches[0]?.clientX ?? state.touchX
    const moved = endX - state.touchX
    if (Math.abs(moved) <= SWIPE_PX) return
    // Stops the click that a browser sends after a touch, so a swipe does not open the profile as
    // well.
    event.preventDefault()
    step(moved < 0 ? 1 : -1)
  }

  onBeforeUnmount(() => {
    alive = false
    loadVersion += 1
  })

  void load()

  return { state, current, shared, load, next: () => step(1), touchStart, touchEnd }
}
