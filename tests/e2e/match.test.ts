/*
 * Walks through the candidates on the match screen and the filter sheet that decides who they are.
 * Each test opens its own page on a device whose stored data is prepared first, then reads the
 * portrait, the position counter and the address. The names and counts expected here come from the
 * prepared data, so a change of those members or of their order changes what these tests must say.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { ServiceDatabase } from '../../contract/records'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

// Each answer of the service takes 180 ms, and Match reloads the store before its list.
const SLOW = { timeout: 10_000 }

/** zhou, who wants to meet people in 上海. */
const inShanghai = (context: BrowserContext) =>
  installDevice(
    context,
    prepareDevice('13800000001', (db: ServiceDatabase) => {
      // Confirmed preferences and a city are put in the stored data before the page opens, so the
      // match list has its filters from the start.
      Object.assign(db.users.zhou.preferences, { confirmed: true, city: '上海' })
      db.users.zhou.guide_eligible = true
    }),
  )

const portraitName = (page: Page) => page.locator('.match-portrait strong').innerText()
/**
 * Reads like `1 / 12`: the place of the current candidate and the size of the list.
 */
const position = (page: Page) => page.locator('.match__position').innerText()

/**
 * Picks a value through the app's own panel, as `selectOption` would bypass it. The match is exact
 * because role names otherwise match by substring. Waiting until the panel is gone keeps the next
 * tap from landing on it.
 */
async function chooseInPanel(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).tap()
  const panel = page.getByRole('dialog', { name: field })
  await panel.getByRole('button', { name: option, exact: true }).tap()
  await panel.getByRole('button', { name: '完成' }).tap()
  await panel.waitFor({ state: 'detached' })
}

