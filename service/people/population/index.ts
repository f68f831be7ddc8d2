import type { FixturePerson } from '../fixtures/types'
import { populationId, toPerson } from './draft'
import type { PopulationLook } from './draft'
import { rows001 } from './rows001'
import { rows026 } from './rows026'
import { rows051 } from './rows051'
import { rows076 } from './rows076'

export type { Hair, PopulationLook, Style } from './draft'
export { POPULATION_SOURCE } from './draft'

const drafts = [...rows001, ...rows026, ...rows051, ...rows076]

/** The 100 presentation people, local-001 to local-100, seeded after the fixture people. */
export const population: FixturePerson[] = drafts.map(toPerson)

/** Hair and clothing style per presentation person, for drawing matching portraits. */
export const populationLooks: Record<string, PopulationLook> = Object.fromEntries(
  drafts.map((draft, index) => [
    populationId(index),
    { hair: draft.look[0], style: draft.look[1] },
  ]),
)
