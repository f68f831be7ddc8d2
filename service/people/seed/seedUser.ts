/*
 * Turns one fixture person into a complete stored user record. Optional fixture fields get their
 * fallback here, and given tags and photos are copied, so that editing a stored list leaves the
 * fixture as it was.
 */
import { albumFor } from '../album-catalogue/albumFor'
import type { UserRecord } from '../../../contract/records'
import { DEFAULT_FILTER_MAX_AGE, MIN_AGE } from '../../domain/accounts/tunables'
import { DEMO_PHONES } from '../fixtures/phones'
import type { FixturePerson } from '../fixtures/types'

/**
 * Builds a new object and a new tags array on each call, so a change to one user's preferences
 * cannot reach another's.
 */
export function defaultPreferences(): UserRecord['preferences'] {
  return {
    confirmed: false,
    gender: '',
    city: '',
    min_age: MIN_AGE,
    max_age: DEFAULT_FILTER_MAX_AGE,
    intent: '',
    tags: [],
    verified: false,
    receive: '',
  }
}

export function seedUser(person: FixturePerson, now: number): UserRecord {
  // A person with only an age is born on 1 January: age 27 with `now` in 2025 gives 1998-01-01.
  // The year is read in UTC, so the result does not depend on the machine's time zone.
  const birthday = person.birthday ?? `${new Date(now).getUTCFullYear() - (person.age ?? 0)}-01-01`
  return {
    id: person.id,
    phone: Object.hasOwn(DEMO_PHONES, person.id)
      ? DEMO_PHONES[person.id as keyof typeof DEMO_PHONES]
      : null,
    name: person.name,
    gender: person.gender,
    birthday,
    city: person.city,
    job: person.job,
    intent: person.intent,
    tags: [...person.tags],
    bio: person.bio,
    quote: person.quote,
    prompt: person.prompt,
    answer: person.answer,
    opener: person.opener ?? null,
    photo: person.photo ?? `demo/assets/${person.id}.jpg`,
    photos: person.photos ? [...person.photos] : albumFor(person),
    friend_receive: person.friendReceive,
    trial_receive: person.trialReceive,
    discoverable: true,
    verified: person.verified ?? person.id === 'su',
    source: person.source ?? 'original-fixture',
    created_at: now,
    guide_eligible: false,
    basic_consent: true,
    deleted: false,
    preferences: defaultPreferences(),
    privacy: { personalized: false, marketing: false },
  }
}
