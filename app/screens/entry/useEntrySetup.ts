import { computed, nextTick, reactive, ref, watch } from 'vue'
import {
  api,
  messageOf,
  type CitySource,
  type Gender,
  type Intent,
  type OwnProfile,
} from '@/core/api'
import { readUiState, removeUiState, uiStateKey, useAppStore, writeUiState } from '@/core/store'
import { preparePhoto } from '@/widgets/profile-fields/preparePhoto'
import {
  faultOfFailure,
  missingFields,
  showFirstFault,
  type ProfileFaults,
  type RequiredProfileFields,
} from '@/widgets/profile-fields/profileFaults'
import { useInlineTask } from './useInlineTask'
import { useEntryNav, useEntryStillHere } from './useEntryFlow'

export interface SetupForm {
  name: string
  city: string
  city_source: CitySource
  tags: string[]
  photo: string
  birthday: string
  gender: string
  intent: string
  /** The member's own choice on the last step; null until it is made. */
  discoverable: boolean | null
  step: number
}

/** The steps in order, each with the fields it asks for; each fits one screen. */
export const SETUP_STEPS: { id: string; fields: (keyof RequiredProfileFields)[] }[] = [
  { id: 'name', fields: ['name', 'city'] },
  { id: 'photo', fields: ['photo'] },
  { id: 'about', fields: ['birthday', 'gender', 'intent'] },
  { id: 'visible', fields: [] },
]
const LAST = SETUP_STEPS.length - 1

const FIELD_NAMES: Record<keyof RequiredProfileFields, string> = {
  photo: '照片',
  name: '昵称',
  birthday: '生日',
  gender: '性别',
  city: '城市',
  intent: '交友意向',
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const SOURCES: CitySource[] = ['', 'manual', 'location']

/** A form from a stored draft or the profile; anything of the wrong shape reads as empty. */
function formFrom(source: Partial<Record<keyof SetupForm, unknown>> | null | undefined): SetupForm {
  const citySource = SOURCES.find((known) => known === source?.city_source) ?? ''
  const tags = Array.isArray(source?.tags)
    ? source.tags.filter((tag) => typeof tag === 'string')
    : []
  const step = Number(source?.step)
  const photo = text(source?.photo)
  return {
    name: text(source?.name),
    city: text(source?.city),
    city_source: citySource,
    tags,
    // The default picture is no photo of the member's own.
    photo: photo.endsWith('default-avatar.svg') ? '' : photo,
    birthday: text(source?.birthday),
    gender: text(source?.gender),
    intent: text(source?.intent),
    discoverable: typeof source?.discoverable === 'boolean' ? source.discoverable : null,
    step: Number.isInteger(step) ? Math.min(LAST, Math.max(0, step)) : 0,
  }
}

/**
 * The first profile setup, in steps: what a complete profile needs, then the member's own choice
 * of being listed, saved in one request. Kept as a draft until it is saved.
 */
export function useEntrySetup() {
  const store = useAppStore()
  const nav = useEntryNav()
  const draftKey = uiStateKey(store.profile?.id ?? '', 'setup')

  const draft = readUiState<Partial<SetupForm> | null>(draftKey, null)
  const source = draft ?? (store.profile as Partial<OwnProfile> | null)
  const form = reactive(formFrom(source as Partial<Record<keyof SetupForm, unknown>>))
  if (!draft) form.discoverable = null
  const { busy, error, run: guarded } = useInlineTask(useEntryStillHere())
  const faults = reactive<ProfileFaults>({})
  const page = ref<HTMLElement | null>(null)
  const photoBusy = ref(false)

  watch(form, () => writeUiState(draftKey, { ...form, tags: [...form.tags] }), { deep: true })
  for (const field of Object.keys(FIELD_NAMES) as (keyof RequiredProfileFields)[]) {
    watch(
      () => form[field],
      () => delete faults[field],
    )
  }

  const monogram = computed(() => Array.from(form.name.trim())[0] ?? '你')
  const step = computed(() => SETUP_STEPS[form.step])
  const missingHere = computed(() => missingFields(form, step.value.fields))

  /** What the step's main button waits for, in words; empty when it may go on. */
  const waitingFor = computed(() => {
    if (photoBusy.value) return ''
    const missing = Object.keys(missingHere.value) as (keyof RequiredProfileFields)[]
    if (missing.length > 0) return `还需填写${missing.map((f) => FIELD_NAMES[f]).join('、')}`
    if (form.step === LAST && form.discoverable === null) return '请选择是否让附近的人发现你'
    return ''
  })

  async function mark(found: ProfileFaults): Promise<void> {
    Object.assign(faults, found)
    await nextTick()
    showFirstFault(page.value, faults)
  }

  /** A tap on the grey button: every field of the step at fault is marked at once. */
  const explain = () => mark(missingHere.value)

  function next(): void {
    if (waitingFor.value || busy.value) return void explain()
    if (form.step < LAST) form.step += 1
    else void save()
  }

  const save = () =>
    guarded(async (here) => {
      const missing = missingFields(form)
      const first = SETUP_STEPS.findIndex((s) => s.fields.some((field) => missing[field]))
      if (first >= 0) {
        form.step = first
        return mark(missing)
      }
      const fields = {
        name: form.name.trim(),
        city: form.city,
        city_source: form.city_source,
        tags: [...form.tags],
        photo: form.photo,
        photos: [form.photo],
        birthday: form.birthday,
        // The choices are the lists' own; the service refuses anything else under its field.
        gender: form.gender as Gender,
        intent: form.intent as Intent,
        discoverable: form.discoverable === true,
      }
      try {
        const profile = await api.profile.update(fields)
        if (!here()) return
        store.setProfile(profile)
        removeUiState(draftKey)
        nav.leave()
      } catch (failure) {
        const fault = here() ? faultOfFailure(failure) : null
        if (!fault) throw failure
        form.step = SETUP_STEPS.findIndex((s) => s.fields.some((field) => field in fault))
        if (form.step < 0) form.step = 0
        await mark(fault)
      }
    })

  /** Back: to the step before, or, from the first, out of the account to the promise. */
  const back = () => {
    if (form.step > 0) form.step -= 1
    else void signOut()
  }

  /** Leaving the setup means leaving the account: sign out and start over at the promise. */
  const signOut = () =>
    guarded(async (here) => {
      await store.logout()
      if (here()) nav.router.replace('/welcome').catch(() => undefined)
    })

  async function pickPhoto(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement
    const file = field.files?.[0]
    // Cleared at once, so picking the same file again is reported again.
    field.value = ''
    if (!file || photoBusy.value) return
    photoBusy.value = true
    try {
      form.photo = await preparePhoto(file)
    } catch (failure) {
      faults.photo = messageOf(failure)
    } finally {
      photoBusy.value = false
    }
  }

  const chooseCity = (city: string) => Object.assign(form, { city, city_source: 'manual' })
  const locateCity = (city: string) => Object.assign(form, { city, city_source: 'location' })

  return {
    form,
    busy,
    error,
    faults,
    page,
    photoBusy,
    monogram,
    waitingFor,
    next,
    back,
    explain,
    pickPhoto,
    chooseCity,
    locateCity,
  }
}
