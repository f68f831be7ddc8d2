import type { InvitationItem, InvitationStatus } from '@/core/api'

export const STATUS_LABELS: Record<InvitationStatus, string> = {
  pending: '等待回应',
  accepted: '已接受',
  rejected: '已婉拒',
  withdrawn: '已撤回',
  expired: '已过期',
  invalid: '已失效',
}

const EXPIRY = new Intl.DateTimeFormat('zh-CN', {
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** Month/day and a 24-hour clock, as "12/31 09:05 到期". */
export function expiryText(at: number): string {
  const parts = EXPIRY.formatToParts(at)
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((piece) => piece.type === type)?.value ?? ''
  return `${part('month')}/${part('day')} ${part('hour')}:${part('minute')} 到期`
}

export const kindLabel = (invitation: Pick<InvitationItem, 'kind'>) =>
  invitation.kind === 'trial' ? '试恋邀请' : '私聊邀请'

/** The read version of the member's own side: the sender's on sent ones, else the receiver's. */
export function ownReadVersion(invitation: InvitationItem): number {
  return (
    (invitation.direction === 'sent'
      ? invitation.sender_read_version
      : invitation.receiver_read_version) ?? 0
  )
}
