import type { Nudge } from '../../../contract/wire'
import type { ConversationMark, NudgeBasis } from './nudgeBasis'

/** A nudge and the member it is for. */
export interface Addressed {
  to: string
  nudge: Nudge
  /** For "session_ended": the key of the session that ended, as the host keeps it. */
  session?: string
}

/** Collects nudges once each: a change that touches a record twice tells its members once. */
class Outbox {
  readonly list: Addressed[] = []
  private readonly seen = new Set<string>()

  add(to: string, nudge: Nudge, session?: string): void {
    const key = `${to}\u0000${session ?? ''}\u0000${JSON.stringify(nudge)}`
    if (this.seen.has(key)) return
    this.seen.add(key)
    this.list.push(session === undefined ? { to, nudge } : { to, nudge, session })
  }
}

function conversationNudges(
  out: Outbox,
  id: string,
  before: ConversationMark | undefined,
  after: ConversationMark,
  basis: { before: NudgeBasis; after: NudgeBasis },
): void {
  const members = after.members
  const conversation_id = id
  const last = basis.after.lastSequences[id] ?? 0
  if (last > (basis.before.lastSequences[id] ?? 0)) {
    for (const member of members)
      out.add(member, { kind: 'message', conversation_id, sequence: last })
  }
  if (!before || before.shape !== after.shape) {
    for (const member of members) out.add(member, { kind: 'conversation', conversation_id })
  }
  if (after.hostWriting !== null && after.hostWriting !== before?.hostWriting) {
    for (const member of members) out.add(member, { kind: 'typing', conversation_id, by: 'host' })
  }
  members.forEach((member, position) => {
    const peer = members[1 - position]
    if ((after.read[member] ?? 0) > (before?.read[member] ?? 0)) {
      out.add(member, { kind: 'read', conversation_id })
      // A member learns of the partner's reading only while both share receipts; a member the
      // change did not hold counts as one without.
      const { receipts } = basis.after
      if (receipts[member] === true && receipts[peer] === true) {
        out.add(peer, { kind: 'read', conversation_id })
      }
    }
    if (after.settings[member] !== before?.settings[member]) {
      out.add(member, { kind: 'conversation', conversation_id })
    }
  })
}

/**
 * The nudges a change yields, from the records it touched as they were before and after it. Both
 * hosts apply this to their own before and after, so whatever the rules change is told the same
 * way wherever it was changed: a route, the sweep, a simulated member or the worker.
 */
export function nudgesOf(before: NudgeBasis, after: NudgeBasis): Addressed[] {
  const out = new Outbox()
  const basis = { before, after }
  for (const [id, mark] of Object.entries(after.conversations)) {
    conversationNudges(out, id, before.conversations[id], mark, basis)
  }
  for (const [id, invitation] of Object.entries(after.hostInvitations)) {
    const old = before.hostInvitations[id]
    if (old?.text === invitation.text) continue
    const { conversation_id } = invitation
    const members = after.conversations[conversation_id]?.members ?? [
      invitation.sender,
      invitation.receiver,
    ]
    for (const member of members) out.add(member, { kind: 'conversation', conversation_id })
  }
  for (const [id, invitation] of Object.entries(after.invitations)) {
    const old = before.invitations[id]
    if (old?.text === invitation.text) continue
    for (const member of [invitation.sender, invitation.receiver]) {
      out.add(member, { kind: 'invitation', invitation_id: id })
    }
    if (invitation.status === 'accepted' && old?.status !== 'accepted') {
      out.add(invitation.sender, { kind: 'notification', invitation_id: id })
    }
  }
  for (const [key, user] of Object.entries(before.sessions)) {
    if (!Object.hasOwn(after.sessions, key)) out.add(user, { kind: 'session_ended' }, key)
  }
  return out.list
}
