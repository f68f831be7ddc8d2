/*
 * Derives what the home page shows from lists already in the store, and builds the route targets
 * it links to. The functions are pure and leave their input untouched; the waiting filter is meant
 * to run on the pending sent invitations, since it does not check status or direction itself.
 */
import type { RouteLocationRaw } from 'vue-router'
import type { ConversationView, Host, InvitationItem, OwnProfile } from '@contract/wire'

export const activeTrials = (conversations: readonly ConversationView[]): ConversationView[] =>
  conversations.filter((c) => c.kind === 'trial' && c.status === 'active')

export const pendingSent = (invitations: readonly InvitationItem[]): InvitationItem[] =>
  invitations.filter((i) => i.status === 'pending' && i.direction === 'sent')

/** Sent invitations whose delivery the sender has not seen yet. */
export const waitingOf = (sent: readonly InvitationItem[]): InvitationItem[] =>
  sent.filter((i) => (i.sender_read_version ?? 0) < i.version)

/** The member's own choice first, then the one already in their trial, then the first offered. */
export function selectedHost(
  profile: OwnProfile | null,
  active: readonly ConversationView[],
  hosts: readonly Host[],
): Host | null {
  // An empty or unknown id gives undefined, so the `??` chain below moves on to its next
  // candidate.
  const byId = (id?: string | null) => (id ? hosts.find((host) => host.id === id) : undefined)
  return byId(profile?.preferred_host_id) ?? byId(active[0]?.host.id) ?? hosts[0] ?? null
}

export const matchAddress = (host: Host | null): RouteLocationRaw =>
  host ? { path: '/match', query: { host: host.id } } : '/match'

export const sentAddress = (invitation: InvitationItem): RouteLocationRaw => ({
  path: '/invitations',
  query: { sent: invitation.id },
})

/**
 * An empty list gets the plural sentence with 0, so a caller that wants silence must check the
 * length first.
 */
export function waitingDescription(sent: readonly InvitationItem[]): string {
  if (sent.length === 1) return `正在等${sent[0].peer.name}回应。`
  return `${sent.length} 份邀请正在等待回应。`
}
