/**
 * Saves a phone-sized PNG (390×844) of each given page address under screenshots/.
 *
 *   npx tsx scripts/screenshots.ts [options] /splash?hold /welcome /legal/terms ...
 *
 * Options:
 *   --base URL        use a running server (e.g. `npx vite preview`) instead of starting one
 *   --phone NUMBER    start every page signed in as this member (a new number is a new account)
 *   --long-texts      with --phone: every member has a 20-character name and writes unbroken
 *                     texts as long as allowed (bio, answers, last messages, notes, reports)
 *   --located         grant the device's position (in 上海), so Discover lists people
 *   --session K=V     put K=V into the tab's session storage first (repeatable)
 *   --local K=V       put K=V into the device's local storage first (repeatable)
 *   --full            capture the whole scrolling content, not only the screen
 *   --text-scale N    draw the page at the shell's text scale N (above 1.35: the large-type layout)
 *   --tap SELECTOR    tap this element before the shot, e.g. a list field to show its panel
 *                     (repeatable, tapped in order)
 *   --out DIR         where to save (default screenshots/); --prefix NAME  file name prefix
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { launchBrowser, phoneContext, setTextScale } from '../tests/helpers/browser'
import { longTexts } from '../tests/helpers/longTexts'
import type { ServiceDatabase } from '../contract/records'
import { installDevice, prepareDevice } from '../tests/helpers/signedInDevice'

const root = fileURLToPath(new URL('..', import.meta.url))

interface Options {
  routes: string[]
  base?: string
  phone?: string
  longTexts: boolean
  located: boolean
  session: [string, string][]
  local: [string, string][]
  taps: string[]
  full: boolean
  textScale?: number
  out: string
  prefix: string
}

function pair(text: string): [string, string] {
  const at = text.indexOf('=')
  if (at < 1) throw new Error(`expected KEY=VALUE, got "${text}"`)
  return [text.slice(0, at), text.slice(at + 1)]
}

function parse(args: string[]): Options {
  const options: Options = {
    routes: [],
    session: [],
    local: [],
    taps: [],
    longTexts: false,
    located: false,
    full: false,
    out: '',
    prefix: '',
  }
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    const value = () => args[++i] ?? ''
    if (arg === '--base') options.base = value()
    else if (arg === '--phone') options.phone = value()
    else if (arg === '--session') options.session.push(pair(value()))
    else if (arg === '--local') options.local.push(pair(value()))
    else if (arg === '--tap') options.taps.push(value())
    else if (arg === '--full') options.full = true
    else if (arg === '--long-texts') options.longTexts = true
    else if (arg === '--located') options.located = true
    else if (arg === '--text-scale') options.textScale = Number(value())
    else if (arg === '--out') options.out = value()
    else if (arg === '--prefix') options.prefix = value()
    else if (arg.startsWith('/')) options.routes.push(arg)
    else throw new Error(`unknown argument "${arg}"`)
  }
  if (!options.routes.length) throw new Error('name at least one page address, e.g. /welcome')
  return options
}

/** "/legal/terms?x=1" → "legal-terms-x-1"; "/" → "home". */
export function fileName(route: string, prefix: string): string {
  const slug = route
    .replace(/^\//, '')
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
  return [prefix, slug || 'home'].filter(Boolean).join('-')
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete && img.naturalWidth > 0),
  )
  // The service answers after a short artificial wait; let the page draw what it brought.
  await page.waitForTimeout(400)
}

async function shoot(browser: Browser, base: string, route: string, options: Options) {
  const context = await phoneContext(browser, base)
  if (options.phone) {
    const edit = options.longTexts
      ? (db: ServiceDatabase) => {
          longTexts(db)
          // Confirmed preferences in 上海, so Discover and Match list people straight away.
          Object.values(db.users).forEach((user) => {
            Object.assign(user.preferences, { confirmed: true, city: '上海' })
          })
        }
      : undefined
    await installDevice(context, prepareDevice(options.phone, edit))
  }
  if (options.located) {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.25, longitude: 121.45 })
  }
  await context.addInitScript(
    ({ session, local }) => {
      for (const [key, value] of session) sessionStorage.setItem(key, value)
      for (const [key, value] of local) localStorage.setItem(key, value)
    },
    { session: options.session, local: options.local },
  )
  const page = await context.newPage()
  await page.goto(`./#${route}`)
  if (options.textScale) {
    await setTextScale(page, options.textScale)
  }
  await settle(page)
  for (const selector of options.taps) {
    await page.tap(selector)
    await settle(page)
  }
  const file = `${options.out}/${fileName(route, options.prefix)}.png`
  if (options.full) {
    // The app scrolls its content area, not the page: let the page grow to the content's height.
    const height = await page.evaluate(() => {
      const content = document.querySelector('.app-content')
      return Math.max(844, (content?.scrollHeight ?? 0) + 1)
    })
    await page.setViewportSize({ width: 390, height })
    await settle(page)
  }
  await page.screenshot({ path: file })
  await context.close()
  console.log(file)
}

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2))
  options.out ||= `${root}screenshots`
  mkdirSync(options.out, { recursive: true })
  let server: ViteDevServer | undefined
  let base = options.base
  if (!base) {
    server = await createServer({
      root,
      configFile: `${root}vite.config.ts`,
      server: { port: 0, strictPort: false },
      logLevel: 'warn',
    })
    await server.listen()
    base = server.resolvedUrls?.local[0] ?? ''
  }
  const browser = await launchBrowser()
  try {
    for (const route of options.routes) await shoot(browser, base, route, options)
  } finally {
    await browser.close()
    await server?.close()
  }
}

await main()
