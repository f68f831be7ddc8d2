import { need } from '../../frame/errors'
import { serviceDay } from '../../frame/helpers'
import type { ServiceDatabase } from '../../../contract/records'
import { DAILY_INVITATION_CAP } from './tunables'

// The daily cap's rules live here whole: how a day's creations are counted, the refusal once they
// reach it, and the slot a new invitation takes. Its value is DAILY_INVITATION_CAP in
// contract/limits.ts, which the client shows too.

export interface InvitationQuota {
  used: number
  daily_cap: number
  remaining: number
}

/** Counts creations of the service day, so a withdrawn or expired invitation still uses its slot. */
export function invitationQuota(db: ServiceDatabase, userId: string, now: number): InvitationQuota {
  const day = serviceDay(now)
  const used = db.usage.filter((row) => row.user_id === userId && row.day === day).length
  return {
    used,
    daily_cap: DAILY_INVITATION_CAP,
    remaining: Math.max(0, DAILY_INVITATION_CAP - used),
  }
}

/** Refuses a creation once the day's slots are used up. */
export function needDailySlot(db: ServiceDatabase, userId: string, now: number): void {
  const { used } = invitationQuota(db, userId, now)
  need(used < DAILY_INVITATION_CAP, 'DAILY_LIMIT', '今日邀请已达上限', 409)
}

/** Takes the day's slot for a created invitation. */
export function takeDailySlot(
  db: ServiceDatabase,
  userId: string,
  now: number,
  invitationId: string,
): void {
  db.usage.push({ user_id: userId, day: serviceDay(now), invitation_id: invitationId })
}
