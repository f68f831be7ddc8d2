import { onBeforeUnmount, onMounted } from 'vue'
import type { AppStore } from '../store/appStore'
import { INBOX_SYNC_MS } from './tunables'

/** Keeps the inbox fresh while the app is open and visible; syncs never overlap. */
export function useInboxSync(store: AppStore): void {
  let running = false
  let timer: number | undefined

  async function sync(): Promise<void> {
    if (running || document.visibilityState === 'hidden' || !store.profile) return
    running = true
    try {
      await store.syncInbox()
    } catch {
      // The next round tries again.
    } finally {
      running = false
    }
  }

  onMounted(() => {
    timer = window.setInterval(sync, INBOX_SYNC_MS)
    window.addEventListener('focus', sync)
  })
  onBeforeUnmount(() => {
    window.clearInterval(timer)
    window.removeEventListener('focus', sync)
  })
}
