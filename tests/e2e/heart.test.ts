/*
 * Checks the heart sheet that lies over a trial's chat, with the address as the guide to which
 * view is open. The first test walks from the footprint to the matchmaker's observation, back by
 * the tab, and out to the chat. The second closes and reopens the sheet without a connection and
 * counts the error messages on the whole page.
 */
import type { BrowserContext } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

const signedIn = (context: BrowserContext) => installDevice(context, prepareDevice())

describe('heart footprint of a trial', () => {
  it('shows trial-qiao at 20 with its two milestones, then the matchmaker observation', async () => {
    const page = await open('/heart/trial-qiao', signedIn)
    const sheet = page.getByRole('dialog', { name: '你们的心动足迹' })
    await sheet.getByText('你与乔乔 · 试恋群聊').waitFor()
    // Compared as text and in full, so a value such as 120 would not pass.
    expect(await sheet.locator('.heart-overview__value strong').innerText()).toBe('20')
    const steps = sheet.getByRole('listitem')
    expect(await steps.count()).toBe(2)
    expect(await steps.nth(1).innerText()).toContain('你一句，我一句')
    expect(await sheet.getByText('下一次，聊过两个来回。').isVisible()).toBe(true)

    await sheet.getByRole('link', { name: '看看红娘的观察' }).click()
    await expect.poll(() => address(page)).toBe('#/observations/trial-qiao')
    // `sheet` is looked up afresh at each use, so this also requires the dialog to keep its name
    // while it shows the observation.
    await sheet.getByText('小芸 · 认真看见你们').waitFor()
    expect(
      await sheet.getByRole('heading', { name: '你们都有主动回应，也愿意分享日常。' }).isVisible(),
    ).toBe(true)
    const tab = sheet.getByRole('tab', { name: '红娘观察' })
    expect(await tab.getAttribute('aria-selected')).toBe('true')
    expect(await sheet.getByRole('img', { name: '小芸，AI 红娘' }).isVisible()).toBe(true)

    await sheet.getByRole('tab', { name: '心动足迹' }).click()
    await expect.poll(() => address(page)).toBe('#/heart/trial-qiao')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => address(page)).toBe('#/chat/trial-qiao')
  })
})

describe('the heart sheet over a chat, offline', () => {
  it('shows the network failure once, in the sheet, not again in the chat behind', async () => {
    const page = await open('/chat/trial-qiao', signedIn)
    const sheet = page.getByRole('dialog', { name: '你们的心动足迹' })
    // The sheet's own screen is loaded once while online.
    await page.evaluate(() => (location.hash = '#/heart/trial-qiao'))
    await sheet.getByText('你与乔乔 · 试恋群聊').waitFor()
    await page.evaluate(() => (location.hash = '#/chat/trial-qiao'))
    // The first opening has to be gone, or the wait for the error could look at a sheet that never
    // reloaded.
    await sheet.waitFor({ state: 'detached' })
    await page.context().setOffline(true)
    await page.evaluate(() => (location.hash = '#/heart/trial-qiao'))
    await sheet.getByText('网络异常，请稍后重试').waitFor()
    // A second message might come slightly later than the first; counting at once would miss it.
    await page.waitForTimeout(600)
    // Counted over the page and not inside `sheet`, so a copy in the chat behind makes it 2.
    expect(await page.getByText('网络异常，请稍后重试').count()).toBe(1)
  })
})
