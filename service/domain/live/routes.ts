/*
 * Maps the live stream's opening and the typing signal to their handlers.
 */
import type { Route } from '../../frame/types'
import { openStream, typing } from './stream'

export const liveRoutes: Route[] = [
  { method: 'GET', path: '/v1/events', handler: openStream },
  { method: 'POST', path: '/v1/conversations/:id/typing', handler: typing },
]
