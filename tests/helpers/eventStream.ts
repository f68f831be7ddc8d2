// A member's live stream as a test reads it: the events as they come, and waits for the next.
import type { Nudge } from '../../contract/wire'
import { EventSplitter, type StreamEvent } from '../../contract/liveStream'

export type { StreamEvent }

export interface OpenedStream {
  status: number
  events: StreamEvent[]
  /** Waits for an event that matches, among those already come or those to come. */
  next(match: (event: StreamEvent) => boolean, timeoutMs?: number): Promise<StreamEvent>
  /** Resolves when the service ended the stream. */
  ended: Promise<void>
  close(): void
}

export async function openStream(
  base: string,
  token: string,
  after?: number,
): Promise<OpenedStream> {
  const abort = new AbortController()
  const url = `${base}/v1/events${after === undefined ? '' : `?after=${after}`}`
  const response = await fetch(url, {
    headers: { authorization: `Bearer ${token}` },
    signal: abort.signal,
  })
  const events: StreamEvent[] = []
  const waiters: { match: (event: StreamEvent) => boolean; resolve(e: StreamEvent): void }[] = []
  const arrived = (event: StreamEvent) => {
    events.push(event)
    for (const waiter of [...waiters]) {
      if (!waiter.match(event)) continue
      waiters.splice(waiters.indexOf(waiter), 1)
      waiter.resolve(event)
    }
  }
  const ended = (async () => {
    if (!response.body || response.status !== 200) return
    const decoder = new TextDecoder()
    const splitter = new EventSplitter()
    try {
      for await (const chunk of response.body) {
        const text = decoder.decode(chunk as Uint8Array, { stream: true })
        for (const event of splitter.push(text)) arrived(event)
      }
    } catch {
      // Closed by the test.
    }
  })()
  return {
    status: response.status,
    events,
    next(match, timeoutMs = 5000) {
      const found = events.find(match)
      if (found) return Promise.resolve(found)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no such event came')), timeoutMs)
        waiters.push({
          match,
          resolve: (event) => {
            clearTimeout(timer)
            resolve(event)
          },
        })
      })
    },
    ended,
    close: () => abort.abort(),
  }
}

/** The stream's nudges of one kind. */
export const nudgesOf = (stream: OpenedStream, kind: Nudge['kind']) =>
  stream.events.filter((event) => event.event === 'nudge' && event.data.kind === kind)
