/*
 * Holds the state and operations that the settings pages share and hands them down the component
 * tree under a typed injection key. load refreshes the store and then, depending on the address,
 * fetches the report list or a single record. Most changes go through run, so they share the busy
 * state and error of the screen base. Actions that need consent take two steps: requestConfirm
 * opens the page's sheet or asks the shell, and confirm then carries out the chosen effect. An
 * ancestor must provide the page before a descendant calls useSettings.
 */
import { computed, inject, onBeforeUnmount, provide, reactive, ref, type InjectionKey } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import {
  api,
  newClientId,
  SessionStore,
  type ConversationView,
  type PrivacySwitches,
  type ProfileFields,
  type ReportRecord,
  messageOf,
} from '@/core/api'
import { nativeCall, readNativeStatus } from '@/core/native'
import { useScreenBase } from '@/core/router/useScreenBase'
import { useAppStore } from '@/core/store/appStore'
import { reportFailure } from '@/core/router/reportFailure'
import { permissionExplanation } from './settingsPermissions'
import {
  CONFIRMATIONS,
  DEFAULT_CATEGORY,
  type ConfirmAction,
  type DevicePermission,
} from './settingsTables'

/**
 * 'permission' uses the same sheet just to explain something; it has no entry in EFFECTS, and
 * confirm ignores it.
 */
export type SheetAction = ConfirmAction | 'permission'

