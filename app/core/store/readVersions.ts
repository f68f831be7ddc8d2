import type { InvitationItem, NotificationItem } from '@contract/wire'

type ReadMarks = Pick<
  InvitationItem,
  'id' | 'version' | 'sender_read_version' | 'receiver_read_version'
>

/**
 * A list fetched just before a read mark still carries the old read versions; keeping the larger
 * value per invitation lets the newest mark win whatever order the answers arrive in.
 */
export function keepReadVersions<T extends ReadMarks>(
  incoming: T[],
  stored: readonly ReadMarks[],
): T[] {
  const byId = new Map(stored.map((invitation) => [invitation.id, invitation]))
  return incoming.map((invitation) => {
    const old = byId.get(invitation.id)
    if (!old) return invitation
    return {
      ...invitation,
      sender_read_version: Math.max(
        invitation.sender_read_version ?? 0,
        old.sender_read_version ?? 0,
      ),
      receiver_read_version: Math.max(
        invitation.receiver_read_version ?? 0,
        old.receiver_read_version ?? 0,
      ),
    }
  })
}

/** An accepted-invitation notice disappears once its sender has read the invitation. */
export function unreadNotifications<T extends Pick<NotificationItem, 'id'>>(
  notifications: T[],
  invitations: readonly ReadMarks[],
): T[] {
  const byId = new Map(invitations.map((invitation) => [invitation.id, invitation]))
  return notifications.filter((notification) => {
    const invitation = byId.get(notification.id)
    return !invitation || (invitation.sender_read_version ?? 0) < invitation.version
  })
}
