// Turns SVG (or any page markup) into JPEG or PNG bytes with the Chromium the browser tests already use.
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../../tests/helpers/browser'

export interface Rasteriser {
  /** The best JPEG quality whose file stays within maxBytes (never below a legible floor). */
  jpeg(markup: string, width: number, height: number, maxBytes: number): Promise<Buffer>
  png(markup: string, width: number, height: number): Promise<Buffer>
  close(): Promise<void>
}

const QUALITIES = [88, 84, 80, 76, 72, 68, 64, 60, 56, 52]

async function load(page: Page, markup: string, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<!doctype html><html><body style="margin:0;overflow:hidden">${markup}</body></html>`,
  )
}

export async function openRasteriser(): Promise<Rasteriser> {
  const browser: Browser = await launchBrowser()
  const context = await browser.newContext({ deviceScaleFactor: 1 })
  const page = await context.newPage()
  // One page serves every picture, so calls must not overlap.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }
  const clip = (width: number, height: number) => ({ x: 0, y: 0, width, height })
  return {
    jpeg: (markup, width, height, maxBytes) =>
      serial(async () => {
        await load(page, markup, width, height)
        let bytes: Buffer = Buffer.alloc(0)
        for (const quality of QUALITIES) {
          bytes = await page.screenshot({ type: 'jpeg', quality, clip: clip(width, height) })
          if (bytes.length <= maxBytes) break
        }
        return bytes
      }),
    png: (markup, width, height) =>
      serial(async () => {
        await load(page, markup, width, height)
        return page.screenshot({ type: 'png', clip: clip(width, height) })
      }),
    close: () => browser.close(),
  }
}
