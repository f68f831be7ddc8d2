import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { launchBrowser, phoneContext } from './browser'

export type PrepareContext = (context: BrowserContext) => Promise<unknown>

/**
 * One browser for a test file and a fresh phone-sized context for every test, closed after it.
 * `fresh` gives a blank page of a new context; `open` also goes to a page address of the app.
 */
export function usePhoneBrowser() {
  let browser: Browser | undefined
  let context: BrowserContext | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
  })
  afterAll(async () => {
    await browser?.close()
  })

  async function fresh(prepare?: PrepareContext): Promise<Page> {
    if (!browser) throw new Error('the browser is not started yet')
    context = await phoneContext(browser, inject('baseURL'))
    await prepare?.(context)
    return context.newPage()
  }

  async function open(hash: string, prepare?: PrepareContext): Promise<Page> {
    const page = await fresh(prepare)
    await page.goto(`./#${hash}`)
    return page
  }

  return { fresh, open }
}

/** The page address as the member sees it: the hash, decoded. */
export const address = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
