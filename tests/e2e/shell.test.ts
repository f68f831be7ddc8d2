/*
 * Opens the app in a phone browser and checks the frame around its screens: where the route guard
 * sends a visitor, how a sheet closes, how long a toast stays, what a tab does offline, and that
 * badge and brand mark are drawn. A test gets its page from `open`, whose second argument, if
 * given, prepares the browser context first, with a signed-in device, a controllable clock or
 * refused requests. Later steps change the hash or press controls, then mostly poll the address,
 * because navigation settles some time after the action that starts it.
 */
import type { BrowserContext } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

/**
 * Handed to `open` as it is, or awaited inside a larger preparation when a test also needs a clock
 * or blocked requests.
 */
const signedIn = (context: BrowserContext) => installDevice(context, prepareDevice())
// A frozen clock keeps the splash from moving on by itself while the address is read.
const frozen = (context: BrowserContext) => context.clock.install()

describe('guard', () => {
  it('sends a signed-out visitor of "/" to the splash and of other pages to the welcome page', async () => {
    const page = await open('/', frozen)
    await expect.poll(() => address(page)).toBe('#/splash?returnTo=/')
    // Where only the hash differs the browser keeps the same document, so here the guard judges a
    // move inside the running app, not a first load.
    await page.goto('./#/messages')
    await expect.poll(() => address(page)).toBe('#/welcome?returnTo=/messages')
  })

  it('shows the messages list for /friends and Home for an unknown address', async () => {
    const page = await open('/friends', signedIn)
    await expect.poll(() => address(page)).toBe('#/messages?filter=私聊')
    await page.goto('./#/somewhere/else')
    await expect.poll(() => address(page)).toBe('#/')
    await expect(page.getByRole('navigation', { name: '主导航' }).isVisible()).resolves.toBe(true)
    expect(await page.title()).toBe('禾遇 · 禾遇')
  })
})

describe('route sheet', () => {
  it('ignores a returnTo of two slashes and closes to its own fallback', async () => {
    // A browser reads an address starting with two slashes as another host, so this value must not
    // be followed; the sheet closes to #/discover instead.
    const page = await open('/filters?returnTo=//evil.example', signedIn)
    const sheet = page.getByRole('dialog', { name: '想认识怎样的人' })
    await sheet.waitFor()
    // Behind it, the Discover header with its filter icon, out of reach of touch and readers.
    const background = page.locator('.sheet-background')
    expect(await background.locator('.background-header').innerText()).toBe('发现')
    expect(await background.locator('[data-icon="filter"]').isVisible()).toBe(true)
    // Inert content is still painted, so the visibility check above passes while the element takes
    // no input.
    expect(
      await background.evaluate((el: HTMLElement) => el.inert && el.ariaHidden === 'true'),
    ).toBe(true)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => address(page)).toBe('#/discover')
  })

  it('closes on Escape', async () => {
    // A returnTo of one slash is honoured: the same sheet now closes to #/me instead of its
    // fallback.
    const page = await open('/filters?returnTo=/me', signedIn)
    await page.getByRole('dialog', { name: '想认识怎样的人' }).waitFor()
    await page.keyboard.press('Escape')
    await expect.poll(() => address(page)).toBe('#/me')
  })
})

describe('toast', () => {
  it('gives a second toast of the same text its own full 3200 ms', async () => {
    const page = await open('/legal/terms', async (context) => {
      await signedIn(context)
      // Installed before the app's scripts run, so the toast's timer is one that `runFor` can
      // advance.
      await context.clock.install()
    })
    await page.getByRole('heading', { level: 1 }).waitFor()
    // Offline, the guard cannot load the profile: each try is refused with a toast.
    await page.context().setOffline(true)
    const toast = page.locator('.toast[role="status"]')
    // Changes the hash as a link would, then advances 200 ms so that timers of the refused
    // navigation can fire. Those 200 ms count in the sums below. The address returning to the
    // terms page is the guard's refusal.
    const tryToOpenMe = async () => {
      await page.evaluate(() => (window.location.hash = '#/me'))
      await page.clock.runFor(200)
      await toast.waitFor()
      await expect.poll(() => address(page)).toBe('#/legal/terms')
    }
    await tryToOpenMe()
    const text = await toast.innerText()
    expect(text).toContain('网络')
    // The first toast is at most 2200 ms old after this, under 3200, so it is still up when the
    // second try raises the same text.
    await page.clock.runFor(2000)
    await tryToOpenMe()
    // 2800 ms after the second try the first toast's time is long over; the second's is not.
    await page.clock.runFor(2600)
    expect(await toast.innerText()).toBe(text)
    // 2800 + 600 = 3400 ms since the second try, past its 3200, so now the toast has to go.
    await page.clock.runFor(600)
    await toast.waitFor({ state: 'detached' })
  })
})

