import type { Nudge } from '@contract/wire'
import { apiBaseURL, apiMode } from '../api/buildSettings'
import { deviceLiveFeed, transportReplaced } from '../api/transport'
import { EventSplitter } from '@contract/liveStream'

/** Whose stream it is: the member and the session the page holds. */
export interface LiveSession {
  userId: string
  token: string
}

/** What a stream tells the client that opened it. */
export interface LiveHandlers {
  /** The stream is open and has told everything up to now. */
  ready(id: number | null): void
  nudge(nudge: Nudge, id: number | null): void
  /** Bytes came, a heartbeat at least: the stream is still there. */
  alive(): void
  /** The stream ended; `unauthorized` when the service refused the session. */
  closed(reason: 'unauthorized' | 'failed'): void
}

/** Opens a stream that resumes after the event `after`; answers the call that closes it. */
export type LiveSource = (
  session: LiveSession,
  after: number | null,
  on: LiveHandlers,
) => () => void

/**
 * The real service's stream: a fetch whose body is read as it comes, so that the session goes in
 * the Authorization header as on every request (a browser's EventSource cannot send one, and the
 * token never goes into an address).
 */
export const httpSource: LiveSource = (session, after, on) => {
  const abort = new AbortController()
  let closed = false
  const close = (reason: 'unauthorized' | 'failed') => {
    if (closed) return
    closed = true
    on.closed(reason)
  }
  const query = after === null ? '' : `?after=${after}`
  void (async () => {
    try {
      const response = await fetch(`${apiBaseURL}/v1/events${query}`, {
        headers: { Authorization: `Bearer ${session.token}`, Accept: 'text/event-stream' },
        signal: abort.signal,
        cache: 'no-store',
      })
      if (response.status === 401) return close('unauthorized')
      if (!response.ok || !response.body) return close('failed')
      const reader = response.body.getReader()
      const decoder = new TextDecoder()
      const splitter = new EventSplitter()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        on.alive()
        for (const event of splitter.push(decoder.decode(value, { stream: true }))) {
          if (event.event === 'ready') on.ready(event.id ?? null)
          else if (event.event === 'nudge' && 'kind' in event.data) {
            on.nudge(event.data as Nudge, event.id ?? null)
          }
        }
      }
      close('failed')
    } catch {
      close('failed')
    }
  })()
  return () => {
    closed = true
    abort.abort()
  }
}

/**
 * The device service's stream: its nudges in the page, and from the profile's other tabs. The
 * device stands for a service across the network, so without one its stream is down as well.
 */
export const deviceSource: LiveSource = (session, _after, on) => {
  let stop: (() => void) | null = null
  let closed = false
  const close = () => {
    closed = true
    stop?.()
    window.removeEventListener('offline', lost)
  }
  const lost = () => {
    if (closed) return
    close()
    on.closed('failed')
  }
  window.addEventListener('offline', lost)
  if (navigator.onLine === false) {
    queueMicrotask(lost)
    return close
  }
  void deviceLiveFeed().then(
    (feed) => {
      if (closed) return
      if (!feed) return lost()
      stop = feed.listen(session, (nudge) => on.nudge(nudge, null))
      on.ready(null)
    },
    () => lost(),
  )
  return close
}

let chosen: LiveSource | null | undefined

/** The stream of the build's service; none where a test replaced the transport without one. */
export function liveSource(): LiveSource | null {
  if (chosen !== undefined) return chosen
  if (transportReplaced()) return null
  return apiMode === 'mock' ? deviceSource : httpSource
}

/** Puts a stream behind the client, as tests do; null for none, undefined for the build's own. */
export function setLiveSource(source: LiveSource | null | undefined): void {
  chosen = source
}
