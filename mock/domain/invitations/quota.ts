import { serviceDay } from '../../server/helpers'
import { catalogue } from '../catalogue'
import type { ServiceDatabase } from '../../../contract/records'

export const DAILY_CAP = catalogue.invitation.dailyCap

export interface InvitationQuota {
  used: number
  daily_cap: number
  remaining: number
}

/** Counts creations of the service day, so a withdrawn or expired invitation still uses its slot. */
export function invitationQuota(db: ServiceDatabase, userId: string, now: number): InvitationQuota {
  const day = serviceDay(now)
  const used = db.usage.filter((row) => row.user_id === userId && row.day === day).length
  return { used, daily_cap: DAILY_CAP, remaining: Math.max(0, DAILY_CAP - used) }
}
