import { computed, reactive, watch } from 'vue'
import { api, type CitySource, type OwnProfile } from '@/core/api'
import { readUiState, removeUiState, uiStateKey, useAppStore, writeUiState } from '@/core/store'
import { useInlineTask } from './useInlineTask'
import { useEntryNav, useEntryStillHere } from './useEntryFlow'

export interface SetupForm {
  name: string
  city: string
  city_source: CitySource
  tags: string[]
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const SOURCES: CitySource[] = ['', 'manual', 'location']

/** A form from a stored draft or the profile; anything of the wrong shape reads as empty. */
function formFrom(source: Partial<Record<keyof SetupForm, unknown>> | null | undefined): SetupForm {
  const citySource = SOURCES.find((known) => known === source?.city_source) ?? ''
  const tags = Array.isArray(source?.tags)
    ? source.tags.filter((tag) => typeof tag === 'string')
    : []
  return { name: text(source?.name), city: text(source?.city), city_source: citySource, tags }
}

/** The first profile setup: name, city and interests, kept as a draft until it is saved. */
export function useEntrySetup() {
  const store = useAppStore()
  const nav = useEntryNav()
  const draftKey = uiStateKey(store.profile?.id ?? '', 'setup')

  const draft = readUiState<Partial<SetupForm> | null>(draftKey, null)
  const form = reactive(formFrom(draft ?? (store.profile as Partial<OwnProfile> | null)))
  const { busy, error, run: guarded } = useInlineTask(useEntryStillHere())

  watch(form, () => writeUiState(draftKey, { ...form, tags: [...form.tags] }), { deep: true })

  const monogram = computed(() => Array.from(form.name.trim())[0] ?? '你')
  const filled = computed(() => form.name.trim() !== '' && form.city.trim() !== '')
  const canSave = computed(() => !busy.value && filled.value)

  const save = () =>
    guarded(async (here) => {
      if (!filled.value) return
      const profile = await api.profile.update({
        name: form.name.trim(),
        city: form.city,
        city_source: form.city_source,
        tags: [...form.tags],
      })
      if (!here()) return
      store.setProfile(profile)
      removeUiState(draftKey)
      nav.leave()
    })

  /** Leaving the setup means leaving the account: sign out and start over at the promise. */
  const signOut = () =>
    guarded(async (here) => {
      await store.logout()
      if (here()) nav.router.replace('/welcome').catch(() => undefined)
    })

  const chooseCity = (city: string) => Object.assign(form, { city, city_source: 'manual' })
  const locateCity = (city: string) => Object.assign(form, { city, city_source: 'location' })

  return { form, busy, error, monogram, canSave, save, signOut, chooseCity, locateCity }
}
