import type { Page } from 'playwright-core'

/**
 * One finger drawn across the screen as the touch screen sends it: a start, even moves and an
 * end, so the page and the browser's own gestures (back, pull to refresh) see a real swipe.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] })
  await send('touchStart', from)
  for (let step = 1; step <= steps; step++) {
    const share = step / steps
    await send('touchMove', {
      x: from.x + (to.x - from.x) * share,
      y: from.y + (to.y - from.y) * share,
    })
  }
  await send('touchEnd')
  await cdp.detach()
}
