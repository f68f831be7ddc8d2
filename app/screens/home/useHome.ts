import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { live, useNudges } from '@/core/live'
import { useScreenBase } from '@/core/router/useScreenBase'
import { useAppStore } from '@/core/store/appStore'
import { reportFailure } from '@/core/router/reportFailure'
import { activeTrials, pendingSent, selectedHost, waitingOf } from './homeData'
import { HOME_REFRESH_MS } from './tunables'

/** Home's own state is only its first load and its timer; everything shown comes from the store. */
export function useHome() {
  const store = useAppStore()
  const route = useRoute()
  const router = useRouter()
  const base = useScreenBase()
  const loading = ref(true)
  const error = ref('')
  let alive = true
  let polling = false
  let timer: number | undefined

  const me = computed(() => store.profile)
  const active = computed(() => activeTrials(store.conversations))
  const sent = computed(() => pendingSent(store.invitations))
  const waiting = computed(() => waitingOf(sent.value))
  const host = computed(() => selectedHost(store.profile, active.value, store.hosts))

  // An answer that arrives after the member left, or on another address, is no one's to show.
  const stillHere = (from: string) => alive && route.fullPath === from

  async function load(): Promise<void> {
    const from = route.fullPath
    loading.value = true
    try {
      await store.refresh()
      if (stillHere(from)) error.value = ''
    } catch (failure) {
      reportFailure(failure, { show: (text) => (error.value = text), here: () => stillHere(from) })
    } finally {
      if (stillHere(from)) loading.value = false
    }
  }

  async function poll(): Promise<void> {
    if (polling || loading.value || document.visibilityState === 'hidden') return
    await refreshQuietly()
  }

  async function refreshQuietly(): Promise<void> {
    if (polling) return
    const from = route.fullPath
    polling = true
    try {
      await store.refresh()
      // Fresh data makes an earlier failure moot: the page can show itself again.
      if (stillHere(from)) error.value = ''
    } catch {
      // The next round tries again.
    } finally {
      polling = false
    }
  }

  async function openAccepted(): Promise<void> {
    const notice = store.notifications[0]
    if (!notice) return
    const from = route.fullPath
    try {
      await base.perform(() => store.readInvitations([notice.id]))
    } catch {
      return
    }
    if (stillHere(from)) router.push(`/chat/${notice.conversation_id}`).catch(() => undefined)
  }

  /** Seeing where the delivered invitation lies counts as seeing its delivery. */
  function readWaiting(): void {
    const first = waiting.value[0]
    if (!first) return
    store.readInvitations([first.id]).catch((failure: unknown) => {
      reportFailure(failure, { show: (text) => base.notify(text) })
    })
  }

  // While the live stream is healthy the shell's inbox sync keeps the lists fresh; Home reads the
  // rest (counts, quota, the profile) when a conversation or an invitation changes, and its timer
  // is only the fallback for a stream that is down.
  useNudges((nudge) => {
    if (nudge.kind === 'conversation' || nudge.kind === 'invitation') void refreshQuietly()
  })

  onMounted(() => {
    void load()
    timer = window.setInterval(() => {
      if (!live.healthy) void poll()
    }, HOME_REFRESH_MS)
  })
  onBeforeUnmount(() => {
    alive = false
    window.clearInterval(timer)
  })

  return {
    store,
    base,
    loading,
    error,
    me,
    active,
    sent,
    waiting,
    host,
    load,
    openAccepted,
    readWaiting,
  }
}
