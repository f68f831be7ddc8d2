import { ref } from 'vue'
import { api, type Preferences } from '@/core/api'
import { confirmManualCity, locationAccess } from '@/core/location'
import { normalizeCityName } from '@contract/reference'
import { returnAddress } from './meOptions'
import { useMePage } from './useMePage'

/** Whom the member wants to meet: loaded whole, edited in part, sent back whole. */
export function usePreferencesForm() {
  const form = ref<Preferences | null>(null)

  const page = useMePage(async (stillHere) => {
    const preferences = await api.preferences.get()
    if (!stillHere()) return
    // A page that sends the member here may name the city it was showing.
    const asked = page.route.query.city
    if (!preferences.city) {
      preferences.city = normalizeCityName(typeof asked === 'string' ? asked : '')
    }
    form.value = preferences
  })

  const chooseCity = (city: string) =>
    Object.assign(form.value ?? {}, { city, city_source: 'manual' })
  const takeLocatedCity = (city: string) =>
    Object.assign(form.value ?? {}, { city, city_source: 'location' })

  const savePreferences = () =>
    page.submit(async (stillHere) => {
      const current = form.value
      if (!current) return
      if (!current.city) throw new Error('请选择一个城市')
      await api.preferences.save({ ...current })
      if (!stillHere()) return
      // Far from every city the location gate waits for a city: the one just chosen is it.
      if (locationAccess.status === 'choose-city') await confirmManualCity(current.city)
      if (!stillHere()) return
      const next = returnAddress(page.route.query.returnTo, '/discover')
      page.router.replace(next).catch(() => undefined)
    })

  return { ...page, form, chooseCity, takeLocatedCity, savePreferences }
}
