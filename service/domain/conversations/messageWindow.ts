import { asNumber } from '../../frame/fields'
import { MESSAGE_PAGE, MESSAGE_PAGE_MAX } from './tunables'

/** Which messages of a conversation one page holds, read from the query of the messages route. */
export interface MessageWindow {
  /** Only sequences above this one. */
  after: number
  /** Only sequences below this one; Infinity when the query sets no bound. */
  before: number
  limit: number
  /** The page is the latest `limit` of the matching messages instead of the earliest. */
  fromEnd: boolean
}

function pageLimit(value: unknown): number {
  const limit = asNumber(value)
  if (!limit) return MESSAGE_PAGE
  return Math.floor(Math.min(MESSAGE_PAGE_MAX, Math.max(1, limit)))
}

/** A cursor of the query as a number; absent gives the fallback, anything else NaN. */
function cursor(value: unknown, absent: number): number {
  return value === undefined ? absent : asNumber(value)
}

/**
 * With `after` alone, a page is the first `limit` messages after that sequence; with `before`, the
 * last `limit` below it, so a chat can open on its latest page and go back from there. A cursor
 * that is not a number matches nothing.
 */
export function messageWindow(query: Record<string, unknown>): MessageWindow {
  return {
    after: cursor(query.after, 0),
    before: cursor(query.before, Infinity),
    limit: pageLimit(query.limit),
    fromEnd: query.before !== undefined,
  }
}

/**
 * The page a window takes from messages in sequence order; `has_more` tells whether matching
 * messages remain beyond it (later ones reading forward, earlier ones reading back).
 */
export function windowPage<M extends { sequence: number }>(
  messages: readonly M[],
  window: MessageWindow,
): { items: M[]; has_more: boolean } {
  const matching = messages.filter((m) => m.sequence > window.after && m.sequence < window.before)
  const items = window.fromEnd ? matching.slice(-window.limit) : matching.slice(0, window.limit)
  return { items, has_more: matching.length > window.limit }
}
