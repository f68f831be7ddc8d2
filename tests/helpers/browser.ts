import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** The Chromium to drive: the CHROMIUM_PATH setting, else the first chromium found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A phone-sized context: 390×844, touch, reduced motion, Chinese locale. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
  })
}

export async function openPage(context: BrowserContext, hash = '/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`./#${hash}`)
  return page
}

/** Draws the page at the shell's text scale: the root marks `applyTextScale` leaves in the app. */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  await page.evaluate((scale) => {
    document.documentElement.style.setProperty('--text-scale', String(scale))
    document.documentElement.classList.toggle('large-type', scale > 1.35)
  }, scale)
}

/** Waits until the screen has its data: its files are in, nothing reports itself busy, and the
 * service's answers (each some 180 ms away) are drawn. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.locator('#entry > *').first().waitFor()
  for (let round = 0; round < 2; round++) {
    await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'), null, {
      timeout: 10_000,
    })
    await page.waitForTimeout(600)
  }
}
