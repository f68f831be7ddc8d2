/*
 * Reads and updates the matching preferences of the signed-in member. An update lays the sent
 * fields over the stored ones, checks the merged result and then replaces the stored object whole,
 * so nothing is kept from a refused request.
 */
import { cityNames } from '../../../contract/reference'
import { need } from '../../frame/errors'
import { asNumber } from '../../frame/fields'
import type { SignedInContext } from '../../frame/types'
import type { Preferences } from '../../../contract/records'
import { GENDERS } from './profileChecks'
import { MAX_AGE, MIN_AGE } from './tunables'

const textOr = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback)

export function readPreferences(ctx: SignedInContext) {
  return ctx.caller.preferences
}

export function updatePreferences(ctx: SignedInContext): Preferences {
  // Sent fields win, even when null: a null gender or city clears the stored one. Unknown fields
  // get in here but are not copied into the result.
  const laid: Record<string, unknown> = { ...ctx.caller.preferences, ...ctx.body }
  const minAge = asNumber(laid.min_age)
  const maxAge = asNumber(laid.max_age)
  // The merged ages are checked, so sending only a maximum of 39 fails against a stored minimum of
  // 40. Comparisons with NaN are false, which refuses it too.
  need(
    minAge >= MIN_AGE && maxAge <= MAX_AGE && maxAge >= minAge,
    'INVALID_PREFERENCES',
    '请选择有效年龄范围',
  )
  const gender = laid.gender ?? ''
  need(gender === '' || GENDERS.includes(gender as string), 'INVALID_PREFERENCES', '请选择有效性别')
  const city = laid.city ?? ''
  need(city === '' || cityNames.includes(city as string), 'INVALID_CITY', '请从列表中选择城市')
  const source = laid.city_source
  // Built field by field, so only known fields are stored. Once saved, the preferences count as
  // confirmed, whatever the request says.
  const preferences: Preferences = {
    confirmed: true,
    gender: gender as Preferences['gender'],
    city: city as string,
    city_source: source === 'manual' || source === 'location' ? source : '',
    min_age: minAge,
    max_age: maxAge,
    intent: textOr(laid.intent),
    // Only texts can name an interest; anything else in the list would be stored as noise.
    tags: Array.isArray(laid.tags) ? laid.tags.filter((tag) => typeof tag === 'string') : [],
    verified: laid.verified === true || laid.verified === 'true',
    receive: textOr(laid.receive) as Preferences['receive'],
  }
  ctx.caller.preferences = preferences
  return preferences
}
