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
