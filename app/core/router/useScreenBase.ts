import { reportFailure } from './reportFailure'
import { reactive, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api } from '../api/api'
import { confirmControl, presentControl } from '../controls'
import type { ActionOption } from '../controls/controlTypes'
import { inNative, nativeCall } from '../native/bridge'
import { useAppStore } from '../store/appStore'

export const DEFAULT_AVATAR = 'demo/assets/default-avatar.svg'

/** What every screen shares: its one guarded action, toasts, controls and common lookups. */
export function useScreenBase() {
  const store = useAppStore()
  const router = useRouter()
  const route = useRoute()
  const busy = ref(false)
  const error = ref('')
  const nativeControls = inNative()

  const notify = (text: string) => store.showToast(text)
  // An answer that crossed a sign-in or sign-out belongs to no one on screen now: never shown.
  const report = (failure: unknown) => {
    reportFailure(failure, { show: (text) => notify(text) })
  }

  async function nativeConfirm(title: string, message = '', destructive = true): Promise<boolean> {
    try {
      const result = await confirmControl({ title, message, destructive })
      return 'confirmed' in result && result.confirmed === true
    } catch (failure) {
      report(failure)
      return false
    }
  }

  async function nativeActions(title: string, options: ActionOption[]) {
    try {
      return await presentControl('actions', { title, options })
    } catch (failure) {
      report(failure)
      return { cancelled: true as const }
    }
  }

  const nativeCopy = (text: string) => nativeCall('ui.copy', { text })

  /** Runs the screen's one guarded action; a second tap while it runs does nothing. */
  async function perform<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    error.value = ''
    try {
      return await task()
    } catch (failure) {
      reportFailure(failure, { show: (text) => (error.value = text) })
      report(failure)
      throw failure
    } finally {
      busy.value = false
    }
  }

  const image = (url?: string | null) => url || DEFAULT_AVATAR

  const hostName = (hostId?: string | null) =>
    store.hosts.find((host) => host.id === hostId)?.name ?? '红娘'

  const refresh = () => store.refresh()

  /** An incomplete profile leads to the editor and back; anything else is a toast. */
  function recover(failure: unknown, returnTo = route.fullPath): void {
    reportFailure(failure, { show: notify, setup: { router, returnTo } })
  }

  async function openDM(userId: string): Promise<void> {
    const from = route.fullPath
    try {
      const conversation = await api.conversations.dm(userId)
      // The member may have moved on while the chat was being found; do not pull them back.
      if (route.fullPath !== from) return
      await router.push(`/chat/${conversation.id}`)
    } catch (failure) {
      report(failure)
    }
  }

  return reactive({
    busy,
    error,
    nativeControls,
    nativeConfirm,
    nativeActions,
    nativeCopy,
    notify,
    perform,
    image,
    hostName,
    refresh,
    recover,
    openDM,
  })
}

export type ScreenBase = ReturnType<typeof useScreenBase>
