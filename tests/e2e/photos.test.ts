// Members' photos on the real service, as a phone loads them: twelve members who uploaded camera
// photos (a 1.4 MB main photo and six album photos of 280 KB each), and one of them looking at the
// others in Discover, on a profile and in the photo viewer, on the app built for that service.
import type { Browser, BrowserContext, Page, Request, Response } from 'playwright-core'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { phonePhotoSet } from '../../server/bench/cameraPhotos'
import { COMPLETE_PROFILE, SHANGHAI } from '../helpers/accounts'
import { launchBrowser, phoneContext } from '../helpers/browser'
import { introSeen, signedInOverHttp } from '../helpers/e2eEntry'
import { freePort, serveHttpApp, type ServedApp } from '../helpers/httpApp'
import { dataOf, startServer, type Member, type ServerHarness } from '../helpers/serverHarness'

/**
 * No request in flight for half a second, the live stream aside: the page holds that one open
 * for as long as it is signed in, so the network is never idle in the browser's sense.
 */
async function networkSettled(page: Page): Promise<void> {
  const inFlight = new Set<Request>()
  const started = (request: Request) => {
    if (!new URL(request.url()).pathname.startsWith('/v1/events')) inFlight.add(request)
  }
  const ended = (request: Request) => inFlight.delete(request)
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  try {
    let quietSince = Date.now()
    while (Date.now() - quietSince < 500) {
      if (inFlight.size > 0) quietSince = Date.now()
      await page.waitForTimeout(50)
    }
  } finally {
    page.off('request', started)
    page.off('requestfinished', ended)
    page.off('requestfailed', ended)
  }
}

const SLOW = { timeout: 20_000 }
const KB = 1024

let app: ServedApp | undefined
let service: ServerHarness | undefined
let browser: Browser | undefined
const members: Member[] = []
const contexts: BrowserContext[] = []

beforeAll(async () => {
  const port = await freePort()
  const [served, set] = await Promise.all([
    serveHttpApp(`http://127.0.0.1:${port}`),
    phonePhotoSet(),
  ])
  app = served
  service = await startServer({ port, corsOrigins: [app.origin] }, 'live')
  for (let n = 1; n <= 12; n += 1) {
    const member = await service.newcomer(`1350000${String(n).padStart(4, '0')}`, {
      ...COMPLETE_PROFILE,
      name: `拍照的人${n}`,
      ...set,
    })
    dataOf(await member.patch('/v1/me/preferences', { city: '上海', min_age: 18, max_age: 60 }))
    members.push(member)
  }
  // Only the twelve are listed, so that a Discover page is theirs, as in the measured case.
  const ids = members.map((member) => member.id)
  await sql`update users set discoverable = false where not (id = any(${ids}))`.execute(
    service.service.database.kysely,
  )
  browser = await launchBrowser()
}, 180_000)

afterAll(async () => {
  for (const context of contexts) await context.close()
  await browser?.close()
  await service?.close()
  await app?.close()
})

/** The first member's phone, signed in and in 上海, with every answer it receives recorded. */
async function phone(prepare?: (context: BrowserContext) => Promise<void>) {
  if (!browser || !app) throw new Error('not started')
  const context = await phoneContext(browser, app.url)
  contexts.push(context)
  await introSeen(context)
  await signedInOverHttp(context, members[0].token)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(SHANGHAI)
  await prepare?.(context)
  const page = await context.newPage()
  const answers: Answer[] = []
  page.on('response', (response: Response) => {
    void response.body().then(
      (body) => {
        const type = response.headers()['content-type'] ?? ''
        answers.push({ url: response.url(), bytes: body.length, type })
      },
      () => {},
    )
  })
  return { page, answers }
}

