import type { Gender, Intent } from '../../../contract/records'
import type { FixturePerson } from '../fixtures/types'
import { albumFromTags } from './album'

export type Hair =
  | 'long'
  | 'shoulder'
  | 'bob'
  | 'ponytail'
  | 'bun'
  | 'curly'
  | 'short'
  | 'crew'
  | 'wavy'
  | 'buzz'
  | 'side-part'
export type Style = 'casual' | 'knit' | 'shirt' | 'sporty' | 'outdoor' | 'artsy' | 'smart' | 'cozy'

/** How a presentation person looks, for whoever draws their portrait. */
export interface PopulationLook {
  hair: Hair
  style: Style
}

/** One presentation person as written by hand; ids, photos and the source are derived. */
export interface PopulationDraft {
  who: [name: string, gender: Gender, birthday: string, city: string, job: string, intent: Intent]
  tags: string[]
  look: [hair: Hair, style: Style]
  /** Absent means the person takes both friend and trial invitations. */
  receive?: 'friend' | 'trial'
  verified?: true
  bio: string
  quote: string
  prompt: string
  answer: string
  opener: string
}

export const POPULATION_SOURCE = 'local-presentation-v2'

export function populationId(index: number): string {
  return `local-${String(index + 1).padStart(3, '0')}`
}

export function toPerson(draft: PopulationDraft, index: number): FixturePerson {
  const [name, gender, birthday, city, job, intent] = draft.who
  const id = populationId(index)
  return {
    id,
    name,
    gender,
    birthday,
    city,
    job,
    intent,
    tags: [...draft.tags],
    bio: draft.bio,
    quote: draft.quote,
    prompt: draft.prompt,
    answer: draft.answer,
    opener: draft.opener,
    photo: `demo/assets/people/${id}.jpg`,
    photos: albumFromTags(id, draft.tags),
    friendReceive: draft.receive !== 'trial',
    trialReceive: draft.receive !== 'friend',
    verified: draft.verified === true,
    source: POPULATION_SOURCE,
  }
}
