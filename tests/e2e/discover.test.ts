/*
 * Drives Discover in a phone browser against a prepared device, from the location gate through the
 * list, its search and its switches to the filters sheet. Each test picks a device setup, with or
 * without a granted position, and passes it to open together with the address. The tests then wait
 * for the count line, because the total it shows is what the cards and later totals are compared
 * with. Answers come late, so changing values are polled rather than read once.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { ServiceDatabase } from '../../contract/records'
import { setTextScale } from '../helpers/browser'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

/** zhou, who has said whom to meet but not where: Discover takes the city from the device. */
const confirmedDevice = (context: BrowserContext) =>
  installDevice(
    context,
    prepareDevice('13800000001', (db: ServiceDatabase) => {
      db.users.zhou.preferences.confirmed = true
      db.users.zhou.guide_eligible = true
    }),
  )

/**
 * Builds a setup for open. Permission and position belong to the browser context, so the page
 * finds both without a prompt; tests of the gate itself use confirmedDevice alone and grant them
 * later.
 */
const located = (latitude: number, longitude: number) => async (context: BrowserContext) => {
  await confirmedDevice(context)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude, longitude })
}

const cards = (page: Page) => page.locator('.discover-card')
const countLine = (page: Page) => page.locator('.discover__count')
const cardDetails = (page: Page) => page.locator('.discover-card__detail').allInnerTexts()

// Each answer of the service takes 180 ms, and a load asks several questions in turn.
const SLOW = { timeout: 10_000 }

/**
 * Waits until the line is a bare number with 位, so a half-loaded line never becomes NaN. parseInt
 * stops at the space: "37 位" gives 37. It accepts any finished count, also that of the previous
 * search, so a caller expecting a change has to poll this function.
 */
async function shownTotal(page: Page): Promise<number> {
  await expect.poll(() => countLine(page).innerText(), SLOW).toMatch(/^\d+ 位$/)
  return Number.parseInt(await countLine(page).innerText(), 10)
}

describe('location gate', () => {
  it('asks for the location, then lists the people of 上海 page by page', async () => {
    const page = await open('/discover', confirmedDevice)
    const gate = page.getByRole('region', { name: '从同一座城市开始。' })
    await gate.waitFor()
    expect(await gate.getByText('MEET IN YOUR CITY').isVisible()).toBe(true)
    expect(await gate.getByRole('link', { name: '了解位置使用方式' }).getAttribute('href')).toBe(
      '#/privacy',
    )

    // Near People's Square, a few kilometres from the centre of 上海.
    await page.context().grantPermissions(['geolocation'])
    // Set before the button is pressed, since the press is what makes the page ask for a position.
    await page.context().setGeolocation({ latitude: 31.25, longitude: 121.45 })
    await gate.getByRole('button', { name: '允许定位，开启发现' }).click()

    await page.getByRole('heading', { name: '找个聊得来的人。' }).waitFor()
    const total = await shownTotal(page)
    // More than one page of people is needed here, otherwise 查看更多 would have nothing to add to the
    // first 12 cards.
    expect(total).toBeGreaterThan(12)
    await expect.poll(() => cards(page).count(), SLOW).toBe(12)
    expect(await page.getByRole('link', { name: '上海 · 18–80 岁' }).isVisible()).toBe(true)
    const guide = page.getByRole('region', { name: '先筛选，再慢慢认识使用引导' })
    expect(await guide.getByRole('button', { name: '调整偏好' }).isVisible()).toBe(true)

    await page.getByRole('button', { name: '查看更多' }).click()
    // One press has to bring all the rest. If 上海 gained more people than one further page holds,
    // the card count would stop short of the total.
    await expect.poll(() => cards(page).count(), SLOW).toBe(total)
    expect(await page.getByRole('button', { name: '查看更多' }).count()).toBe(0)
    for (const detail of await cardDetails(page)) expect(detail).toMatch(/^上海 · /)
  })

  it('lets a member far from every city choose one by hand', async () => {
    // Latitude 0, longitude 0 lies in the sea off Africa. The position is granted and known, but
    // no city is near it, so the gate offers a choice instead of asking for permission.
    const page = await open('/discover', located(0, 0))
    const gate = page.getByRole('region', { name: '你想在哪里相遇？' })
    await gate.waitFor()
    const enter = gate.getByRole('button', { name: '进入发现' })
    expect(await enter.isDisabled()).toBe(true)

    await gate.getByRole('combobox', { name: '发现城市' }).tap()
    const panel = page.getByRole('dialog', { name: '发现城市' })
    await panel.getByRole('searchbox', { name: '搜索发现城市' }).fill('成都')
    await panel.getByRole('button', { name: '成都' }).tap()
    await panel.getByRole('button', { name: '完成' }).tap()
    // The panel lies over the gate, so it must be gone before the button beneath it is clicked.
    await panel.waitFor({ state: 'detached' })
    await enter.click()

    await page.getByRole('link', { name: '成都 · 18–80 岁' }).waitFor()
    await shownTotal(page)
    // The caret ties 成都 to the start of the detail line, so a card from another city fails even if
    // it mentions 成都 further on.
    for (const detail of await cardDetails(page)) expect(detail).toMatch(/^成都 · /)
  })

  it('asks a member far from every city for a city once, on the way through the preferences', async () => {
    const page = await open('/discover', async (context) => {
      // Uses the prepared device without confirmedDevice's edits, so the preferences are not
      // marked as confirmed by this test and Discover sends the member there first.
      await installDevice(context, prepareDevice())
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: 0, longitude: 0 })
    })
    // returnTo is what brings the member back to Discover once the preferences are confirmed.
    await expect.poll(() => address(page), SLOW).toBe('#/preferences?returnTo=/discover&city=')
    await page.getByRole('combobox', { name: '城市' }).tap()
    const panel = page.getByRole('dialog', { name: '城市' })
    await panel.getByRole('searchbox', { name: '搜索城市' }).fill('成都')
    await panel.getByRole('button', { name: '成都' }).tap()
    await panel.getByRole('button', { name: '完成' }).tap()
    await panel.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '确认偏好' }).tap()
    await expect.poll(() => address(page)).toBe('#/discover')
    await page.getByRole('link', { name: '成都 · 18–80 岁' }).waitFor(SLOW)
    // The city chosen in the preferences has to satisfy the gate too; its question must not appear
    // a second time.
    expect(await page.getByText('你想在哪里相遇？').count()).toBe(0)
    expect(await shownTotal(page)).toBeGreaterThan(0)
    for (const detail of await cardDetails(page)) expect(detail).toMatch(/^成都 · /)
  })
})