describe('a screen not yet opened, offline', () => {
  it('says the network failed, and opens styled once the device is online again', async () => {
    const page = await open('/', signedIn)
    await page.getByRole('heading', { name: '遇见心动。' }).waitFor()
    const tabs = page.getByRole('navigation', { name: '主导航' })
    // Cut only after Home has drawn, so that the tap below needs a screen whose code is not loaded
    // yet.
    await page.context().setOffline(true)
    await tabs.getByRole('link', { name: /我的/ }).tap()
    await expect
      .poll(() => page.locator('.toast[role="status"]').textContent())
      .toBe('网络异常，请稍后重试')
    expect(address(page)).toBe('#/')

    // Some web views (Debian's Chromium among them) answer a second import of the same address
    // with the first failure for as long as the page lives: this one refuses it until a reload.
    let remembered = true
    // Nothing in the test reloads the page, so this flag drops only if the app does it itself.
    // Until then the route below keeps refusing the screen's script, even with the network back.
    page.once('load', () => (remembered = false))
    await page.route('**/assets/MeScreen-*.js', (route) =>
      remembered ? route.abort('internetdisconnected') : route.continue(),
    )
    await page.context().setOffline(false)
    await tabs.getByRole('link', { name: /我的/ }).tap()
    // The longer limit has to cover a failed import, a reload and the opening of the screen.
    await expect.poll(() => address(page), { timeout: 10_000 }).toBe('#/me')
    const avatar = page.getByRole('img', { name: '头像' })
    await avatar.waitFor()
    // The address and the picture could be right without the screen's stylesheet; the computed
    // width shows that its rules apply too.
    expect(await avatar.evaluate((image) => getComputedStyle(image).width)).toBe('72px')
  })
})

describe('tab bar', () => {
  it('marks the current tab and its badge follows unread messages', async () => {
    const page = await open('/messages', signedIn)
    const tabs = page.getByRole('navigation', { name: '主导航' })
    await expect
      .poll(() => tabs.getByRole('link', { name: /消息/ }).getAttribute('aria-current'))
      .toBe('page')
    const badge = tabs.getByLabel(/条未读/)
    await expect.poll(() => badge.textContent()).toBe('6')
    await page.evaluate(() => {
      const key = 'mivano-api-db-v1'
      const db = JSON.parse(localStorage.getItem(key) ?? '{}')
      const list = db.messages['dm-qiao']
      // The sequence is worked out before the push and equals the new length after it: with 5
      // messages stored, the new one gets 6, and the nudge below, reading the length afterwards,
      // also says 6.
      list.push({
        id: 'msg-e2e',
        sequence: list.length + 1,
        sender: 'qiao',
        type: 'text',
        text: '在吗？',
        created_at: Date.now(),
        client_message_id: 'e2e',
      })
      localStorage.setItem(key, JSON.stringify(db))
      // As another tab's service tells this one when it stores a message.
      const nudge = { kind: 'message', conversation_id: 'dm-qiao', sequence: list.length }
      // Sent after the record is stored, because the nudge names only the conversation and
      // sequence, not the text. A channel object does not hear its own posts, but others of the
      // same name in this page do, so a fresh one reaches the app.
      new BroadcastChannel('mivano-live').postMessage({ nudges: [{ to: 'zhou', nudge }] })
    })
    await expect.poll(() => badge.textContent(), { timeout: 8000 }).toBe('7')
  })
})

describe('brand mark', () => {
  // The folder of pictures is out of reach, as it is for a page first drawn offline.
  const picturesUnreachable = (context: BrowserContext) =>
    context.route('**/demo/assets/**', (route) => route.abort('internetdisconnected'))

  it.each([
    ['the home header', '/', '.app-header .brand-mark'],
    ['the welcome page', '/welcome', '.entry-header__logo img'],
  ])('shows in %s without reaching the pictures', async (_name, hash, selector) => {
    const page = await open(hash, async (context) => {
      // Home needs a signed-in device; the welcome page is where signed-out visitors land, so it
      // gets none.
      if (hash === '/') await signedIn(context)
      await picturesUnreachable(context)
    })
    const mark = page.locator(selector)
    await mark.waitFor()
    // A picture that failed to load also counts as complete, but its natural width is 0. While it
    // is loading the expression gives false, which fails the comparison and makes the poll try
    // again.
    await expect
      .poll(() => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
  })
})
