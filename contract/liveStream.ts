// The live stream's text, Server-Sent Events: the real service writes it, the client reads it.
import { SECOND } from './time'
import type { Nudge } from './wire'

/** A heartbeat goes down every stream this often, so that a dead one is noticed at both ends. */
export const HEARTBEAT_MS = 15 * SECOND

/** One event of a live stream, as the service writes it. */
export interface StreamEvent {
  event: string
  id?: number
  data: Nudge | Record<string, never>
}

/** Reads one Server-Sent Events block into its fields; a block without data is a heartbeat. */
export function parseEvent(block: string): StreamEvent | null {
  let event = 'message'
  let id: number | undefined
  const data: string[] = []
  for (const line of block.split('\n')) {
    if (line === '' || line.startsWith(':')) continue
    const at = line.indexOf(':')
    const field = at === -1 ? line : line.slice(0, at)
    const value = at === -1 ? '' : line.slice(at + 1).replace(/^ /, '')
    if (field === 'event') event = value
    else if (field === 'id' && /^\d+$/.test(value)) id = Number(value)
    else if (field === 'data') data.push(value)
  }
  if (data.length === 0) return null
  try {
    return { event, id, data: JSON.parse(data.join('\n')) }
  } catch {
    return null
  }
}

/**
 * Splits a stream's text into events as chunks arrive: a chunk may end inside an event, which is
 * kept until the rest comes.
 */
export class EventSplitter {
  private buffer = ''

  push(chunk: string): StreamEvent[] {
    this.buffer += chunk.replace(/\r\n?/g, '\n')
    const events: StreamEvent[] = []
    let end: number
    while ((end = this.buffer.indexOf('\n\n')) !== -1) {
      const parsed = parseEvent(this.buffer.slice(0, end))
      this.buffer = this.buffer.slice(end + 2)
      if (parsed) events.push(parsed)
    }
    return events
  }
}

/** One event in the stream's text; one without an id leaves the reader's last id as it was. */
export function streamEvent(event: string, data: unknown, id?: number): string {
  return `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`
}

/** A comment line: the heartbeat, which carries nothing but keeps the stream's bytes coming. */
export const HEARTBEAT_TEXT = ': \n\n'