describe('the cards', () => {
  // A portrait picture must not stretch its crop: in one column at large type a card stays short
  // enough that the next one shows.
  it.each([
    [1, 5 / 6],
    [1.4, 4 / 3],
  ])('crop their photos to the card at text scale %s', async (scale, ratio) => {
    // The ratio is width over height: 5/6, about 0.83, is a photo taller than wide, and 4/3, about
    // 1.33, one wider than tall. One decimal in toBeCloseTo allows a difference below 0.05, so
    // 0.80 passes for 5/6 and 0.78 does not.
    const page = await open('/discover', located(31.25, 121.45))
    await cards(page).first().waitFor(SLOW)
    if (scale !== 1) await setTextScale(page, scale)
    const box = await page.locator('.discover-card__photo').first().boundingBox()
    expect(box!.width / box!.height).toBeCloseTo(ratio, 1)
  })
})

describe('offline', () => {
  it('shows a failed reload alone, without a count, and the list again after a retry', async () => {
    const page = await open('/discover', located(31.2304, 121.4737))
    // The list must have loaded once before the connection is cut, or the failure would be that of
    // a first load and not of a reload.
    await shownTotal(page)
    await page.context().setOffline(true)
    // A focus event stands for the member returning to the window, which makes the page load its
    // list again.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')))
    const failure = page.getByText('网络异常，请稍后重试')
    await failure.waitFor(SLOW)
    // The old list must not stay beside the error: a count or card left over would look current.
    expect(await countLine(page).count()).toBe(0)
    expect(await cards(page).count()).toBe(0)

    // The connection has to be back before the retry is tapped, since that tap starts the new
    // load.
    await page.context().setOffline(false)
    await page.getByRole('button', { name: '重新加载' }).tap()
    expect(await shownTotal(page)).toBeGreaterThan(0)
    expect(await failure.count()).toBe(0)
  })
})

