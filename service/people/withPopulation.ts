import type { Fixtures } from './fixtures/types'
import { population } from './population'

/** The fixture people not in the population, then the whole population. */
export function withPopulation(fixtures: Fixtures): Fixtures {
  const populationIds = new Set(population.map((person) => person.id))
  const own = fixtures.people.filter((person) => !populationIds.has(person.id))
  return { ...fixtures, people: [...own, ...population] }
}
