/*
 * Drives the message list in a phone browser: what the rows show, pinning and muting, the failure
 * notice while offline, the filters and the scroll offset. `open` takes a path and a callback that
 * installs a prepared device on the browser context, and the locator helpers then read the
 * rendered rows. The expected names and counts rest on the data that device carries. Steps that
 * wait for the app to react go through `expect.poll` or `waitFor`; a plain `expect` reads the page
 * once.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { ServiceDatabase } from '../../contract/records'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

const zhou = (context: BrowserContext) => installDevice(context, prepareDevice())

/**
 * Replaces the conversation's whole settings object, leaving zhou's entry alone in it. The given
 * settings are spread last and win over the defaults: `{ muted: true }` is stored as muted true,
 * pinned false. An id the database lacks throws here.
 */
function setSettings(
  db: ServiceDatabase,
  id: string,
  settings: { muted?: boolean; pinned?: boolean },
) {
  db.conversations[id].settings = { zhou: { muted: false, pinned: false, ...settings } }
}

const rows = (page: Page) => page.locator('a.messages-row')
const names = (page: Page) => page.locator('.messages-row__name').allInnerTexts()
/**
 * Without `exact`, a name also matches as part of a longer one.
 */
const filter = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const tabBadge = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByLabel(/条未读/)

describe('the list', () => {
  it('shows every conversation with its unread count and opens its chat', async () => {
    const page = await open('/messages', zhou)
    await rows(page).first().waitFor()
    expect(await rows(page).count()).toBe(6)
    expect(await page.locator('.messages-row .count-badge').allInnerTexts()).toEqual(
      Array(6).fill('1'),
    )
    const dm = page.locator('a.messages-row[href="#/chat/dm-lin"]')
    // innerText breaks lines between blocks, and `[\s\S]*` crosses those breaks where `.*` would
    // stop.
    expect(await dm.innerText()).toMatch(/林间[\s\S]*私聊[\s\S]*比想象中好喝/)
    const entry = page.getByRole('link', { name: /新的邀请/ })
    expect(await entry.innerText()).toContain('1')
    await dm.click()
    await expect.poll(() => address(page)).toBe('#/chat/dm-lin')
  })

  it('lists pinned rows first and a muted row without its badge, and follows changes', async () => {
    const page = await open('/messages', (context) =>
      installDevice(
        context,
        prepareDevice('13800000001', (db) => {
          setSettings(db, 'dm-lin', { muted: true })
          setSettings(db, 'trial-an-ended', { pinned: true })
        }),
      ),
    )
    await rows(page).first().waitFor()
    expect((await names(page))[0]).toBe('安然')
    const lin = page.locator('a.messages-row[href="#/chat/dm-lin"]')
    expect(await lin.locator('.messages-row__kind').innerText()).toBe('私聊 · 免打扰')
    expect(await lin.locator('.count-badge').count()).toBe(0)
    // Six conversations with one unread message each, less the muted one, make 5.
    await expect.poll(() => tabBadge(page).textContent()).toBe('5')

    // Changed elsewhere (another tab's chat settings, which tells this tab as it writes): the
    // list's next reload brings the new order.
    await page.evaluate(() => {
      // Written out because the function runs in the page, where this module's variables do not
      // exist.
      const key = 'mivano-api-db-v1'
      const db = JSON.parse(localStorage.getItem(key) ?? '{}')
      db.conversations['dm-lin'].settings = { zhou: { muted: false, pinned: true } }
      db.conversations['trial-an-ended'].settings = { zhou: { muted: false, pinned: false } }
      // Stored before the message goes out, so that a reload set off by it already finds the new
      // settings.
      localStorage.setItem(key, JSON.stringify(db))
      const nudge = { kind: 'conversation', conversation_id: 'dm-lin' }
      // A BroadcastChannel does not deliver to the object that posted, but other channel objects
      // of that name receive the message, even in the same page. That lets this page play the
      // other tab.
      new BroadcastChannel('mivano-live').postMessage({ nudges: [{ to: 'zhou', nudge }] })
    })
    await expect.poll(async () => (await names(page))[0], { timeout: 8000 }).toBe('林间')
    expect(await lin.locator('.count-badge').innerText()).toBe('1')
  })

  it('mutes and pins a conversation from its chat settings', async () => {
    const page = await open('/messages', zhou)
    await page.locator('a.messages-row[href="#/chat/dm-lin"]').click()
    await expect.poll(() => address(page)).toBe('#/chat/dm-lin')
    await page.getByRole('button', { name: '聊天设置' }).click()
    for (const name of ['消息免打扰', '置顶聊天']) {
      const toggle = page.getByRole('switch', { name })
      await toggle.click()
      // Each switch has to report its new state before the next one is clicked or the page is
      // left.
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    }
    await page.goto('./#/messages')
    // A locator is resolved at each use, so this means whichever row is first at that moment. The
    // poll on its href is what proves that dm-lin has moved to the top.
    const lin = rows(page).first()
    await expect.poll(() => lin.getAttribute('href')).toBe('#/chat/dm-lin')
    expect(await lin.locator('.messages-row__kind').innerText()).toBe('私聊 · 免打扰')
  })
})

