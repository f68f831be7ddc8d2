import { nextTick, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { pageMemory, REMEMBERED_PATHS, restoreScroll, startVisit } from './pageMemory'

/** Tab pages come back at the offset the member left them; every other page starts at the top. */
export function useScrollMemory(content: Ref<HTMLElement | null>): void {
  const route = useRoute()
  watch(
    () => route.path,
    async (path, previous) => {
      if (previous && REMEMBERED_PATHS.includes(previous) && content.value) {
        pageMemory(previous).scrollTop = content.value.scrollTop
      }
      startVisit(path)
      await nextTick()
      if (REMEMBERED_PATHS.includes(path)) restoreScroll(path)
      else if (content.value) content.value.scrollTop = 0
    },
    { flush: 'pre' },
  )
}
