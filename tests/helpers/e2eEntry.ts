import type { BrowserContext, Page } from 'playwright-core'

/** The code the service accepts for every number. */
export const SIGN_IN_CODE = '5173'
/** A number no fixture uses: signing in with it makes a new account without a name. */
export const NEWCOMER_PHONE = '13912345678'
/** Fixture members with a name. */
export const MEMBER_PHONE = '13800000001'

export { address } from './phoneBrowser'

/** A device that has seen the introduction before (the mark lasts across app starts). */
export async function introSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('mivano-intro-seen', 'yes'))
}

/** On the sign-in page: asks for a code for the number and types it, which signs in. */
export async function signInOnPage(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone)
  await page.getByRole('checkbox', { name: '我已年满 18 周岁' }).check()
  await page.getByRole('checkbox', { name: /同意/ }).check()
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByRole('textbox', { name: '验证码' }).fill(SIGN_IN_CODE)
}
