import type { UserRecord } from '../../../contract/records'

/** A member's read receipts are on unless they turned them off. */
export function receiptsOn(user: UserRecord | undefined): boolean {
  return Boolean(user) && user!.privacy?.read_receipts !== false
}

/**
 * Whether one member may learn how far the other has read: only while both share receipts, so
 * a member who turned them off neither shows their own read mark nor sees the partner's.
 */
export function receiptsShared(a: UserRecord | undefined, b: UserRecord | undefined): boolean {
  return receiptsOn(a) && receiptsOn(b)
}
