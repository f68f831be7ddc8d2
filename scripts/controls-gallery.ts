/**
 * Renders the mobile controls and their pickers at 390×844 in Chromium, saves PNGs under
 * screenshots/, and walks the interception and dialog handling once in a real browser.
 * Run: npx tsx scripts/controls-gallery.ts [state ...]
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import type { Page } from 'playwright-core'
import { createServer } from 'vite'
import { launchBrowser, phoneContext } from '../tests/helpers/browser'

/**
 * Resolving '..' gives a directory URL, so root ends in a slash and the paths below are joined
 * without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = `${root}screenshots`
const STATES = ['form', 'city', 'interests', 'gender', 'date', 'confirm', 'actions', 'large']

async function open(page: Page, base: string, state: string): Promise<void> {
  await page.goto(`${base}scripts/controls-gallery.html?state=${state}`)
  await page.waitForLoadState('networkidle')
  // The evaluate call waits for the page's font promise, so a picture is not taken while text
  // still shows in a fallback font.
  await page.evaluate(() => document.fonts.ready)
}

/**
 * Records a failure in the exit code without throwing, so the later checks still run and print.
 */
function check(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`)
  if (!ok) process.exitCode = 1
}

/** A slow one-finger drag straight up or down, as the touch screen sends it. */
async function drag(page: Page, x: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd is sent without y and so carries an empty list of points, which is how the protocol
  // says that no finger is left on the screen.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    })
  await send('touchStart', from)
  // Three evenly spaced moves: from 400 to 310 they land at 370, 340 and 310.
  for (const y of [from + (to - from) / 3, from + ((to - from) * 2) / 3, to]) {
    await send('touchMove', y)
  }
  // A finger that rests before lifting sets the wheel where it is, without a fling.
  await page.waitForTimeout(400)
  await send('touchEnd')
  await cdp.detach()
}

/**
 * The steps share one page and build on each other, so their order matters: each sheet must be
 * gone before the next field is tapped. A wait that times out throws and ends the run, unlike a
 * failed check.
 */
async function walkThrough(page: Page, base: string): Promise<void> {
  await open(page, base, 'form')
  await page.tap('select')
  await page.waitForSelector('[role="dialog"]')
  await page.fill('input[type="search"]', '深')
  await page.screenshot({ path: `${outDir}/controls-search.png` })
  await page.tap('.control-choose__option:has-text("深圳")')
  await page.tap('.mc-button--primary')
  // Focus is checked only once the dialog has left the document, since it moves back as part of
  // closing.
  await page.waitForSelector('[role="dialog"]', { state: 'detached' })
  check(
    (await page.textContent('.echo'))?.includes('城市：深圳') ?? false,
    'a tapped list field is filled from the sheet',
  )
  check(
    await page.evaluate(() => document.activeElement?.tagName === 'SELECT'),
    'focus returns to the list field',
  )

  await page.tap('input[type="date"]')
  await page.waitForSelector('.control-date__preview')
  // The text of the whole first column, all its years run together, so its ending is the last year
  // on offer.
  const max = await page.textContent('.van-picker-column >> nth=0')
  check(max?.trim().endsWith('2008年') ?? false, 'the date wheel stops at the field max')
  const wheel = await page.locator('.van-picker-column >> nth=0').boundingBox()
  const middle = (wheel?.y ?? 0) + (wheel?.height ?? 0) / 2
  // 88 px over two rows makes 44 px a row. Years ascend down the wheel, so dragging up moves to
  // later ones: 1996 becomes 1998.
  await drag(page, (wheel?.x ?? 0) + 40, middle, middle - 88)
  // Gives the wheel time to come to rest before the preview is read.
  await page.waitForTimeout(1500)
  const preview = await page.textContent('.control-date__preview')
  check(
    preview === '1998年4月18日',
    `dragging the year wheel two rows moves the preview (${preview})`,
  )
  await page.tap('.mc-button--primary')
  check(
    (await page.textContent('.echo'))?.includes('生日：1998-04-18') ?? false,
    'the date field takes the date on the wheels',
  )

  await page.tap('[aria-label="选择兴趣"]')
  await page.waitForSelector('[role="dialog"]')
  // A missing #gallery element counts as a failure too, through the fallback to false.
  check(
    await page.evaluate(() => document.querySelector('#gallery')?.hasAttribute('inert') ?? false),
    'the page behind the sheet is inert',
  )
  await page.keyboard.press('Escape')
  await page.waitForSelector('[role="dialog"]', { state: 'detached' })
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
  check(focused === '选择兴趣', 'Escape closes the sheet and focus returns to its opener')

  await page.tap('[aria-label="选择兴趣"]')
  await page.waitForSelector('[role="dialog"]')
  const box = await page.locator('.mobile-controls__header').boundingBox()
  const top = (box?.y ?? 0) + 10
  // Starts 10 px inside the header's top edge and pulls 120 px down, so the touch begins on the
  // header and not on the sheet's content.
  await drag(page, (box?.x ?? 0) + 100, top, top + 120)
  // The timeout is swallowed on purpose: a sheet that stays open is then reported by the count
  // below as a failed check, not as an exception.
  await page
    .waitForSelector('[role="dialog"]', { state: 'detached', timeout: 2000 })
    .catch(() => {})
  check(
    (await page.locator('[role="dialog"]').count()) === 0,
    'a swipe down on the header closes the sheet',
  )
}

async function main(): Promise<void> {
  const states = process.argv.slice(2)
  mkdirSync(outDir, { recursive: true })
  // Port 0 lets the system choose a free port, so the address is known only after listen() and is
  // read from resolvedUrls.
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    server: { port: 0, strictPort: false },
    logLevel: 'warn',
  })
  await server.listen()
  const base = server.resolvedUrls?.local[0] ?? ''
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, base)
    const page = await context.newPage()
    // Registered before the first page opens, so an uncaught error in any state or during the walk
    // fails the run.
    page.on('pageerror', (error) => check(false, `page error: ${error.message}`))
    for (const state of states.length ? states : STATES) {
      await open(page, base, state)
      // Every state but 'form' is expected to open its dialog by itself; waiting for one on the
      // plain form would time out.
      if (state !== 'form') await page.waitForSelector('[role="dialog"]')
      const file = `${outDir}/controls-${state}.png`
      await page.screenshot({ path: file })
      console.log(file)
    }
    // Naming states on the command line only takes their pictures; the walk runs with the full
    // set.
    if (!states.length) await walkThrough(page, base)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
