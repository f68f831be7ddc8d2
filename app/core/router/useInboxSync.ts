import { onBeforeUnmount, onMounted, watch } from 'vue'
import type { Nudge } from '@contract/wire'
import { SessionStore } from '../api/SessionStore'
import { live } from '../live/liveDelivery'
import type { AppStore } from '../store/appStore'
import { INBOX_NUDGE_DELAY_MS, INBOX_SYNC_MS, LIVE_FALLBACK_MS } from './tunables'

// What the inbox lists show: a nudge of any of these is read with the next sync.
const INBOX_KINDS: ReadonlySet<Nudge['kind']> = new Set([
  'message',
  'conversation',
  'read',
  'invitation',
  'notification',
])

/**
 * Keeps the inbox fresh while the app is open and visible; syncs never overlap. While signed in
 * the member's live stream is open and a nudge syncs at once; the timer is the fallback, every
 * 2.5 s while the stream is down and only a slow check while it is healthy.
 */
export function useInboxSync(store: AppStore): void {
  let running = false
  let again = false
  let timer: number | undefined
  let nudged: number | undefined
  let checkedAt = Date.now()

  /** A nudge that comes while a sync runs is read by another one right after. */
  async function sync(queue = false): Promise<void> {
    if (document.visibilityState === 'hidden' || !store.profile) return
    if (running) {
      again ||= queue
      return
    }
    running = true
    try {
      await store.syncInbox()
    } catch {
      // The next round tries again.
    } finally {
      running = false
    }
    if (again) {
      again = false
      void sync()
    }
  }

  /** A timer's round: while the stream is healthy only now and then, and as cheaply as it can. */
  async function tick(): Promise<void> {
    if (!live.healthy) return sync()
    if (Date.now() - checkedAt < LIVE_FALLBACK_MS) return
    checkedAt = Date.now()
    try {
      // A stream that can show it missed nothing is checked by one small request; one that
      // cannot (the device's own) has the inbox read instead.
      if (!(await live.verify())) await sync()
    } catch {
      // The next check tries again.
    }
  }

  const onFocus = () => void (live.healthy ? undefined : sync())

  function onNudge(nudge: Nudge): void {
    if (nudge.kind === 'refetch') {
      void store.refresh().catch(() => undefined)
    } else if (nudge.kind === 'session_ended') {
      // The service says whether the session is over: a refused read signs the member out.
      void store.bootstrap().catch(() => undefined)
    } else if (INBOX_KINDS.has(nudge.kind)) {
      // A conversation's news is the open chat's to read first; an invitation only the inbox's.
      const conversation = 'conversation_id' in nudge
      window.clearTimeout(nudged)
      nudged = window.setTimeout(() => void sync(true), conversation ? INBOX_NUDGE_DELAY_MS : 0)
    }
  }

  const stopHearing = live.on(onNudge)
  // A new sign-in sets a new profile: the stream follows the session held with it.
  watch(
    () => store.profile,
    (profile) => {
      const token = SessionStore.get()
      if (profile && token) live.start({ userId: profile.id, token })
      else live.stop()
    },
    { immediate: true },
  )

  onMounted(() => {
    timer = window.setInterval(() => void tick(), INBOX_SYNC_MS)
    window.addEventListener('focus', onFocus)
  })
  onBeforeUnmount(() => {
    window.clearInterval(timer)
    window.clearTimeout(nudged)
    window.removeEventListener('focus', onFocus)
    stopHearing()
    live.stop()
  })
}
