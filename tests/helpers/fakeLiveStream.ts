// A live stream a screen test speaks for: it opens healthy at once and tells what the test says.
import { afterEach } from 'vitest'
import type { Nudge } from '../../contract/wire'
import { live, setLiveSource, type LiveHandlers } from '../../app/core/live'
import { SessionStore } from '../../app/core/api'

/** Registers the clean-up once per test file; `open` starts a healthy stream for a member. */
export function useFakeLiveStream() {
  afterEach(() => {
    live.stop()
    setLiveSource(null)
  })
  return {
    open(userId: string) {
      let on: LiveHandlers | null = null
      setLiveSource((_session, _after, handlers) => {
        on = handlers
        handlers.ready(1)
        return () => (on = null)
      })
      live.start({ userId, token: SessionStore.get() })
      return { tell: (nudge: Nudge) => on?.nudge(nudge, null) }
    },
  }
}