describe('offline', () => {
  it('leaves 重试 alone through the background polls, and answers a tap once online', async () => {
    const page = await open('/messages', zhou)
    await rows(page).first().waitFor()
    // Cut off only after the rows have loaded, so it is a later reload that fails and the notice
    // appears over a filled list.
    await page.context().setOffline(true)
    const notice = page.locator('.messages-failure')
    // Found by role alone, so the locator still holds if the button's text changes.
    const retry = notice.getByRole('button')
    await expect.poll(() => retry.textContent(), { timeout: 8000 }).toBe('重试')
    // Every look at the button while two more polls (one each 3000 ms) come and fail.
    await retry.evaluate((button: HTMLButtonElement) => {
      const seen = new Set<string>()
      new MutationObserver(() =>
        seen.add(`${button.textContent?.trim()} ${button.disabled}`),
      ).observe(button, { subtree: true, childList: true, characterData: true, attributes: true })
      // Kept on window so that the later evaluate call can reach the same set.
      Object.assign(window, { e2eSeen: seen })
    })
    // Two polls take 6000 ms; the other 500 ms leave the second one time to fail.
    await page.waitForTimeout(6500)
    const seen = await page.evaluate(() => [
      ...(window as unknown as { e2eSeen: Set<string> }).e2eSeen,
    ])
    // The observer records nothing until something changes, so an untouched button leaves the set
    // empty, which passes. A rewrite to the same look, "重试 false", passes too; a moment of being
    // disabled would leave "重试 true" and fail.
    expect(seen.filter((look) => look !== '重试 false')).toEqual([])
    expect(await notice.innerText()).toContain('网络异常，请稍后重试')

    await page.context().setOffline(false)
    await retry.tap()
    // Detached means gone from the DOM, not merely hidden.
    await notice.waitFor({ state: 'detached' })
    expect(await rows(page).count()).toBe(6)
  })
})

describe('filters', () => {
  it('shows only private chats for /friends', async () => {
    const page = await open('/friends', zhou)
    await expect.poll(() => address(page)).toBe('#/messages?filter=私聊')
    await rows(page).first().waitFor()
    expect(await filter(page, '私聊').getAttribute('aria-pressed')).toBe('true')
    // Both sides are sorted because this checks which chats are listed, not their order.
    expect((await names(page)).sort()).toEqual(['乔乔', '林间'].sort())
  })

  it('keeps the chosen filter in the address and across leaving the tab', async () => {
    const page = await open('/messages', zhou)
    await rows(page).first().waitFor()
    await filter(page, '已结束').click()
    await expect.poll(() => address(page)).toBe('#/messages?filter=已结束')
    expect(await names(page)).toEqual(['安然'])
    await filter(page, '试恋').click()
    // Polled, since nothing before it waits for the new filter to take effect.
    await expect.poll(() => names(page)).toHaveLength(3)

    const tabs = page.getByRole('navigation', { name: '主导航' })
    // The name 试恋 belongs to a filter button as well as to this tab; the link role and the
    // navigation scope pick the tab.
    await tabs.getByRole('link', { name: '试恋' }).click()
    // Waits until the other tab has really been drawn, so that coming back is a true return to the
    // list.
    await page.locator('a.home-featured').waitFor()
    await tabs.getByRole('link', { name: /消息/ }).click()
    await expect.poll(() => address(page)).toBe('#/messages?filter=试恋')
    expect(await filter(page, '试恋').getAttribute('aria-pressed')).toBe('true')
    // A reload discards the page's in-memory state, so the filter has to come back from something
    // that outlives it.
    await page.reload()
    await rows(page).first().waitFor()
    expect(await filter(page, '试恋').getAttribute('aria-pressed')).toBe('true')
    expect(await names(page)).toHaveLength(3)
  })
})

describe('coming back', () => {
  it('returns to the offset the member left the list at', async () => {
    const page = await open('/messages', zhou)
    await rows(page).first().waitFor()
    const content = page.locator('main.app-content')
    // The browser caps scrollTop at scrollHeight minus clientHeight, so the value is read back
    // after setting it. Content 900 px high in a 600 px box would give 300, not 900.
    const offset = await content.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      return el.scrollTop
    })
    // If the list fitted on the screen the offset would be 0, and the last check would pass
    // without any restoring.
    expect(offset).toBeGreaterThan(0)
    const tabs = page.getByRole('navigation', { name: '主导航' })
    await tabs.getByRole('link', { name: '我的' }).click()
    await expect.poll(() => address(page)).toBe('#/me')
    await tabs.getByRole('link', { name: /消息/ }).click()
    await rows(page).first().waitFor()
    // Polled because the offset may be put back only after the first row is visible.
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(offset)
  })
})
