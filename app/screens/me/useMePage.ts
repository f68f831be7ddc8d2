import { onBeforeUnmount, onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useScreenBase } from '@/core/router'
import { useAppStore } from '@/core/store'
import { reportFailure } from '@/core/router/reportFailure'

/** Tells whether the page that started a step is still the one on screen. */
export type StillHere = () => boolean

/**
 * What every page of the Me group shares: the first load (the store, then the page's own
 * data), the guard of its form actions, and the check that an answer still has a page to go to.
 */
export function useMePage(loadOwn: (stillHere: StillHere) => Promise<void> = async () => {}) {
  const store = useAppStore()
  const route = useRoute()
  const router = useRouter()
  const base = useScreenBase()
  const loading = ref(true)
  const error = ref('')
  const formError = ref('')
  let alive = true

  /** A check bound to the address of this moment: the screen alive and still there. */
  function here(): StillHere {
    const from = route.fullPath
    return () => alive && route.fullPath === from
  }

  async function load(): Promise<void> {
    const stillHere = here()
    loading.value = true
    error.value = ''
    try {
      await store.refresh()
      if (stillHere()) await loadOwn(stillHere)
    } catch (failure) {
      reportFailure(failure, { show: (text) => (error.value = text), here: stillHere })
    } finally {
      if (alive) loading.value = false
    }
  }

  /** The guard of every form action: one at a time, its failure inline and as a toast. */
  async function submit(task: (stillHere: StillHere) => Promise<void>): Promise<void> {
    if (base.busy) return
    const stillHere = here()
    base.busy = true
    formError.value = ''
    try {
      await task(stillHere)
    } catch (failure) {
      const show = (text: string) => {
        formError.value = text
        base.notify(text)
      }
      reportFailure(failure, { show, here: stillHere })
    } finally {
      base.busy = false
    }
  }

  onMounted(load)
  onBeforeUnmount(() => {
    alive = false
  })

  return { store, route, router, base, loading, error, formError, here, load, submit }
}

export type MePage = ReturnType<typeof useMePage>
