import { onBeforeUnmount, reactive, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api, newClientId, type Host } from '@/core/api'
import { useScreenBase } from '@/core/router'
import { reportFailure } from '@/core/router/reportFailure'

const queryText = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * What the matchmakers list and detail share: their load, the trial of the address (`room`) and
 * the host invitation into it.
 */
export function useHostScreen(lookup?: () => void) {
  const route = useRoute()
  const router = useRouter()
  const base = useScreenBase()
  const room = queryText(route.query.room)
  const returnTo = queryText(route.query.returnTo)
  const loading = ref(true)
  let mounted = true
  onBeforeUnmount(() => {
    mounted = false
  })

  /** True while the screen is alive at the address the step began at. */
  function step(): () => boolean {
    const start = route.fullPath
    return () => mounted && route.fullPath === start
  }

  async function load(): Promise<void> {
    const alive = step()
    loading.value = true
    try {
      await base.refresh()
      if (!alive()) return
      lookup?.()
      base.error = ''
    } catch (failure) {
      reportFailure(failure, { show: (text) => (base.error = text), here: alive })
    } finally {
      if (alive()) loading.value = false
    }
  }

  /** Asks the partner to let the matchmaker in; on success the trial's chat opens. */
  async function invite(host: Host, consent: boolean, done: string): Promise<void> {
    if (base.busy || !room) return
    const alive = step()
    base.busy = true
    try {
      await api.hosts.invite(room, { host_id: host.id, consent }, newClientId())
      if (!alive()) return
      base.notify(done)
      await router.replace(`/chat/${room}`)
    } catch (failure) {
      if (alive()) base.recover(failure)
    } finally {
      base.busy = false
    }
  }

  return reactive({ base, room, returnTo, loading, step, load, invite })
}
