// A member's live stream as a test reads it: the events as they come, and waits for the next.
import type { Nudge } from '../../contract/wire'

export interface StreamEvent {
  event: string
  id?: number
  data: Nudge | Record<string, never>
}

export interface OpenedStream {
  status: number
  events: StreamEvent[]
  /** Waits for an event that matches, among those already come or those to come. */
  next(match: (event: StreamEvent) => boolean, timeoutMs?: number): Promise<StreamEvent>
  /** Resolves when the service ended the stream. */
  ended: Promise<void>
  close(): void
}

/** Reads one Server-Sent Events text block into its fields. */
export function parseEvent(block: string): StreamEvent | null {
  let event = 'message'
  let id: number | undefined
  const data: string[] = []
  for (const line of block.split('\n')) {
    if (line.startsWith(':') || line === '') continue
    const at = line.indexOf(':')
    const field = at === -1 ? line : line.slice(0, at)
    const value = at === -1 ? '' : line.slice(at + 1).replace(/^ /, '')
    if (field === 'event') event = value
    else if (field === 'id') id = Number(value)
    else if (field === 'data') data.push(value)
  }
  if (data.length === 0) return null
  return { event, id, data: JSON.parse(data.join('\n')) }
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
    let buffer = ''
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true })
        let end: number
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const parsed = parseEvent(buffer.slice(0, end))
          buffer = buffer.slice(end + 2)
          if (parsed) arrived(parsed)
        }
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
