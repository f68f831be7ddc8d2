import { computed, reactive } from 'vue'
import { useRoute } from 'vue-router'
import { api, type ConversationView, type HeartRecord, type Observation } from '@/core/api'
import { useScreenBase } from '@/core/router'
import { useStillHere } from '@/core/router/useStillHere'
import { failureText } from '@/core/router/reportFailure'

const DATE = new Intl.DateTimeFormat('zh-CN', {
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
})

/** A milestone's time as month and day with a two-digit hour and minute. */
export const milestoneDate = (at: number) => DATE.format(at)

/** The heart footprint of one trial, or its matchmaker's observation: a snapshot taken at load. */
export function useHeart() {
  const route = useRoute()
  const base = useScreenBase()
  const stillHere = useStillHere()
  const id = String(route.params.id ?? '')
  const observing = route.path.startsWith('/observations/')
  const state = reactive({
    loading: true,
    error: '',
    conversation: null as ConversationView | null,
    record: null as HeartRecord | null,
    observation: null as Observation | null,
  })

  async function load(): Promise<void> {
    const here = stillHere()
    state.loading = true
    state.error = ''
    try {
      await base.refresh()
      if (!here()) return
      const conversation = await api.conversations.get(id)
      if (!here()) return
      const record = await api.conversations.heart(id)
      if (!here()) return
      const observation =
        observing && conversation.host.status === 'active' ? await api.hosts.observation(id) : null
      if (!here()) return
      // All at once, so a failed step never leaves half of a snapshot on screen.
      Object.assign(state, { conversation, record, observation })
    } catch (failure) {
      if (here()) state.error = failureText(failure)
    } finally {
      if (here()) state.loading = false
    }
  }

  // Tab links keep the way back, so the sheet still closes to where the member came from.
  const returnTo = typeof route.query.returnTo === 'string' ? route.query.returnTo : undefined
  const linkTo = (path: string) => ({ path, query: returnTo ? { returnTo } : {} })

  void load()

  return reactive({
    state,
    id,
    observing,
    base,
    load,
    ready: computed(() => !state.loading && !state.error && state.record && state.conversation),
    footprintLink: linkTo(`/heart/${id}`),
    observationLink: linkTo(`/observations/${id}`),
  })
}

export type HeartPage = ReturnType<typeof useHeart>
