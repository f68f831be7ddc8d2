/**
 * Whether this page was reached from another page of the app. The router keeps the previous
 * address in the history state; `history.length` would also count pages from before the app.
 */
export function hasEarlierPage(): boolean {
  const state: unknown = window.history.state
  return typeof state === 'object' && state !== null && Boolean((state as { back?: unknown }).back)
}
