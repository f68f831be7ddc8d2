import type { ServiceDatabase } from '../../contract/records'
/**
 * When a stored record falls due for time-driven work: the state it must be in and the field
 * that holds its time. The sweep and the simulated members test records by these rules; the real
 * host's worker claims due rows by the same rules, read as SQL.
 */
export interface DueRule {
  status?: string
  at: string
}

export const DUE = {
  /** A pending invitation expires at `expires_at`. */
  invitationExpiry: { status: 'pending', at: 'expires_at' },
  /** An identity review completes at `review_at`. */
  identityReview: { status: 'reviewing', at: 'review_at' },
  /** A host reply is delivered at `due_at`. */
  hostReply: { at: 'due_at' },
  /** A simulated member takes its turn at `due_at`. */
  peerTurn: { status: 'pending', at: 'due_at' },
} as const satisfies Record<string, DueRule>

export function isDue(rule: DueRule, record: object, now: number): boolean {
  const fields = record as Record<string, unknown>
  if (rule.status !== undefined && fields.status !== rule.status) return false
  const at = fields[rule.at]
  return typeof at === 'number' && at <= now
}

/** The time a record falls due by a rule, or null when it is not in the rule's state. */
function dueTime(rule: DueRule, record: object): number | null {
  const fields = record as Record<string, unknown>
  if (rule.status !== undefined && fields.status !== rule.status) return null
  const at = fields[rule.at]
  return typeof at === 'number' ? at : null
}

/**
 * The earliest time at which anything of the database falls due, for a host that wants to act
 * then rather than at the next request; null when nothing waits.
 */
export function nextDueAt(db: ServiceDatabase, simulatePeers: boolean): number | null {
  const times: (number | null)[] = [
    ...Object.values(db.invitations).map((record) => dueTime(DUE.invitationExpiry, record)),
    ...Object.values(db.identity).map((record) => dueTime(DUE.identityReview, record)),
    ...db.jobs.map((job) => dueTime(DUE.hostReply, job)),
    ...(simulatePeers
      ? Object.values(db.socialSimulation?.jobs ?? {}).map((job) => dueTime(DUE.peerTurn, job))
      : []),
  ]
  const due = times.filter((time): time is number => time !== null)
  return due.length > 0 ? Math.min(...due) : null
}
