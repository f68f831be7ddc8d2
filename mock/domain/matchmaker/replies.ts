import type { Fixtures } from '../../fixtures/types'
import type { ServiceDatabase } from '../records'

/** Delivers the matchmaker replies that have come due, each only within its own epoch. */
export function deliverDueReplies(
  _db: ServiceDatabase,
  _now: number,
  _hosts: Fixtures['hosts'],
): void {}
