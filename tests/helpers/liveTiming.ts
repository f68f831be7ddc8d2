// Timing what a phone shows: when a text first appears in a page, against when it was sent.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export interface Latencies {
  there: number[]
  back: number[]
}

/**
 * Starts watching the page for the text, in the chat log (or the element `within` names): the
 * page notes on its own clock the first moment the text is in it.
 */
export async function watchFor(page: Page, text: string, within = '[role="log"]'): Promise<void> {
  await page.evaluate(
    ([text, within]) => {
      const box = window as unknown as { __at: number; __watch?: MutationObserver }
      box.__watch?.disconnect()
      box.__at = 0
      const seen = () => document.querySelector(within)?.textContent?.includes(text) ?? false
      const observer = new MutationObserver(() => {
        if (!box.__at && seen()) box.__at = Date.now()
      })
      observer.observe(document.body, { subtree: true, childList: true, characterData: true })
      box.__watch = observer
    },
    [text, within] as const,
  )
}

/** When the watched text appeared, once it has. */
export async function arrivalOf(page: Page, timeout = 10_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __at: number }).__at || 0,
    undefined,
    { timeout, polling: 5 },
  )
  return Number(await handle.jsonValue())
}

/** Types the text into the chat's composer and sends it with Enter; answers that moment. */
export async function sendOnPage(page: Page, text: string): Promise<number> {
  return page.evaluate((text) => {
    const field = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="消息"]')!
    field.value = text
    field.dispatchEvent(new Event('input', { bubbles: true }))
    const at = Date.now()
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    return at
  }, text)
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

export const summary = (values: number[]) =>
  `n ${values.length}, median ${percentile(values, 0.5)} ms, p99 ${percentile(values, 0.99)} ms, ` +
  `worst ${Math.max(...values)} ms`

export function expectQuick(values: number[], goals: { median: number; p99?: number }): void {
  expect(percentile(values, 0.5)).toBeLessThanOrEqual(goals.median)
  if (goals.p99 !== undefined) expect(percentile(values, 0.99)).toBeLessThanOrEqual(goals.p99)
}
