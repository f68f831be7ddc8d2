import { computed, nextTick, onBeforeUnmount, onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { pageMemory, restoreScroll, scrollContainer } from '@/core/router/pageMemory'
import { useAppStore } from '@/core/store/appStore'
import { reportFailure } from '@/core/router/reportFailure'
import { DEFAULT_FILTER, FILTERS, filterNamed, rowsOf, type FilterName } from './messageFilters'
import { MESSAGES_REFRESH_MS } from './tunables'
import { live } from '@/core/live'

const PATH = '/messages'

/** The address names the filter; else the one the member left the tab with; else 全部. */
function startingFilter(query: unknown): FilterName {
  const memory = pageMemory(PATH)
  const name = (filterNamed(query) ?? filterNamed(memory.tab))?.name ?? DEFAULT_FILTER
  memory.tab = name
  return name
}

export function useMessagesList() {
  const store = useAppStore()
  const route = useRoute()
  const router = useRouter()
  const filter = ref<FilterName>(startingFilter(route.query.filter))
  const loading = ref(true)
  const retrying = ref(false)
  let running: Promise<void> | null = null
  const error = ref('')
  let alive = true
  let timer: number | undefined

  const current = computed(() => filterNamed(filter.value) ?? FILTERS[0])
  const rows = computed(() => rowsOf(store.conversations, current.value))

  // The filter is this page's own query, so only leaving the page makes an answer stale.
  const stillHere = () => alive && route.path === PATH

  async function refresh(): Promise<void> {
    try {
      await store.refresh()
      if (stillHere()) error.value = ''
    } catch (failure) {
      reportFailure(failure, { show: (text) => (error.value = text), here: stillHere })
    } finally {
      if (stillHere()) loading.value = false
    }
  }

  // One reload at a time: whoever comes while one runs shares its answer.
  function load(showLoading = true): Promise<void> {
    if (running) return running
    if (showLoading) loading.value = true
    running = refresh().finally(() => (running = null))
    return running
  }

  /** The member's own retry; only it restyles the button, never a background poll. */
  async function retry(): Promise<void> {
    if (retrying.value) return
    retrying.value = true
    try {
      await load(false)
    } finally {
      retrying.value = false
    }
  }

  /** Puts the filter into the address, keeping the rest; a refused navigation changes nothing. */
  function mirror(name: FilterName): void {
    if (route.query.filter === name) return
    router.replace({ query: { ...route.query, filter: name } }).catch(() => undefined)
  }

  function select(name: FilterName): void {
    filter.value = name
    Object.assign(pageMemory(PATH), { tab: name, scrollTop: 0 })
    mirror(name)
    // Another filter is another list, read from its top: a new offset, not one to bring back.
    const area = scrollContainer()
    if (area) area.scrollTop = 0
  }

  // While the live stream is healthy the shell's inbox sync brings what a nudge names; the
  // list's own refresh is the fallback for when it is down.
  const poll = () => {
    if (document.visibilityState !== 'hidden' && !live.healthy) void load(false)
  }
  const online = () => void load(false)

  onMounted(async () => {
    // A remembered filter goes into the address too, so a reload of the page keeps it.
    if (filter.value !== DEFAULT_FILTER || route.query.filter !== undefined) mirror(filter.value)
    timer = window.setInterval(poll, MESSAGES_REFRESH_MS)
    window.addEventListener('online', online)
    await load()
    await nextTick()
    if (stillHere()) restoreScroll(PATH)
  })
  onBeforeUnmount(() => {
    alive = false
    window.clearInterval(timer)
    window.removeEventListener('online', online)
  })

  return { store, filter, current, rows, loading, retrying, error, load, retry, select }
}
