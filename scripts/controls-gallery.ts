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

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = `${root}screenshots`
const STATES = ['form', 'city', 'interests', 'gender', 'date', 'confirm', 'actions', 'large']

async function open(page: Page, base: string, state: string): Promise<void> {
  await page.goto(`${base}scripts/controls-gallery.html?state=${state}`)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
}

function check(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`)
  if (!ok) process.exitCode = 1
}

async function walkThrough(page: Page, base: string): Promise<void> {
  await open(page, base, 'form')
  await page.tap('select')
  await page.waitForSelector('[role="dialog"]')
  await page.fill('input[type="search"]', '深')
  await page.screenshot({ path: `${outDir}/controls-search.png` })
  await page.tap('.control-choose__option:has-text("深圳")')
  await page.tap('.mc-button--primary')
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
  const max = await page.textContent('.van-picker-column >> nth=0')
  check(max?.trim().endsWith('2008年') ?? false, 'the date wheel stops at the field max')
  await page.tap('.mc-button--primary')
  check(
    (await page.textContent('.echo'))?.includes('生日：1996-04-18') ?? false,
    'the date field keeps the chosen date',
  )

  await page.tap('[aria-label="选择兴趣"]')
  await page.waitForSelector('[role="dialog"]')
  check(
    await page.evaluate(() => document.querySelector('#gallery')?.hasAttribute('inert') ?? false),
    'the page behind the sheet is inert',
  )
  await page.keyboard.press('Escape')
  await page.waitForSelector('[role="dialog"]', { state: 'detached' })
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
  check(focused === '选择兴趣', 'Escape closes the sheet and focus returns to its opener')
}

async function main(): Promise<void> {
  const states = process.argv.slice(2)
  mkdirSync(outDir, { recursive: true })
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
    page.on('pageerror', (error) => check(false, `page error: ${error.message}`))
    for (const state of states.length ? states : STATES) {
      await open(page, base, state)
      if (state !== 'form') await page.waitForSelector('[role="dialog"]')
      const file = `${outDir}/controls-${state}.png`
      await page.screenshot({ path: file })
      console.log(file)
    }
    if (!states.length) await walkThrough(page, base)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
