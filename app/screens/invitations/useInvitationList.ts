import { computed, nextTick, reactive, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api, newClientId, type InvitationItem } from '@/core/api'
import { lightHaptic } from '@/core/native'
import { pageMemory, restoreScroll, useScreenBase } from '@/core/router'
import { useAppStore } from '@/core/store'
import { ownReadVersion } from './invitationText'
import { loadInvitationPage } from './loadInvitationPage'
import { useStillHere } from '@/core/router/useStillHere'
import { reportFailure } from '@/core/router/reportFailure'

export type InvitationTab = 'received' | 'sent'
export type Decision = 'accept' | 'reject' | 'withdraw'

const LIST_PATH = '/invitations'
const queryText = (value: unknown) => (typeof value === 'string' ? value : '')

/** The received and sent invitations, their read marks and the member's decisions on them. */
export function useInvitationList() {
  const route = useRoute()
  const router = useRouter()
  const store = useAppStore()
  const base = useScreenBase()
  const step = useStillHere()

  const loading = ref(true)
  const loaded = ref(false)
  const reading = ref(false)
  const tab = ref<InvitationTab>('received')
  const consents = reactive<Record<string, boolean>>({})
  const focus = ref('')

  const shown = computed(() =>
    store.invitations.filter((invitation) => invitation.direction === tab.value),
  )
  const unreadIds = computed(() =>
    shown.value
      .filter((invitation) => ownReadVersion(invitation) < invitation.version)
      .map((invitation) => invitation.id),
  )

  async function markRead(): Promise<void> {
    if (loading.value || reading.value || unreadIds.value.length === 0) return
    const alive = step()
    reading.value = true
    let done = false
    try {
      await store.readInvitations(unreadIds.value)
      done = true
    } catch (failure) {
      reportFailure(failure, { show: (text) => base.notify(text), here: alive })
    } finally {
      reading.value = false
    }
    // Invitations that arrived while marking get their turn; a failure is not retried in a loop.
    if (done && alive()) await markRead()
  }

  function scrollToFocus(): void {
    const card = focus.value ? document.getElementById(`invitation-${focus.value}`) : null
    card?.scrollIntoView?.({ block: 'center' })
  }

  async function load(): Promise<void> {
    const here = await loadInvitationPage({ base, store, loading, step }, () => {
      const focused = store.invitations.find((invitation) => invitation.id === focus.value)
      if (focused) tab.value = focused.direction
      loaded.value = true
    })
    if (!here) return
    void markRead()
    await nextTick()
    scrollToFocus()
  }

  /** Reads the address: `sent` opens the sent tab, `focus` names the card to bring into view. */
  function enter(): void {
    tab.value = route.query.sent !== undefined ? 'sent' : 'received'
    focus.value = queryText(route.query.focus)
    if (focus.value) {
      // The focused card decides the offset, not the one remembered from the last visit.
      pageMemory(LIST_PATH).scrollTop = 0
      restoreScroll(LIST_PATH)
    }
    void load()
  }

  async function decide(invitation: InvitationItem, action: Decision): Promise<void> {
    if (base.busy) return
    const alive = step()
    base.busy = true
    try {
      const answer = await api.invitations.decide(
        invitation.id,
        {
          action,
          expected_version: invitation.version,
          host_consent: consents[invitation.id] ?? false,
        },
        newClientId(),
      )
      if (action === 'accept') lightHaptic()
      store.mergeInvitation(answer)
      // The decision stands; the inbox sync brings the lists up to date should this refresh fail.
      await store.refresh().catch(() => undefined)
      if (!alive()) return
      if (action === 'accept' && answer.conversation_id) {
        await router.push(`/chat/${answer.conversation_id}`)
      }
    } catch (failure) {
      if (!alive()) return
      base.recover(failure)
      await load()
    } finally {
      base.busy = false
    }
  }

  watch(
    () => unreadIds.value.join(','),
    () => void markRead(),
  )
  // The same page opened again with another query (a notice, a link) starts over.
  watch(
    () => route.fullPath,
    () => {
      if (route.path === LIST_PATH) enter()
    },
  )

  return reactive({
    base,
    loading,
    loaded,
    tab,
    consents,
    focus,
    shown,
    enter,
    load,
    decide,
  })
}
