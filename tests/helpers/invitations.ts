/*
 * Shortcuts for tests that send and decide invitations, in pairs: invite and decide return the
 * answer as post gives it, while sent and decided unwrap its record with dataOf.
 */
import type { InvitationRecord } from '../../contract/records'
import { actAs, dataOf, type Member } from './conversations'
import { testService } from './service'

/** The seed with two complete members ready to invite each other: 周屿 and 何以. */
export function invitationService() {
  const service = testService()
  // Both members act on one service, so he can decide what zhou sent.
  return { service, zhou: actAs(service, 'zhou'), he: actAs(service, 'he') }
}

export const invite = (member: Member, body: Record<string, unknown>, key?: string) =>
  member.post('/v1/invitations', body, key)

export function sent(member: Member, body: Record<string, unknown>): InvitationRecord {
  return dataOf<InvitationRecord>(invite(member, body))
}

export const decide = (member: Member, id: string, body: Record<string, unknown>) =>
  member.post(`/v1/invitations/${id}/decision`, body)

export function decided(member: Member, id: string, body: Record<string, unknown>) {
  return dataOf<InvitationRecord>(decide(member, id, body))
}
