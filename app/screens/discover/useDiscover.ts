/*
 * Keeps the state of the candidate list and runs its loading, paging, search and verified filter.
 * A load obtains access, then preferences with a city, then the first page, and checks between
 * these steps that it is still the current one. It starts during setup and again after typing, a
 * resume event, a filter change or access turning ready. With contextOnly set, a load reads
 * without prompting the device, redirecting or saving.
 */
import { computed, onBeforeUnmount, onMounted, reactive, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api, type CandidateItem, type Preferences } from '@/core/api'
import { discoveryCandidates, ensureLocation, locationAccess } from '@/core/location'
import { pageMemory, restoreScroll, scrollContainer } from '@/core/router/pageMemory'
import { useAppStore } from '@/core/store'
import { reportFailure } from '@/core/router/reportFailure'
import { adoptedCity } from './discoverCity'
import { SEARCH_DELAY_MS } from './tunables'

const PATH = '/discover'
/**
 * One array serves both adding and removing the listeners, so the two cannot drift apart.
 */
const RESUME_EVENTS = ['focus', 'mivano:location-change', 'mivano:active']

/**
 * The Discover list: location first, then the preferences, then the candidates of their city.
 * Every load takes a new version; only the newest, on an unchanged address, writes.
 */
export function useDiscover(contextOnly: boolean) {
  const route = useRoute()
  const router = useRouter()
  const store = useAppStore()
  const state = reactive({
    people: [] as CandidateItem[],
    total: 0,
    preferences: null as Preferences | null,
    search: pageMemory(PATH).search ?? '',
    cursor: null as string | null,
    loading: true,
    busy: false,
    error: '',
  })
  let version = 0
  let alive = true
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  const filtersLink = computed(() => ({ path: '/filters', query: { returnTo: route.fullPath } }))

  // Clearing the cursor also stops more(), which returns at once without one.
  function emptyList(): void {
    state.people = []
    state.cursor = null
    state.total = 0
  }

  function report(failure: unknown): void {
    reportFailure(failure, { show: (text) => store.showToast(text) })
  }

  // The inert background behind a sheet only reads: it neither asks the device nor saves.
  async function access(): Promise<boolean> {
    return contextOnly ? locationAccess.status === 'ready' : ensureLocation()
  }

  // Null tells load to stop without writing: either a newer load took over or the member was sent
  // to the preferences form.
  async function preferencesWithCity(current: () => boolean): Promise<Preferences | null> {
    const preferences = await api.preferences.get()
    if (!current()) return null
    if (!contextOnly && !preferences.confirmed) {
      // A city already saved wins; the located one only fills a gap.
      const city = preferences.city || locationAccess.city
      await router.replace({ path: '/preferences', query: { returnTo: route.fullPath, city } })
      return null
    }
    const adopted = adoptedCity(preferences, locationAccess)
    if (!adopted) return preferences
    if (contextOnly) return { ...preferences, ...adopted }
    const saved = await api.preferences.save({ ...preferences, ...adopted })
    // The save has reached the service even if this load is outdated by now; only its result is
    // dropped.
    return current() ? saved : null
  }

  async function load(): Promise<void> {
    // Raising the version outdates loads still waiting. If load 1 waits while load 2 starts, 1 no
    // longer equals 2, so the late answer of load 1 is ignored.
    const mine = ++version
    const where = route.fullPath
    const current = () => alive && mine === version && route.fullPath === where
    state.loading = true
    state.error = ''
    try {
      const granted = await access()
      if (!current()) return
      if (!granted) return emptyList()
      const preferences = await preferencesWithCity(current)
      if (!preferences) return
      state.preferences = preferences
      if (!preferences.city) return emptyList()
      const page = await discoveryCandidates({ search: state.search, city: preferences.city })
      // Access may end while the request is under way; the people it returns are then not shown.
      if (!current() || locationAccess.status !== 'ready') return
      state.people = page.items
      state.total = page.total
      state.cursor = page.next_cursor
      // Pairs with resume, which stores the position before reloading. typed stores 0, so a new
      // search starts at the top.
      if (!contextOnly) restoreScroll(PATH)
    } catch (failure) {
      reportFailure(failure, { show: (text) => (state.error = text), here: current })
    } finally {
      // An outdated load must not clear the flag, because it now belongs to the newer load.
      if (current()) state.loading = false
    }
  }

  async function more(): Promise<void> {
    // busy is shared with toggleVerified, so paging and saving the filter cannot overlap, and a
    // second tap is dropped.
    if (state.busy || !state.cursor) return
    // Takes the version without raising it: paging does not outdate a load, but a load started
    // meanwhile makes this page go unused instead of being appended to another list.
    const mine = version
    const where = route.fullPath
    const current = () => alive && mine === version && route.fullPath === where
    state.busy = true
    try {
      const granted = await ensureLocation()
      if (!current()) return
      if (!granted) return emptyList()
      const query = { search: state.search, cursor: state.cursor, city: state.preferences?.city }
      const page = await discoveryCandidates(query)
      if (!current() || locationAccess.status !== 'ready') return
      state.people = [...state.people, ...page.items]
      state.total = page.total
      state.cursor = page.next_cursor
    } catch (failure) {
      if (current()) report(failure)
    } finally {
      // Cleared even when the page was outdated; otherwise paging and the filter would stay
      // locked.
      state.busy = false
    }
  }

  function typed(text: string): void {
    state.search = text
    const memory = pageMemory(PATH)
    memory.search = text
    memory.scrollTop = 0
    clearTimeout(searchTimer)
    searchTimer = setTimeout(load, SEARCH_DELAY_MS)
  }

  function searchNow(text = state.search): void {
    typed(text)
    // typed has just started a timer; without cancelling it the same search would run again 250 ms
    // later.
    clearTimeout(searchTimer)
    void load()
  }

  async function toggleVerified(): Promise<void> {
    const preferences = state.preferences
    if (!preferences || state.busy) return
    state.busy = true
    try {
      // Sends the whole of the last loaded preferences with one flag flipped, which is why nothing
      // happens before a first load has supplied them.
      const saved = await api.preferences.save({ ...preferences, verified: !preferences.verified })
      if (!alive) return
      state.preferences = saved
      void load()
    } catch (failure) {
      if (alive) report(failure)
    } finally {
      state.busy = false
    }
  }

  function resume(): void {
    const area = scrollContainer()
    if (!contextOnly && area) pageMemory(PATH).scrollTop = area.scrollTop
    void load()
  }

  function visibilityChanged(): void {
    if (document.visibilityState === 'visible') resume()
  }

  // The gate goes the moment access turns ready, before it could say so: load on the turn itself.
  // Behind a sheet, this is how the list appears once the sheet has obtained the location.
  watch(
    () => locationAccess.status === 'ready',
    (ready) => ready && !state.loading && void load(),
  )

  onMounted(() => {
    for (const name of RESUME_EVENTS) window.addEventListener(name, resume)
    document.addEventListener('visibilitychange', visibilityChanged)
  })

  onBeforeUnmount(() => {
    alive = false
    // Outdates waiting loads and pages, as alive does; toggleVerified looks at alive alone.
    version += 1
    clearTimeout(searchTimer)
    for (const name of RESUME_EVENTS) window.removeEventListener(name, resume)
    document.removeEventListener('visibilitychange', visibilityChanged)
  })

  void load()

  return { state, filtersLink, load, more, typed, searchNow, toggleVerified }
}
