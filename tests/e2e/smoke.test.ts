import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { launchBrowser, openPage, phoneContext } from '../helpers/browser'

describe('built app', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('mounts into the entry element', async () => {
    const context = await phoneContext(browser, inject('baseURL'))
    const page = await openPage(context)
    await expect.poll(() => page.locator('#entry').innerText()).toContain('禾遇')
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN')
    await context.close()
  })
})
