import { computed, reactive, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import {
  api,
  newClientId,
  type InvitationKind,
  type InvitationQuota,
  type UserCard,
} from '@/core/api'
import { lightHaptic } from '@/core/native'
import { HOST_CONSENT_WAITING } from '@/widgets/host-consent/hostConsent'
import { useScreenBase } from '@/core/router'
import { uiScope, useAppStore } from '@/core/store'
import { inviteDraftKey, readInviteDraft, removeInviteDraft, writeInviteDraft } from './inviteDraft'
import { loadInvitationPage } from './loadInvitationPage'
import { useStillHere } from '@/core/router/useStillHere'
import { reportFailure, profileSetupRoute } from '@/core/router/reportFailure'

/** Composing one invitation to the member of the address, with its draft kept per tab. */
export function useInvitationCompose() {
  const route = useRoute()
  const router = useRouter()
  const store = useAppStore()
  const base = useScreenBase()
  const step = useStillHere()

  const targetId = String(route.params.id ?? '')
  const kind: InvitationKind = route.query.kind === 'friend' ? 'friend' : 'trial'
  const loading = ref(true)
  const target = ref<UserCard | null>(null)
  const quota = ref<InvitationQuota | null>(null)
  const sendError = ref('')
  // One key for the life of the sheet: resending after a lost answer cannot invite twice.
  const key = newClientId()

  const draftKey = inviteDraftKey(uiScope(), store.profile?.id ?? '', targetId, kind)
  const draft = reactive(readInviteDraft(draftKey))
  if (typeof route.query.host === 'string' && route.query.host) draft.host_id = route.query.host
  watch(draft, () => writeInviteDraft(draftKey, draft), { deep: true, immediate: true })

  const withHost = computed(() => kind === 'trial' && draft.host_id !== '')
  const canSend = computed(() => !base.busy && (!withHost.value || draft.host_consent))
  /** What the grey send button waits for: only ever the matchmaker's consent. */
  const waitingFor = computed(() =>
    withHost.value && !draft.host_consent ? HOST_CONSENT_WAITING : '',
  )

  async function load(): Promise<void> {
    await loadInvitationPage({ base, store, loading, step }, async (alive) => {
      const [card, today] = await Promise.all([api.profile.user(targetId), api.invitations.quota()])
      if (!alive()) return
      target.value = card
      quota.value = today
      // A matchmaker named by an old draft or a hand-made address who is not offered is not kept.
      if (draft.host_id && !store.hosts.some((host) => host.id === draft.host_id)) {
        draft.host_id = ''
      }
      if (!store.profile?.complete) {
        await router.replace(profileSetupRoute(route.fullPath))
      }
    })
  }

  async function send(): Promise<void> {
    // Enter on a matchmaker choice submits the form too, past the disabled button.
    if (!canSend.value || !target.value) return
    const alive = step()
    base.busy = true
    sendError.value = ''
    try {
      const invitation = await api.invitations.send(
        {
          kind,
          target: target.value.id,
          note: draft.note,
          host_id: kind === 'trial' ? draft.host_id : null,
          host_consent: draft.host_consent,
        },
        key,
      )
      removeInviteDraft(draftKey)
      lightHaptic()
      if (!alive()) return
      base.notify('邀请已送达')
      // The invitation stands; the list page loads the lists again should this refresh fail.
      await store.refresh().catch(() => undefined)
      if (!alive()) return
      await router.replace({ path: '/invitations', query: { sent: invitation.id } })
    } catch (failure) {
      reportFailure(failure, {
        show: (text) => (sendError.value = text),
        here: alive,
        setup: { router, returnTo: route.fullPath },
      })
    } finally {
      base.busy = false
    }
  }

  const chooseHost = (hostId: string) => {
    draft.host_id = hostId
  }

  return reactive({
    base,
    kind,
    loading,
    target,
    quota,
    draft,
    sendError,
    withHost,
    canSend,
    waitingFor,
    load,
    send,
    chooseHost,
  })
}
