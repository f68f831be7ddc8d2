/**
 * Renders every scene of the store listing into screenshots/scenes/, in the built app at
 * 390×844, in the Chromium of the browser tests. Exits non-zero when a scene fails to render or
 * shows an error.
 *
 *   npm run scenes [-- --only NAME] [-- --base URL]
 *
 *   --only NAME   render only the scenes whose name holds NAME (repeatable)
 *   --base URL    use a running server of the built app instead of building one
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build, preview, type PreviewServer } from 'vite'
import { MINUTE } from '../../contract/time'
import { launchBrowser, phoneContext, setTextScale, settled } from '../../tests/helpers/browser'
import { installDevice } from '../../tests/helpers/signedInDevice'
import { pageProblems } from './pageProblems'
import { NEWCOMER_TIME, prepareDatabase, type PreparedDatabase } from './prepared'
import { NEWCOMER, SCENES, sceneFile, type Scene } from './scenes'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const OUT = join(ROOT, 'screenshots/scenes')
/** A point in 上海, where the prepared members live. */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

function options(args: string[]) {
  const only: string[] = []
  let base: string | undefined
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--only') only.push(args[++i] ?? '')
    else if (args[i] === '--base') base = args[++i]
    else throw new Error(`unknown argument "${args[i]}"`)
  }
  return { only, base }
}

/** The built app, served from a folder of this run's own. */
async function serveBuild(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'heyu-scenes-'))
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server: PreviewServer = await preview({
    root: ROOT,
    build: { outDir },
    preview: { port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  })
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('the preview server reported no address')
  return {
    url,
    close: async () => {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/** Every prepared database once, for all the scenes that share it. */
function preparedFor(scenes: Scene[]): Map<string, PreparedDatabase> {
  const prepared = new Map<string, PreparedDatabase>()
  for (const scene of scenes) {
    if (scene.account === NEWCOMER || !scene.database) continue
    const key = `${scene.database}:${scene.account}`
    if (!prepared.has(key)) prepared.set(key, prepareDatabase(scene.database, scene.account))
  }
  return prepared
}

/** Settled, and every picture on screen drawn (those further down may load lazily). */
async function settle(page: Page): Promise<void> {
  await settled(page)
  await page.evaluate(() => document.fonts.ready)
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect()
      return box.bottom <= 0 || box.top >= innerHeight || box.width === 0 || img.complete
    }),
  )
}

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1)).split('?')[0]

/** Scrolls to the middle of the screen, unless the member already sees it whole and uncovered. */
function bringIntoView(el: Element): void {
  const box = el.getBoundingClientRect()
  const x = box.left + Math.min(box.width / 2, 20)
  const seen = [box.top + 1, box.bottom - 1].every((y) =>
    el.contains(document.elementFromPoint(x, y)),
  )
  if (!seen) el.scrollIntoView({ block: 'center' })
}

/** Gives the phone the scene's database and session, position and clock. */
async function preparePhone(context: BrowserContext, scene: Scene, db?: PreparedDatabase) {
  if (db && scene.account !== NEWCOMER) {
    const token = db.tokens[scene.account]
    if (!token) throw new Error(`the database does not sign ${scene.account} in`)
    await installDevice(context, { database: db.database, token })
  }
  if (scene.located) {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(SHANGHAI)
  }
  // The phone's clock picks up where the prepared story ended, so times read alike every run.
  await context.clock.install({ time: db ? db.endedAt + MINUTE : NEWCOMER_TIME })
}

/** Opens the scene's page at its text scale and does what it asks before the shot. */
async function stage(page: Page, scene: Scene): Promise<void> {
  await page.goto(`./#${scene.route}`)
  if (scene.textScale !== 1) await setTextScale(page, scene.textScale)
  await settle(page)
  for (const tap of scene.taps ?? []) {
    const control = page.getByRole(tap.role, { name: tap.name, exact: true }).first()
    await control.tap({ timeout: 5000 })
    await settle(page)
  }
  if (scene.scrollTo) {
    const { role, name } = scene.scrollTo
    await page.getByRole(role, { name, exact: true }).first().evaluate(bringIntoView)
    await settle(page)
  }
}

/** Renders one scene; answers what is wrong with it, nothing when it is fit for the listing. */
async function shoot(browser: Browser, base: string, scene: Scene, db?: PreparedDatabase) {
  const problems: string[] = []
  const context = await phoneContext(browser, base)
  try {
    await preparePhone(context, scene, db)
    const page = await context.newPage()
    page.on('pageerror', (error) => problems.push(`a script failed: ${error.message}`))
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} for ${response.url()}`)
    })
    await stage(page, scene)
    const expected = scene.lands ?? scene.route.split('?')[0]
    if (pathOf(page) !== expected) problems.push(`landed on ${pathOf(page)}, not ${expected}`)
    problems.push(...(await page.evaluate(pageProblems, undefined)))
    await page.screenshot({ path: join(OUT, `${sceneFile(scene)}.png`) })
  } catch (error) {
    problems.push(`did not render: ${(error as Error).message.split('\n')[0]}`)
  } finally {
    await context.close()
  }
  return problems
}

async function main(): Promise<void> {
  const { only, base } = options(process.argv.slice(2))
  const scenes = SCENES.filter(
    (scene) => !only.length || only.some((n) => sceneFile(scene).includes(n)),
  )
  if (!scenes.length) throw new Error(`no scene is named like ${only.join(', ')}`)
  // A full run leaves only its own pictures; a run of some scenes keeps the others' beside them.
  if (!only.length) rmSync(OUT, { recursive: true, force: true })
  mkdirSync(join(OUT, 'databases'), { recursive: true })
  const prepared = preparedFor(scenes)
  for (const [key, db] of prepared) {
    // Kept beside the pictures for whoever wants to open a scene's phone by hand.
    writeFileSync(join(OUT, 'databases', `${key.replace(':', '-')}.json`), db.database)
  }
  const served = base ? { url: base, close: async () => {} } : await serveBuild()
  const browser = await launchBrowser()
  let failed = 0
  try {
    for (const scene of scenes) {
      const db = prepared.get(`${scene.database}:${scene.account}`)
      const problems = await shoot(browser, served.url, scene, db)
      if (problems.length) failed += 1
      console.log(`${problems.length ? 'FAILED' : 'ok    '} ${sceneFile(scene)}`)
      for (const problem of problems) console.log(`         ${problem}`)
    }
  } finally {
    await browser.close()
    await served.close()
  }
  console.log(`${scenes.length - failed} of ${scenes.length} scenes in ${relative(ROOT, OUT)}/`)
  if (failed) process.exitCode = 1
}

await main()
