import type { CitySource, Preferences } from '@/core/api'
import { joinParts } from '@/core/text/joinParts'

export interface CityChoice {
  city: string
  city_source: CitySource
}

interface KnownPlace {
  /** The discovery city in force (located, or picked by hand at the gate). */
  city: string
  /** The city the service derived from the device position. */
  locatedCity: string
}

/**
 * The city Discover takes over into the preferences, or null when they keep their own. A city the
 * member chose by hand stays, even away from home; one that came from an earlier position follows
 * the device to wherever it is now.
 */
export function adoptedCity(
  preferences: Pick<Preferences, 'city' | 'city_source'>,
  place: KnownPlace,
): CityChoice | null {
  const moved =
    preferences.city_source !== 'manual' &&
    Boolean(place.locatedCity) &&
    place.locatedCity !== preferences.city
  if (preferences.city && !moved) return null
  const city = place.locatedCity || place.city
  if (!city) return null
  return { city, city_source: place.locatedCity ? 'location' : 'manual' }
}

/** The shared tags first: what a card says the two have in common, else what the person likes. */
export function connectionLine(
  tags: string[],
  ownTags: readonly string[],
): {
  shared: string
  text: string
} {
  const shared = tags.find((tag) => ownTags.includes(tag))
  if (shared) return { shared, text: `都喜欢${shared}` }
  return { shared: '', text: joinParts(tags.slice(0, 2)) }
}
