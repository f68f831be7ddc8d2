/**
 * Renders every shared widget at phone width in Chromium and saves PNGs under screenshots/.
 * Run: npx tsx scripts/widget-gallery.ts [section ...]
 */
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { createServer } from 'vite'
import { launchBrowser } from '../tests/helpers/browser'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = `${root}screenshots`
/**
 * Rendered in this order when the command line names no section.
 */
const SECTIONS = ['icons', 'icons-large', 'art', 'widgets', 'large', 'viewer']
const PORTRAITS = 'demo/assets/matchmakers-editorial.png'

// Until the real portraits exist, three numbered panels show which third each widget crops.
async function placeholderPortraits(browser: Browser): Promise<Buffer> {
  // Three equal flex panels share the 2048 px, about 683 px each, so every third is roughly a
  // square.
  const page = await browser.newPage({ viewport: { width: 2048, height: 683 } })
  const panels = ['#7E9C84', '#D9A441', '#9C8CC4']
    .map(
      (colour, i) =>
        `<div style="flex:1;background:${colour};display:grid;place-items:center;font:bold 300px sans-serif;color:#fff;border:8px solid #2b2724">${i + 1}</div>`,
    )
    .join('')
  await page.setContent(`<body style="margin:0;display:flex;height:683px">${panels}</body>`)
  const shot = await page.screenshot()
  await page.close()
  return shot
}

/**
 * Every section goes through the same page in turn. The picture is taken only once the network is
 * idle, the fonts are ready and the images have been decoded to a real width.
 */
async function shoot(page: Page, base: string, section: string, fullPage = true): Promise<void> {
  await page.goto(`${base}scripts/widget-gallery.html?section=${section}`)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
  // A broken image also reports complete, but with a natural width of 0. Such a page therefore
  // fails here by timeout instead of being saved with a gap in it.
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete && img.naturalWidth > 0),
  )
  const file = `${outDir}/widgets-${section}.png`
  await page.screenshot({ path: file, fullPage })
  console.log(file)
  // Long pages are also saved one section at a time, to look at them at full size.
  const parts = page.locator('main > section')
  const count = await parts.count()
  // A page with a single part gets no numbered pictures. With three parts the files end in -1, -2
  // and -3.
  for (let i = 0; count > 1 && i < count; i++) {
    await parts.nth(i).screenshot({ path: `${outDir}/widgets-${section}-${i + 1}.png` })
  }
}

async function main(): Promise<void> {
  const sections = process.argv.slice(2)
  mkdirSync(outDir, { recursive: true })
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    server: { port: 0, strictPort: false },
    logLevel: 'warn',
  })
  await server.listen()
  // The addresses are known only after listen(), since port 0 lets the system pick a free one. The
  // address ends in a slash, so shoot() appends its path directly.
  const base = server.resolvedUrls?.local[0] ?? ''
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    })
    if (!existsSync(`${root}${PORTRAITS}`)) {
      const body = await placeholderPortraits(browser)
      await context.route(`**/${PORTRAITS}`, (route) =>
        route.fulfill({ body, contentType: 'image/png' }),
      )
    }
    const page = await context.newPage()
    for (const section of sections.length ? sections : SECTIONS) {
      // The viewer is captured as one screen, the other sections at their whole height.
      await shoot(page, base, section, section !== 'viewer')
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