describe('search and switches', () => {
  it('searches by interest, clears from the empty state, and keeps the search across tabs', async () => {
    const page = await open('/discover', located(31.2304, 121.4737))
    const all = await shownTotal(page)
    const field = page.getByRole('searchbox', { name: '搜索用户' })

    await field.fill('咖啡')
    // The old total stays readable until the answer arrives, so shownTotal alone could return it.
    // The outer poll repeats until the number has really dropped.
    await expect.poll(() => shownTotal(page), SLOW).toBeLessThan(all)
    const coffee = await shownTotal(page)
    // Equal only while all matches for 咖啡 fit on the first page of 12 cards.
    await expect.poll(() => cards(page).count(), SLOW).toBe(coffee)

    await field.fill('没有这个人')
    await page.getByText('没有找到相关的人').waitFor()
    // Looked up inside the status region, so the button pressed is the one belonging to the empty
    // state.
    await page.getByRole('status').getByRole('button', { name: '清除搜索' }).click()
    await expect.poll(() => shownTotal(page), SLOW).toBe(all)
    expect(await field.inputValue()).toBe('')
    // Clearing removes the button that was pressed, so focus has to move to the search field for
    // the member to go on typing. The field is recognised by its aria-label.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('搜索用户')

    await field.fill('咖啡')
    await expect.poll(() => shownTotal(page), SLOW).toBe(coffee)
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('link', { name: '我的' })
      .click()
    // Waits until Discover has really been left; otherwise the way back would prove nothing about
    // keeping the search.
    await expect.poll(() => address(page)).toBe('#/me')
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('link', { name: '发现' })
      .click()
    await expect.poll(() => shownTotal(page), SLOW).toBe(coffee)
    expect(await page.getByRole('searchbox', { name: '搜索用户' }).inputValue()).toBe('咖啡')
  })

  /** Scrolls the list down, visits Messages and comes back to Discover. */
  async function scrolledAndBack() {
    const page = await open('/discover', located(31.2304, 121.4737))
    // The browser limits scrollTop to what the content allows, so the 12 cards must be there
    // before 900 can be set.
    await expect.poll(() => cards(page).count(), SLOW).toBe(12)
    const content = page.locator('.app-content')
    await content.evaluate((area) => (area.scrollTop = 900))
    const tabs = page.getByRole('navigation', { name: '主导航' })
    await tabs.getByRole('link', { name: '消息' }).click()
    // The address has to change first, so that the second tap is a real return and not a tap on
    // the tab already open.
    await expect.poll(() => address(page)).toBe('#/messages')
    await tabs.getByRole('link', { name: '发现' }).click()
    // Returns without waiting for the list, because one of the callers needs the moment before it
    // arrives.
    return { page, content }
  }

  it('comes back to the same place in the list after a visit to another tab', async () => {
    const { content } = await scrolledAndBack()
    // The list arrives late; the offset follows it once it is tall enough.
    await expect.poll(() => content.evaluate((area) => area.scrollTop), SLOW).toBe(900)
  })

  it('leaves the page where it is when the member touches it before the list is back', async () => {
    const { page, content } = await scrolledAndBack()
    await page.getByText('找个聊得来的人。').waitFor()
    // Read once and not polled: the touch below has to fall between the heading and the first
    // card.
    expect(await cards(page).count()).toBe(0)
    await page.touchscreen.tap(200, 160)
    // Wherever the skeleton had let the offset go by then, the touch keeps it there.
    const touched = await content.evaluate((area) => area.scrollTop)
    expect(touched).toBeLessThan(900)
    await expect.poll(() => cards(page).count(), SLOW).toBe(12)
    // With the cards back the list is tall enough for 900 again, so this pause gives a late jump
    // time to happen before the offset is compared.
    await page.waitForTimeout(500)
    expect(await content.evaluate((area) => area.scrollTop)).toBe(touched)
  })

  it('shows only verified members while 实名 is pressed', async () => {
    const page = await open('/discover', located(31.2304, 121.4737))
    const all = await shownTotal(page)
    const verified = page.getByRole('button', { name: '实名' })
    await verified.click()
    await expect.poll(() => verified.getAttribute('aria-pressed')).toBe('true')
    // The pressed state changes ahead of the answer, so the total is polled until it falls below
    // the unfiltered one.
    await expect.poll(() => shownTotal(page), SLOW).toBeLessThan(all)
    const shown = await shownTotal(page)
    // One 已实名 badge for each person counted. This needs all verified members to fit on the first
    // page, because only drawn cards have a badge.
    await expect.poll(() => page.getByRole('img', { name: '已实名' }).count(), SLOW).toBe(shown)
  })
})

describe('the filters sheet over Discover', () => {
  it('shows the location gate once, in the sheet', async () => {
    // The device has no position, so both the sheet and the Discover page behind it have reason to
    // show the gate.
    const page = await open('/filters?returnTo=%2Fdiscover', confirmedDevice)
    const sheet = page.getByRole('dialog', { name: '想认识怎样的人' })
    await sheet.getByRole('heading', { name: '从同一座城市开始。' }).waitFor()
    // Both layers must be drawn before counting, or a count of 1 could just mean that the second
    // gate had not appeared yet.
    await page.locator('.sheet-background').getByText('找个聊得来的人。').waitFor()
    expect(await page.getByText('从同一座城市开始。').count()).toBe(1)
  })
})
