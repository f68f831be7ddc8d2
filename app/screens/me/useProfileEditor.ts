import { computed, ref, watch } from 'vue'
import { api, type OwnProfile, messageOf } from '@/core/api'
import { ensureLocation, locationAccess } from '@/core/location'
import { occupations } from '@contract/reference'
import { readUiState, removeUiState, uiStateKey, writeUiState } from '@/core/store'
import { missingProfileField, returnAddress } from './meOptions'
import { useMePage } from './useMePage'

interface ProfileDraft {
  baseline: string
  form: OwnProfile
}

const kindOf = (value: unknown) => (Array.isArray(value) ? 'list' : typeof value)

/** A draft's fields laid over a fresh copy, each only when it has the field's kind of value. */
function fromDraft(fresh: OwnProfile, stored: unknown): OwnProfile {
  const fields = stored as Record<string, unknown>
  const form: Record<string, unknown> = { ...fresh }
  for (const [name, value] of Object.entries(fresh)) {
    if (name in fields && kindOf(fields[name]) === kindOf(value)) form[name] = fields[name]
  }
  return form as unknown as OwnProfile
}

/** The profile editor: the form, its draft in the tab's session, the city and the save. */
export function useProfileEditor() {
  const form = ref<OwnProfile | null>(null)
  const formBaseline = ref('')
  const restoredDraft = ref(false)
  let draftKey = ''

  const page = useMePage(async () => {
    const me = page.store.profile
    if (!me) return
    draftKey = uiStateKey(me.id, 'profile-edit')
    formBaseline.value = JSON.stringify(me)
    const draft = readUiState<Partial<ProfileDraft> | null>(draftKey, null)
    const fresh = JSON.parse(formBaseline.value) as OwnProfile
    const matches = draft?.baseline === formBaseline.value
    restoredDraft.value = matches && typeof draft?.form === 'object' && draft.form !== null
    form.value = restoredDraft.value ? fromDraft(fresh, draft?.form) : fresh
  })
  const { base, store, route, router, submit } = page

  // Keeps the draft exactly as long as the form differs from the profile it was loaded from.
  watch(
    form,
    (current) => {
      if (!formBaseline.value || !current) return
      if (JSON.stringify(current) === formBaseline.value) removeUiState(draftKey)
      else writeUiState(draftKey, { baseline: formBaseline.value, form: current })
    },
    { deep: true },
  )

  function discardDraft(): void {
    form.value = JSON.parse(formBaseline.value) as OwnProfile
    restoredDraft.value = false
    removeUiState(draftKey)
  }

  // A job the list no longer holds stays on offer while the profile or the form has it.
  const jobOptions = computed(() => {
    const kept = [store.profile?.job, form.value?.job].filter(
      (job): job is string => !!job && !occupations.includes(job),
    )
    return [...new Set(kept), ...occupations]
  })

  const chooseCity = (city: string) =>
    Object.assign(form.value ?? {}, { city, city_source: 'manual' })
  const takeLocatedCity = (city: string) =>
    Object.assign(form.value ?? {}, { city, city_source: 'location' })

  async function locateCity(): Promise<void> {
    if (base.busy || !form.value) return
    const stillHere = page.here()
    const editing = form.value
    base.busy = true
    try {
      // A registration still in force would be reused; the member asked for where they are now.
      locationAccess.expiresAt = 0
      await ensureLocation(true)
      if (!stillHere() || form.value !== editing) return
      if (locationAccess.locatedCity) takeLocatedCity(locationAccess.locatedCity)
      else base.notify('暂时无法确定城市，请手动选择')
    } catch (failure) {
      if (stillHere()) base.notify(messageOf(failure))
    } finally {
      base.busy = false
    }
  }

  const saveProfile = () =>
    submit(async (stillHere) => {
      const current = form.value
      if (!current) return
      if (!current.photo) throw new Error('请先选择一张照片')
      const missing = missingProfileField(current)
      if (missing) throw new Error(missing)
      const profile = await api.profile.update({ ...current, tags: current.tags ?? [] })
      if (!stillHere()) return
      store.setProfile(profile)
      removeUiState(draftKey)
      formBaseline.value = JSON.stringify(current)
      base.notify('资料已保存')
      router.replace(returnAddress(route.query.returnTo, '/me')).catch(() => undefined)
    })

  return {
    ...page,
    form,
    restoredDraft,
    jobOptions,
    discardDraft,
    chooseCity,
    takeLocatedCity,
    locateCity,
    saveProfile,
  }
}

export type ProfileEditor = ReturnType<typeof useProfileEditor>