describe('match', () => {
  it('shows one candidate at a time with the ways to reach out', async () => {
    const page = await open('/match?host=li', inShanghai)
    await expect.poll(() => position(page), SLOW).toMatch(/^1 \/ \d+$/)
    // Splitting `1 / 12` at the slash gives 12. The total is read from the page, so the later
    // positions hold for any list of four or more.
    const total = Number((await position(page)).split(' / ')[1])
    expect(await page.locator('.match-portrait').count()).toBe(1)
    expect(await page.getByRole('link', { name: '上海 · 18–80 岁' }).isVisible()).toBe(true)
    const guide = page.getByRole('region', { name: '想认识，就发一份邀请使用引导' })
    expect(await guide.getByText('私聊与试恋分别保留，收到回应后就能开始聊天。').isVisible()).toBe(
      true,
    )

    // 林间 is already a friend; 苏叶 is in a trial with zhou.
    expect(await portraitName(page)).toBe('林间')
    expect(await page.getByRole('button', { name: '发消息' }).isVisible()).toBe(true)
    // The invitation to a trial carries the host of the address on to the next screen. The link
    // for a friend invitation further down has no host in it.
    expect(await page.getByRole('link', { name: '邀请试恋' }).getAttribute('href')).toBe(
      '#/invite/lin?kind=trial&host=li',
    )
    await page.getByRole('button', { name: '换一个人' }).click()
    // Polled, because the portrait changes some time after the click. The position is read once
    // the new name shows.
    await expect.poll(() => portraitName(page)).toBe('苏叶')
    expect(await position(page)).toBe(`2 / ${total}`)
    expect(await page.getByRole('link', { name: '邀请私聊' }).getAttribute('href')).toBe(
      '#/invite/su?kind=friend',
    )
    expect(await page.getByRole('link', { name: '继续试恋' }).getAttribute('href')).toBe(
      '#/chat/trial-su',
    )

    await page.getByRole('button', { name: '换一个人' }).click()
    await page.getByRole('button', { name: '换一个人' }).click()
    // Two clicks from place 2 lead to place 4.
    await expect.poll(() => position(page)).toBe(`4 / ${total}`)
    await page.locator('.match-portrait').click()
    // The fourth candidate isn't named, so any user id is accepted. What matters is that `host=li`
    // is still there.
    await expect.poll(() => address(page)).toMatch(/^#\/users\/[^?]+\?host=li$/)
  })

  it('shows a stored age it does not offer, and says why above the buttons', async () => {
    const page = await open('/filters?returnTo=/match', (context) =>
      installDevice(
        context,
        prepareDevice('13800000001', (db: ServiceDatabase) => {
          // 16 lies below the lowest age on offer, so the sheet opens with a value that its own
          // panel couldn't have produced.
          Object.assign(db.users.zhou.preferences, { confirmed: true, city: '上海', min_age: 16 })
        }),
      ),
    )
    const sheet = page.getByRole('dialog', { name: '想认识怎样的人' })
    const lowest = sheet.getByRole('combobox', { name: '最小年龄' })
    await lowest.waitFor()
    // Reads the text of the selected option, which shows that the field displays the stored value
    // and doesn't fall back to the first age offered.
    expect(
      await lowest.evaluate((field: HTMLSelectElement) => field.selectedOptions[0]?.text),
    ).toBe('16 岁')
    const alert = sheet.getByRole('alert')
    expect(await alert.innerText()).toBe('年龄范围需在 18–80 岁之间。')
    // The button's label varies, as with 查看 3 位用户 in the next test, so either wording is accepted.
    const apply = sheet.getByRole('button', { name: /应用筛选|查看/ })
    expect(await apply.isDisabled()).toBe(true)
    const [alertBox, applyBox] = await Promise.all([alert.boundingBox(), apply.boundingBox()])
    // The lower edge of the alert must not pass the upper edge of the button. An alert at y 600
    // with a height of 20 needs a button at 620 or below.
    expect(alertBox!.y + alertBox!.height).toBeLessThanOrEqual(applyBox!.y)
    expect(await alert.isVisible()).toBe(true)

    // The panel offers 18 and up only; choosing one puts the range right.
    await lowest.tap()
    const panel = page.getByRole('dialog', { name: '最小年龄' })
    expect(await panel.getByRole('button', { name: '16 岁', exact: true }).count()).toBe(0)
    await panel.getByRole('button', { name: '20 岁', exact: true }).tap()
    await panel.getByRole('button', { name: '完成' }).tap()
    // The alert goes away as soon as the panel's choice is taken, before anything is applied, and
    // the button is enabled with it.
    await alert.waitFor({ state: 'detached' })
    expect(await apply.isDisabled()).toBe(false)
  })

  it('follows the filters chosen in the sheet', async () => {
    const page = await open('/match', inShanghai)
    await expect.poll(() => position(page), SLOW).toMatch(/^1 \/ \d+$/)
    await page.getByRole('link', { name: '配对偏好' }).click()
    const sheet = page.getByRole('dialog', { name: '想认识怎样的人' })
    await sheet.getByRole('heading', { name: '年龄范围' }).waitFor()
    expect(address(page)).toBe('#/filters?returnTo=/match')

    await sheet.getByRole('group', { name: '所在城市' }).getByRole('button', { name: '杭州' }).tap()
    await chooseInPanel(page, '最小年龄', '30 岁')
    await sheet.getByRole('group', { name: '共同兴趣' }).getByRole('button', { name: '阅读' }).tap()
    await sheet.getByRole('switch', { name: '只看已实名' }).tap()
    expect(
      await sheet.getByRole('switch', { name: '只看已实名' }).getAttribute('aria-checked'),
    ).toBe('true')
    // In 杭州, three verified members of 30 or more like reading.
    const apply = sheet.getByRole('button', { name: '查看 3 位用户' })
    // The count in the label depends on all four filters, so waiting for this exact name also
    // waits until the last of them has been counted.
    await apply.waitFor(SLOW)
    await apply.tap()

    await expect.poll(() => address(page)).toBe('#/match')
    // The list has as many members as the sheet promised.
    await expect.poll(() => position(page), SLOW).toBe('1 / 3')
    expect(await page.getByRole('link', { name: '杭州 · 30–80 岁' }).isVisible()).toBe(true)
    // Goes through all three candidates and checks city and verification on each, since a right
    // count alone could hide a wrong member.
    for (let i = 0; i < 3; i++) {
      const portrait = page.locator('.match-portrait')
      expect(await portrait.innerText()).toContain('杭州 · ')
      expect(await portrait.getByText('已实名').isVisible()).toBe(true)
      await page.getByRole('button', { name: '换一个人' }).click()
    }
  })
})
