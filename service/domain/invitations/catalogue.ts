/*
 * Publishes the invitation limits at a public GET route, with durations divided by HOUR, so that a
 * lifetime of 48 hours goes out as the number 48.
 */
import {
  DAILY_INVITATION_CAP,
  INVITATION_COOLDOWN,
  INVITATION_LIFETIME,
} from '../../../contract/limits'
import { HOUR } from '../../../contract/time'
import type { Route } from '../../frame/types'

/** The invitation rules the service applies, published for the client. */
export const catalogue = {
  version: '2026-11-02',
  invitation: {
    dailyCap: DAILY_INVITATION_CAP,
    expiresHours: INVITATION_LIFETIME / HOUR,
    cooldownHours: INVITATION_COOLDOWN / HOUR,
  },
}

export const catalogueRoutes: Route[] = [
  { method: 'GET', path: '/v1/catalogue', public: true, handler: () => catalogue },
]
