import { onBeforeUnmount } from 'vue'
import type { Nudge } from '@contract/wire'
import { live } from './liveDelivery'

/** Hears the live stream's nudges for as long as the calling component lives. */
export function useNudges(handler: (nudge: Nudge) => void): void {
  const stop = live.on(handler)
  onBeforeUnmount(stop)
}
