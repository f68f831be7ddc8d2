import type { InvitationKind } from '@/core/api'

/** The invitation being composed; an empty `host_id` means the two chat first, on their own. */
export interface InviteDraft {
  note: string
  host_id: string
  host_consent: boolean
}

export const emptyDraft = (): InviteDraft => ({ note: '', host_id: '', host_consent: false })

export function inviteDraftKey(
  scope: string,
  userId: string,
  targetId: string,
  kind: InvitationKind,
): string {
  return `mivano-invite-draft-${scope}-${userId}-${targetId}-${kind}`
}

function session(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage
  } catch {
    return null
  }
}

/** The stored draft merged over an empty one; fields of the wrong type are left out. */
export function readInviteDraft(key: string): InviteDraft {
  const draft = emptyDraft()
  let stored: unknown
  try {
    stored = JSON.parse(session()?.getItem(key) ?? 'null')
  } catch {
    return draft
  }
  if (typeof stored !== 'object' || stored === null) return draft
  const { note, host_id: hostId, host_consent: consent } = stored as Record<string, unknown>
  if (typeof note === 'string') draft.note = note
  if (typeof hostId === 'string') draft.host_id = hostId
  if (typeof consent === 'boolean') draft.host_consent = consent
  return draft
}

/** A full or refused storage only costs the draft's survival of a reload. */
export function writeInviteDraft(key: string, draft: InviteDraft): void {
  try {
    session()?.setItem(
      key,
      JSON.stringify({
        note: draft.note,
        host_id: draft.host_id,
        host_consent: draft.host_consent,
      }),
    )
  } catch {
    // The draft stays on screen; only a reload would lose it.
  }
}

export function removeInviteDraft(key: string): void {
  try {
    session()?.removeItem(key)
  } catch {
    // A draft that cannot be removed is merely offered again next time.
  }
}
