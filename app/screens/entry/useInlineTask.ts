import { ref, type Ref } from 'vue'
import { failureText } from '@/core/router/reportFailure'

/**
 * The entry pages' one request at a time: a second tap while it runs does nothing, and a failure
 * shows on the page's own error line (never a crossed sign-in) while the page is still open.
 * Each run gets its own check, taken when it starts, of whether the page is still there.
 */
export function useInlineTask(stillHere: () => () => boolean): {
  busy: Ref<boolean>
  error: Ref<string>
  run: (task: (here: () => boolean) => Promise<void>) => Promise<void>
} {
  const busy = ref(false)
  const error = ref('')
  async function run(task: (here: () => boolean) => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    error.value = ''
    const here = stillHere()
    try {
      await task(here)
    } catch (failure) {
      if (here()) error.value = failureText(failure)
    } finally {
      busy.value = false
    }
  }
  return { busy, error, run }
}
