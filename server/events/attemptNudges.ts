import type { ServiceDatabase } from '../../contract/records'
import { nudgeBasis, type BasisSource } from '../../service/domain/live/nudgeBasis'
import { nudgesOf, type Addressed } from '../../service/domain/live/nudges'
import { ABSENT, type Attempt, type MapName } from '../store/workingSet'

const SOURCES = [
  'conversations',
  'messages',
  'invitations',
  'hostInvitations',
  'sessions',
  'users',
] as const satisfies readonly (keyof BasisSource & MapName)[]

/** The records of the working set as they were read, before the rules ran. */
function readRecords(attempt: Attempt): BasisSource {
  const source = {} as Record<(typeof SOURCES)[number], Record<string, unknown>>
  for (const name of SOURCES) {
    const records: Record<string, unknown> = {}
    for (const [key, entry] of attempt.loaded.peek(name)) {
      if (entry !== ABSENT) records[key] = entry.record
    }
    source[name] = records
  }
  return source as unknown as BasisSource
}

/** The same records as the run left them. */
function leftRecords(attempt: Attempt): BasisSource {
  const source = {} as Record<string, unknown>
  for (const name of SOURCES) source[name] = attempt.records(name)
  return source as Pick<ServiceDatabase, (typeof SOURCES)[number]>
}

/** The nudges of a run: the shared rules over the records it read and the records it left. */
export function attemptNudges(attempt: Attempt): Addressed[] {
  return nudgesOf(nudgeBasis(readRecords(attempt)), nudgeBasis(leftRecords(attempt)))
}
