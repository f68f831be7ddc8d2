/*
 * Covers two flows that change the member's account: identity verification, from the form through
 * review to the verified state, and account deletion, from the notice through the code to signing
 * out. Both end by checking the address the member is left at. Deletion also looks into
 * sessionStorage and tries a member page again, so that the sign-out is proved beyond the farewell
 * screen.
 */
import type { BrowserContext } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice, SESSION_KEY } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

const signedIn = (context: BrowserContext) => installDevice(context, prepareDevice())

describe('identity verification', () => {
  it('shows a submission under review and then verified', async () => {
    const page = await open('/identity', signedIn)
    await page.getByRole('heading', { name: '先认识真实的彼此。' }).waitFor()
    const start = page.getByRole('button', { name: '开始认证' })
    await page.getByRole('textbox', { name: '真实姓名' }).fill('周小禾')
    await page.getByRole('textbox', { name: '身份证号码' }).fill('11010519900307123X')
    // Both fields are filled by now, so what still holds the button back is the consent.
    expect(await start.isDisabled()).toBe(true)
    await page.getByRole('checkbox', { name: /同意/ }).check()
    await start.click()
    // The review is a passing state, and this wait has to catch it before the verified heading
    // replaces it.
    await page.getByRole('heading', { name: '正在核验你的身份' }).waitFor()
    expect(await page.getByText('核验结果将在这里更新').isVisible()).toBe(true)
    await page.getByRole('heading', { name: '已完成实名认证' }).waitFor()
    expect(await page.getByText('已实名').isVisible()).toBe(true)
    await page.getByRole('link', { name: '完成' }).click()
    await expect.poll(() => address(page)).toBe('#/me')
  })
})

describe('account deletion', () => {
  it('deletes the account with the deletion code and the confirmation, and signs out', async () => {
    const page = await open('/deletion', signedIn)
    await page.getByRole('checkbox', { name: '我已了解注销影响' }).check()
    await page.getByRole('button', { name: '继续注销' }).click()
    await page.getByText('当前绑定：138 **** 0001').waitFor()
    await page.getByRole('textbox', { name: '账号手机号' }).fill('13800000001')
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The label is matched at 60, the start of the countdown, so nothing slow should come between
    // the tap above and this wait.
    await page.getByRole('button', { name: '60 秒后重发' }).waitFor()
    // Pasted with the text of the message around it, the code keeps its four digits.
    const code = page.getByRole('textbox', { name: '验证码' })
    await code.fill('验证码：5173')
    expect(await code.inputValue()).toBe('5173')
    await page.getByRole('button', { name: '确认注销' }).click()
    const sheet = page.getByRole('dialog', { name: '确认注销' })
    await sheet.getByText('这个操作无法撤销。').waitFor()
    // The lookup stays inside the sheet because 确认 is also part of 确认注销, the name of the button on
    // the page behind.
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => address(page)).toBe('#/deleted')
    await page.getByText('账号已注销。').waitFor()
    // The key is passed in because the callback runs in the page, where the import does not exist.
    expect(await page.evaluate((key) => sessionStorage.getItem(key), SESSION_KEY)).toBeNull()
    await page.goto('./#/me')
    // A member page now leads to the welcome screen and keeps the wanted path in `returnTo`.
    await expect.poll(() => address(page)).toBe('#/welcome?returnTo=/me')
  })
})