/** The state and operations shared by every page of the rights and support screen. */
export function useSettingsPage() {
  const base = useScreenBase()
  const store = useAppStore()
  const route = useRoute()
  const router = useRouter()

  const loading = ref(true)
  const loadError = ref('')
  const confirmAction = ref<SheetAction | ''>('')
  const selected = ref<ConversationView | null>(null)
  const permissionText = ref('')
  const reports = ref<ReportRecord[]>([])
  const record = ref<ReportRecord | null>(null)
  const text = ref('')
  const category = ref<string>(DEFAULT_CATEGORY)

  const me = computed(() => store.profile)
  const trials = computed(() =>
    store.conversations.filter((item) => item.kind === 'trial' && item.status === 'active'),
  )
  const hostedTrials = computed(() => trials.value.filter((item) => item.host?.status === 'active'))

  // An answer is written only while this page is still the one on screen.
  const from = route.fullPath
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })
  const here = () => alive && route.fullPath === from

  async function load(): Promise<void> {
    loading.value = true
    try {
      await store.refresh()
      if (!here()) return
      if (route.path === '/reports') {
        const list = await api.reports.list()
        if (!here()) return
        reports.value = list.items
      }
      const id = route.params.id
      // A route parameter may also be absent or an array, so the record is fetched for a non-empty
      // string only.
      if (typeof id === 'string' && id) {
        const found = await api.reports.get(id)
        if (!here()) return
        record.value = found
      }
      loadError.value = ''
    } catch (failure) {
      reportFailure(failure, { show: (text) => (loadError.value = text), here: here })
    } finally {
      // Tests alive and not here(), so loading also ends when the address changed while the page
      // stayed mounted.
      if (alive) loading.value = false
    }
  }

  /** One action at a time; its failure is the alert under the content and a toast. */
  async function run(task: () => Promise<void>): Promise<void> {
    // Resolves even when the task fails, so whatever depends on success belongs inside the task.
    try {
      await base.perform(task)
    } catch {
      // perform has shown it
    }
  }

  const update = (fields: ProfileFields) =>
    run(async () => {
      store.setProfile(await api.profile.update(fields))
    })

  const updatePrivacy = (key: keyof PrivacySwitches, flag: boolean) =>
    run(async () => {
      await api.privacy.update({ [key]: flag })
      await store.refresh()
    })

  async function withdrawConsent(): Promise<void> {
    // If this call fails, the error skips the lines below and the member stays signed in on this
    // device.
    await api.privacy.withdraw()
    // Every session of the member has ended on the service; this device follows at once.
    SessionStore.set('')
    store.clear()
    await router.replace('/guest').catch(() => undefined)
  }

  const EFFECTS: Record<ConfirmAction, () => Promise<unknown>> = {
    withdraw: withdrawConsent,
    // The trial has to be put in selected before confirming; without one, no request is sent.
    host: async () => {
      if (selected.value) await api.hosts.remove(selected.value.id)
    },
    allHosts: () => api.privacy.withdrawAI(),
    identity: () => api.identity.remove(),
    bio: async () => store.setProfile(await api.profile.update({ bio: '' })),
  }

  async function confirm(): Promise<void> {
    // Read once up front, because dismissSheet can clear the ref while the effect is still
    // running.
    const action = confirmAction.value
    if (!action || action === 'permission') return
    await run(async () => {
      await EFFECTS[action]()
      // Reached only on success, so a failed action leaves the page's sheet open for another try.
      confirmAction.value = ''
      // After a withdrawal the session is empty, and there is nothing left to refresh for.
      if (SessionStore.get()) await store.refresh()
    })
  }

  async function requestConfirm(action: ConfirmAction): Promise<void> {
    if (!base.nativeControls) {
      confirmAction.value = action
      return
    }
    const { title, message } = CONFIRMATIONS[action]
    // The member may leave the page while the shell's dialog is open, so a late yes is dropped.
    if (!(await base.nativeConfirm(title, message)) || !here()) return
    confirmAction.value = action
    try {
      await confirm()
    } finally {
      // confirm leaves the action set when its effect fails; clearing it here keeps the page's
      // sheet from staying open after the shell has already asked.
      confirmAction.value = ''
    }
  }

  function dismissSheet(): void {
    confirmAction.value = ''
  }

  const requestPermission = () =>
    run(async () => {
      await nativeCall('notifications.request')
      store.setNativeStatus(await readNativeStatus())
    })

  async function showPermission(permission: DevicePermission): Promise<void> {
    if (!base.nativeControls) {
      permissionText.value = permissionExplanation(permission)
      confirmAction.value = 'permission'
      return
    }
    // Runs outside run, so a failure becomes a toast and leaves formError alone.
    try {
      await nativeCall('settings.open')
    } catch (failure) {
      base.notify(messageOf(failure))
    }
  }

  const report = () =>
    run(async () => {
      // The query value may be absent or an array: /report?target=qiao sends 'qiao', plain /report
      // sends null.
      const target = route.query.target
      const created = await api.reports.send({
        reason: text.value,
        category: category.value,
        target: typeof target === 'string' && target ? target : null,
      })
      if (!here()) return
      // Replacing the address keeps the sent form out of the back history.
      await router.replace(`/reports/${encodeURIComponent(created.id)}`)
    })

  async function supplement(): Promise<void> {
    const current = record.value
    if (!current) return
    await run(async () => {
      const answer = await api.reports.supplement(current.id, text.value, newClientId())
      if (!here()) return
      record.value = answer
      text.value = ''
      base.notify('补充已提交')
    })
  }

  // reactive unwraps the refs, so pages read page.loading without .value; destructuring the result
  // would lose the updates.
  return reactive({
    base,
    loading,
    loadError,
    formError: computed(() => base.error),
    busy: computed(() => base.busy),
    confirmAction,
    selected,
    permissionText,
    reports,
    record,
    text,
    category,
    me,
    trials,
    hostedTrials,
    load,
    run,
    update,
    updatePrivacy,
    requestConfirm,
    confirm,
    dismissSheet,
    requestPermission,
    showPermission,
    report,
    supplement,
  })
}

export type SettingsPage = ReturnType<typeof useSettingsPage>

const SETTINGS: InjectionKey<SettingsPage> = Symbol('settings page')

export function provideSettingsPage(page: SettingsPage): void {
  provide(SETTINGS, page)
}

/** The page state of the enclosing settings screen. */
export function useSettings(): SettingsPage {
  const page = inject(SETTINGS)
  if (!page) throw new Error('useSettings needs the settings screen around it')
  return page
}
