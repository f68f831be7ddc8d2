import type { CandidateQuery, Preferences } from '@/core/api'
import { interestTags } from '@contract/reference'
import { MIN_AGE } from '@contract/limits'
import { OLDEST, QUICK_TAGS } from './tunables'

export type Receive = Preferences['receive']

/** The preferences as the filters sheet edits them: all but the mark that they were confirmed. */
export type FilterForm = Omit<Preferences, 'confirmed'>

export function defaultFilter(): FilterForm {
  return {
    gender: '',
    city: '',
    city_source: '',
    min_age: MIN_AGE,
    max_age: OLDEST,
    intent: '',
    tags: [],
    verified: false,
    receive: '',
  }
}

/** The stored preferences laid over the default filter, field by field. */
export function formFrom(preferences: Partial<Preferences>): FilterForm {
  const form = defaultFilter()
  const fields = form as unknown as Record<string, unknown>
  for (const key of Object.keys(form)) {
    const value = (preferences as Record<string, unknown>)[key]
    if (value !== undefined && value !== null) fields[key] = value
  }
  form.tags = [...form.tags]
  return form
}

/** A fresh filter that keeps where the member is looking, and how that city was chosen. */
export function resetFilter(form: FilterForm, fallbackCity: string): FilterForm {
  return { ...defaultFilter(), city: form.city || fallbackCity, city_source: form.city_source }
}

export function isInvalid(form: FilterForm): boolean {
  return (
    !form.city || form.min_age < MIN_AGE || form.max_age > OLDEST || form.max_age < form.min_age
  )
}

export function invalidMessage(form: FilterForm): string {
  return form.city ? `年龄范围需在 ${MIN_AGE}–${OLDEST} 岁之间。` : '请选择一个城市'
}

/** Opened from Discover (or from nowhere), the results depend on the registered location. */
export function requiresLocation(returnTo: unknown): boolean {
  return typeof returnTo !== 'string' || returnTo.startsWith('/discover')
}

/** The first quick chips, then every chosen tag beyond them, each once. */
export function visibleTags(chosen: readonly string[]): string[] {
  return [...new Set([...interestTags.slice(0, QUICK_TAGS), ...chosen])]
}

/** Only the fields that filter, so the count asks exactly what a list would show. */
export function countQuery(form: FilterForm): CandidateQuery {
  return {
    gender: form.gender,
    city: form.city,
    min_age: form.min_age,
    max_age: form.max_age,
    intent: form.intent,
    tags: form.tags.join(','),
    verified: form.verified,
    receive: form.receive,
    limit: 1,
  }
}

/** An address inside the app to return to; anything else (another site) is refused. */
export function safeReturnTo(value: unknown): string | null {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
    ? value
    : null
}
