// Everyone who needs a portrait: the fixture people and the presentation population.
import { fixtures } from '../../service/people/fixtures'
import { population, populationLooks } from '../../service/people/population'
import type { FixturePerson } from '../../service/people/fixtures'
import type { PopulationLook } from '../../service/people/population'
import type { Sitter } from './portrait/choose'

/** Ages are read on one fixed day, so that pictures do not change as the calendar moves on. */
export const AGE_DAY = '2026-12-30'

/** The fixture people carry no look of their own; these follow their profiles. */
const FIXTURE_LOOKS: Record<string, PopulationLook & { glasses?: boolean }> = {
  lin: { hair: 'long', style: 'knit' },
  su: { hair: 'ponytail', style: 'outdoor', glasses: false },
  qiao: { hair: 'bob', style: 'artsy' },
  an: { hair: 'shoulder', style: 'casual', glasses: false },
  wen: { hair: 'wavy', style: 'smart' },
  he: { hair: 'bun', style: 'cozy', glasses: true },
  zhou: { hair: 'short', style: 'outdoor', glasses: false },
  chen: { hair: 'short', style: 'casual', glasses: true },
}

export function ageOn(birthday: string, day: string): number {
  const [by, bm, bd] = birthday.split('-').map(Number)
  const [y, m, d] = day.split('-').map(Number)
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0)
}

export interface CastMember {
  sitter: Sitter
  /** Where the portrait is stored, relative to the project root. */
  path: string
}

function member(person: FixturePerson, look: PopulationLook & { glasses?: boolean }): CastMember {
  const age = person.age ?? ageOn(person.birthday ?? '', AGE_DAY)
  return {
    sitter: { id: person.id, gender: person.gender, age, ...look },
    path: person.photo ?? `demo/assets/${person.id}.jpg`,
  }
}

export function cast(): CastMember[] {
  const people = fixtures.people.map((person) => {
    const look = FIXTURE_LOOKS[person.id]
    if (!look) throw new Error(`no look described for fixture person ${person.id}`)
    return member(person, look)
  })
  const presentation = population.map((person) => {
    const look = populationLooks[person.id]
    if (!look) throw new Error(`no look described for presentation person ${person.id}`)
    return member(person, look)
  })
  return [...people, ...presentation]
}
