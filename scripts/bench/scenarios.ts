// What members' screens ask of the service, request by request, for the bench.
import type { ServiceRequest } from '../../service/frame/types'
import type { Bench, Scenario } from './measure'

/**
 * Every polled read is made as zhou, the account whose growth the conversations in grow.ts are
 * built around.
 */
const get = (bench: Bench, url: string): ServiceRequest => bench.as('zhou', { url })

/**
 * Must name the conversation with the largest share in grow.ts (0.5 for trial-qiao); bench.ts also
 * prints its length and opens it in the browser.
 */
export const BIGGEST_CHAT = 'trial-qiao'

/**
 * `other` has to write through a second instance on the same storage. A scenario without a limit
 * is still measured and printed, but never counts as over budget.
 */
export function scenarios(other: () => void): Scenario[] {
  return [
    {
      label: 'GET /v1/me/summary, nothing changed',
      limit: 1,
      requests: (b) => [get(b, '/v1/me/summary')],
    },
    {
      label: 'the same, after another tab wrote',
      limit: 1,
      prepare: other,
      // `prepare` runs after the restore and outside the timing, so this read meets stored text
      // that changed since the service last took it up.
      requests: (b) => [get(b, '/v1/me/summary')],
    },
    { label: 'a message sent (a change)', limit: 2, requests: (b) => [b.send('zhou', 'dm-lin')] },
    {
      label: 'inbox poll (3 GETs)',
      limit: 1.5,
      requests: (b) =>
        ['/v1/conversations', '/v1/invitations', '/v1/notifications'].map((url) => get(b, url)),
    },
    {
      label: "Home's refresh (7 GETs)",
      requests: (b) =>
        [
          '/v1/me/profile',
          '/v1/conversations',
          '/v1/invitations',
          '/v1/matchmakers',
          '/v1/notifications',
          '/v1/me/summary',
          '/v1/me/invitation-quota',
        ].map((url) => get(b, url)),
    },
    {
      label: "the chat's poll (3 GETs; its read mark unmoved)",
      // measure() builds the list before its clock starts, so looking up the last sequence costs
      // the figure nothing. Asking after that sequence leaves no newer message to fetch.
      requests: (b) => {
        const last = b.lastSequence(BIGGEST_CHAT)
        return [
          get(b, `/v1/conversations/${BIGGEST_CHAT}`),
          get(b, `/v1/conversations/${BIGGEST_CHAT}/messages?after=${last}&limit=100`),
          get(b, `/v1/trials/${BIGGEST_CHAT}/observation`),
        ]
      },
    },
    {
      label: 'opening the biggest chat (4 GETs, 1 read mark)',
      limit: 3,
      // Each run restores the database first, so a fresh message from qiao is needed every time
      // for the read mark to have something to move over.
      prepare: (b) => void b.server.dispatch(b.send('qiao', BIGGEST_CHAT)),
      requests: (b) => {
        // Read after `prepare`, so it covers the message just sent. The page bound is one higher
        // to keep that message below it: last = 40 asks for before=41.
        const last = b.lastSequence(BIGGEST_CHAT)
        return [
          get(b, `/v1/conversations/${BIGGEST_CHAT}`),
          get(b, '/v1/matchmakers'),
          get(b, `/v1/conversations/${BIGGEST_CHAT}/messages?before=${last + 1}&limit=100`),
          get(b, `/v1/trials/${BIGGEST_CHAT}/observation`),
          b.as('zhou', {
            method: 'POST',
            url: `/v1/conversations/${BIGGEST_CHAT}/read`,
            data: { sequence: last },
          }),
        ]
      },
    },
  ]
}