async function openDiscover(page: Page): Promise<void> {
  await page.goto('./#/discover')
  const gate = page.getByRole('button', { name: '允许定位，开启发现' })
  const cards = page.locator('.discover-card')
  await Promise.race([gate.waitFor(SLOW).then(() => gate.click()), cards.first().waitFor(SLOW)])
  await expect.poll(() => cards.count(), SLOW).toBe(11)
  // Every card's photo drawn, from the service's sizes.
  await expect
    .poll(
      () =>
        page.$$eval('.discover-card img', (images) =>
          images.every(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      SLOW,
    )
    .toBe(true)
  await networkSettled(page)
}

interface Answer {
  url: string
  bytes: number
  type: string
}
const media = (answers: Answer[]) => answers.filter((a) => a.url.includes('/media/'))
const sum = (list: { bytes: number }[]) => list.reduce((total, a) => total + a.bytes, 0)

describe('photos on the real service', () => {
  it('draws a Discover page of eleven members in small sizes: JSON and thumbnails within budget', async () => {
    const { page, answers } = await phone()
    await openDiscover(page)
    const pageOf = () => answers.filter((a) => a.url.includes('/v1/discovery/candidates'))
    await expect.poll(() => pageOf().length, SLOW).toBe(1)
    const pageJson = pageOf()
    const pictures = media(answers)
    const drawn = await page.$$eval('.discover-card img', (images) =>
      images.map((img) => (img as HTMLImageElement).currentSrc),
    )
    console.info(
      `Discover: ${(pageJson[0].bytes / KB).toFixed(1)} KB of JSON, ${pictures.length} pictures ` +
        `of ${(sum(pictures) / KB).toFixed(1)} KB (${drawn[0].split('/').pop()}…)`,
    )
    expect(pageJson[0].bytes).toBeLessThanOrEqual(40 * KB)
    expect(pageJson[0].bytes + sum(pictures)).toBeLessThanOrEqual(600 * KB)
    expect(drawn.every((src) => /\/media\/[0-9a-f]{64}-(240|720)\.webp$/.test(src))).toBe(true)
    // No other member's picture reaches the phone as data.
    expect(answers.some((a) => a.url.startsWith('data:'))).toBe(false)
    const body = await page.evaluate(() => document.body.innerHTML)
    expect(body).not.toContain('data:image')
  })

  it('opens a profile in a few KB and the viewer on one full-size picture', async () => {
    const { page, answers } = await phone()
    await openDiscover(page)
    await page.locator('.discover-card').first().click()
    await page.getByRole('button', { name: '查看照片' }).waitFor(SLOW)
    const profileOf = () => answers.filter((a) => /\/v1\/users\/[^/?]+$/.test(a.url))
    await expect.poll(() => profileOf().length, SLOW).toBe(1)
    const profile = profileOf()

    await page.getByRole('button', { name: '查看照片' }).click()
    const viewer = page.getByRole('dialog', { name: '照片浏览' })
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), SLOW)
      .toBeGreaterThan(0)
    await networkSettled(page)
    // The picture drawn, wherever the page loaded it first (the portrait may have, already).
    const url = await viewer.locator('img').evaluate((img: HTMLImageElement) => img.currentSrc)
    const shown = answers.filter((a) => a.url === url)
    console.info(
      `profile: ${(profile[0].bytes / KB).toFixed(1)} KB of JSON; viewer's first picture ` +
        `${(shown[0]?.bytes / KB).toFixed(1)} KB (${url.split('/').pop()})`,
    )
    expect(profile[0].bytes).toBeLessThanOrEqual(20 * KB)
    expect(url).toMatch(/\/media\/[0-9a-f]{64}\.webp$/)
    expect(shown).toHaveLength(1)
    expect(shown[0].bytes).toBeLessThanOrEqual(400 * KB)
    // Upright (the picture was taken holding the phone upright), and across the screen.
    const size = await viewer
      .locator('img')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight, img.width])
    expect(size[1]).toBeGreaterThan(size[0])
    expect(size[2]).toBeGreaterThanOrEqual(350)
  })

  it('loads the JPEG sizes in a web view that reads no WebP', async () => {
    const { page, answers } = await phone(async (context) => {
      await context.route('**/media/*.webp', (route) =>
        route.fulfill({ status: 200, contentType: 'image/webp', body: 'RIFF' }),
      )
      // The web view's own probe of WebP fails as well.
      await context.addInitScript(() => {
        const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
        Object.defineProperty(HTMLImageElement.prototype, 'src', {
          get() {
            return src.get!.call(this)
          },
          set(value: string) {
            src.set!.call(this, value.startsWith('data:image/webp') ? 'data:image/webp,x' : value)
          },
        })
      })
    })
    await openDiscover(page)
    const drawn = await page.$$eval('.discover-card img', (images) =>
      images.map((img) => (img as HTMLImageElement).currentSrc),
    )
    expect(drawn.every((src) => /-(240|720)\.jpg$/.test(src))).toBe(true)
    expect(sum(media(answers).filter((a) => a.type === 'image/jpeg'))).toBeLessThanOrEqual(900 * KB)
  })
})
