import { onBeforeUnmount } from 'vue'
import { useRoute } from 'vue-router'

/**
 * Gives a check for one async step: true while the screen is alive and still at the address the
 * step started from, so an answer that arrives after the member moved on writes nothing. A
 * background behind a sheet follows only the path: the sheet may change its own query.
 */
export function useStillHere(part: 'fullPath' | 'path' = 'fullPath'): () => () => boolean {
  const route = useRoute()
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })
  return () => {
    const start = route[part]
    return () => alive && route[part] === start
  }
}
