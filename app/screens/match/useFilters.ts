/*
 * Holds the state behind the filters form: it loads the stored preferences into one reactive form,
 * previews how many members match, and saves on apply. Edits restart a short timer, and when it
 * runs out the preview asks either the discovery list or the plain one, depending on `returnTo`.
 * When location is required, a gate blocks loading, counting and saving until access is ready.
 * Answers can arrive late, so `requestVersion` drops outdated counts and `alive` stops work after
 * the screen is left.
 */
import { computed, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api } from '@/core/api'
import { discoveryCandidates, ensureLocation, locationAccess } from '@/core/location'
import { useScreenBase } from '@/core/router/useScreenBase'
import { reportFailure } from '@/core/router/reportFailure'
import {
  countQuery,
  defaultFilter,
  formFrom,
  isInvalid,
  requiresLocation as needsLocation,
  resetFilter,
  safeReturnTo,
  type FilterForm,
} from './filterForm'
import { PREVIEW_DELAY_MS } from './tunables'

/**
 * Moments at which location access may have changed while the screen was open, such as coming back
 * from the system settings.
 */
const RESUME_EVENTS = ['focus', 'mivano:location-change', 'mivano:active']

/**
 * Compares by content, so a new `tags` array with the same entries is equal; the same tags in
 * another order are not.
 */
function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** The filters sheet: edits the preferences, counts the matching members live, and saves. */
export function useFilters() {
  const route = useRoute()
  const router = useRouter()
  const base = useScreenBase()
  const loading = ref(true)
  const loaded = ref(false)
  const error = ref('')
  const count = ref<number | null>(null)
  const form = reactive<FilterForm>(defaultFilter())
  let timer: ReturnType<typeof setTimeout> | undefined
  let requestVersion = 0
  let alive = true

  const requiresLocation = computed(() => needsLocation(route.query.returnTo))
  const invalid = computed(() => isInvalid(form))
  const gateShown = computed(() => requiresLocation.value && locationAccess.status !== 'ready')

  async function preview(): Promise<void> {
    timer = undefined
    // Raised before the validity check, so that a count still under way cannot put a number back
    // on a form that has become invalid or gated.
    const mine = ++requestVersion
    if (invalid.value || gateShown.value) {
      count.value = null
      return
    }
    try {
      const query = countQuery(form)
      const page = requiresLocation.value
        ? await discoveryCandidates(query)
        : await api.candidates(query)
      if (alive && mine === requestVersion) count.value = page.total
    } catch {
      if (alive && mine === requestVersion) count.value = null
    }
  }

  function schedulePreview(): void {
    clearTimeout(timer)
    timer = setTimeout(() => void preview(), PREVIEW_DELAY_MS)
  }

  /** Every edit goes through here, so edits close together cost one count. */
  function change(patch: Partial<FilterForm>): void {
    const entries = Object.entries(patch) as [keyof FilterForm, unknown][]
    // A patch that changes nothing must not restart the timer or cost a request.
    if (entries.every(([key, value]) => sameValue(form[key], value))) return
    Object.assign(form, patch)
    schedulePreview()
  }

  async function load(): Promise<void> {
    loading.value = true
    try {
      // Without access the load ends with `loaded` still false, which lets `resume` try again
      // later; `finally` clears `loading` all the same.
      if (requiresLocation.value && !(await ensureLocation())) return
      if (!alive) return
      const preferences = await api.preferences.get()
      if (!alive) return
      const next = formFrom(preferences)
      // A city found by location replaces one that was not chosen by hand.
      if (next.city_source !== 'manual' && locationAccess.locatedCity) {
        next.city = locationAccess.locatedCity
        next.city_source = 'location'
      }
      // Last resort, when neither the preferences nor the located city gave one; the source is
      // left as it was.
      if (!next.city) next.city = locationAccess.city
      Object.assign(form, next)
      loaded.value = true
      error.value = ''
      // Nothing was typed, so the first count skips the delay.
      void preview()
    } catch (failure) {
      reportFailure(failure, { show: (text) => (error.value = text), here: () => alive })
    } finally {
      if (alive) loading.value = false
    }
  }

  // Writes into the same reactive object, keeping the city and its source, and goes through the
  // timer like any edit.
  function reset(): void {
    Object.assign(form, resetFilter(form, locationAccess.city))
    schedulePreview()
  }

  async function apply(): Promise<void> {
    if (invalid.value || base.busy) return
    const where = route.fullPath
    // A snapshot, tags included, so edits made while the location is being checked do not change
    // what is saved.
    const chosen: FilterForm = { ...form, tags: [...form.tags] }
    const gone = () => !alive || route.fullPath !== where
    await base
      .perform(async () => {
        // Access may have been lost since loading. In that case nothing is saved and the screen
        // stays where it is.
        if (requiresLocation.value && !(await ensureLocation())) return
        if (gone()) return
        await api.preferences.save(chosen)
        if (gone()) return
        // `/match?host=li` is followed; a missing address or one such as `//other.example` leads
        // to `/discover`.
        await router.replace(safeReturnTo(route.query.returnTo) ?? '/discover')
      })
      .catch(() => undefined)
  }

  async function resume(): Promise<void> {
    if (!requiresLocation.value || document.visibilityState !== 'visible') return
    const granted = await ensureLocation()
    if (!alive) return
    if (!granted) {
      // Discards a count still on its way, which would otherwise show up behind the gate.
      requestVersion += 1
      count.value = null
    } else if (!loaded.value && !loading.value) {
      // Access came back (from the system settings, say) before the form was ever filled.
      void load()
    }
  }

  // The gate is gone the moment access turns ready, before it could report it; a later "ready"
  // fills the form afresh.
  watch(gateShown, (shown, wasShown) => {
    // During a load the gate can close through that load's own access check; `loading` keeps this
    // from starting a second one.
    if (wasShown && !shown && !loading.value) void load()
  })

  onMounted(() => {
    for (const name of RESUME_EVENTS) window.addEventListener(name, resume)
  })

  onBeforeUnmount(() => {
    // The flag is dropped first, and the version is raised too, so that requests still running
    // find themselves outdated on return.
    alive = false
    clearTimeout(timer)
    requestVersion += 1
    for (const name of RESUME_EVENTS) window.removeEventListener(name, resume)
  })

  void load()

  return {
    base,
    form,
    loading,
    error,
    count,
    invalid,
    gateShown,
    requiresLocation,
    load,
    change,
    reset,
    apply,
  }
}
