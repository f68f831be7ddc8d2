import { computed, nextTick, reactive, ref, watch } from 'vue'
import { api, type OwnProfile, messageOf } from '@/core/api'
import { ensureLocation, locationAccess } from '@/core/location'
import { occupations } from '@contract/reference'
import { readUiState, removeUiState, uiStateKey, writeUiState } from '@/core/store'
import {
  faultOfFailure,
  missingFields,
  showFirstFault,
  type ProfileFaultField,
  type ProfileFaults,
} from '@/widgets/profile-fields/profileFaults'
import { returnAddress } from './meOptions'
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

  // Every field at fault at once, each with its message under it; a change of a field clears its
  // own mark only.
  const faults = reactive<ProfileFaults>({})
  const formElement = ref<HTMLElement | null>(null)
  const faultNote = ref('')
  const fields = Object.keys({
    photo: 0,
    name: 0,
    birthday: 0,
    gender: 0,
    city: 0,
    intent: 0,
    job: 0,
    tags: 0,
    photos: 0,
  } satisfies Record<ProfileFaultField, 0>) as ProfileFaultField[]
  for (const field of fields) {
    watch(
      () => JSON.stringify(form.value?.[field] ?? ''),
      () => delete faults[field],
    )
  }

  async function markFaults(found: ProfileFaults): Promise<void> {
    for (const field of fields) delete faults[field]
    Object.assign(faults, found)
    await nextTick()
    showFirstFault(formElement.value, faults)
  }

  // Sent here by a page that needs a complete profile (an invitation, an acceptance), the editor
  // says so and marks what is missing before the member has to ask.
  watch(form, async (loaded, before) => {
    if (!loaded || before || store.profile?.complete || !route.query.returnTo) return
    const missing = missingFields(loaded)
    if (Object.keys(missing).length === 0) return
    faultNote.value = '完善标出的资料后，会回到刚才的页面。'
    await markFaults(missing)
  })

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
      const missing = missingFields(current)
      if (Object.keys(missing).length > 0) {
        await markFaults(missing)
        return
      }
      let profile: OwnProfile
      try {
        profile = await api.profile.update({ ...current, tags: current.tags ?? [] })
      } catch (failure) {
        const fault = stillHere() ? faultOfFailure(failure) : null
        if (!fault) throw failure
        await markFaults(fault)
        return
      }
      if (!stillHere()) return
      faultNote.value = ''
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
    faults,
    faultNote,
    formElement,
  }
}

export type ProfileEditor = ReturnType<typeof useProfileEditor>
