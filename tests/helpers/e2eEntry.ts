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

/** A phone signed in to the real service with `token` in every page it opens. */
export async function signedInOverHttp(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(
    (token) => sessionStorage.setItem('mivano-http-session', token),
    token,
  )
}

/** On the sign-in page: asks for a code for the number and types it, which signs in. */
export async function signInOnPage(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone)
  await page.getByRole('checkbox', { name: '我已年满 18 周岁' }).check()
  await page.getByRole('checkbox', { name: /同意/ }).check()
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByRole('textbox', { name: '验证码' }).fill(SIGN_IN_CODE)
}

/** Chooses a value of a list field through the app's own panel. */
export async function chooseInPanel(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).tap()
  const panel = page.getByRole('dialog', { name: field })
  await panel.getByRole('button', { name: option, exact: true }).tap()
  await panel.getByRole('button', { name: '完成' }).tap()
  await panel.waitFor({ state: 'detached' })
}

/** A plain picture drawn in the page, as a phone's photo would be picked. */
export async function pickedPhoto(
  page: Page,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 800
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.fillStyle = '#7e9c84'
    context.fillRect(0, 0, 600, 800)
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') }
}

/**
 * The first setup's steps after the first (name and city entered there): a photo, a birthday in
 * 2000, gender and intent, and the choice of being listed; it ends on the page asked for.
 */
export async function finishSetup(
  page: Page,
  {
    listed = false,
    photo,
  }: { listed?: boolean; photo?: Parameters<Page['setInputFiles']>[1] } = {},
): Promise<void> {
  await page.getByRole('button', { name: '下一步' }).tap()
  await page.getByRole('progressbar', { name: '第 2 步，共 4 步' }).waitFor()
  await page
    .locator('input[aria-label="上传头像"]')
    .setInputFiles(photo ?? (await pickedPhoto(page)))
  await page.getByRole('button', { name: '更换头像' }).first().waitFor()
  await page.getByRole('button', { name: '下一步' }).tap()
  await page.getByRole('progressbar', { name: '第 3 步，共 4 步' }).waitFor()
  await page.getByLabel('生日').tap()
  const wheel = page.getByRole('dialog', { name: '生日' })
  await wheel.getByText('2000年', { exact: true }).tap()
  await wheel.getByRole('button', { name: '完成' }).tap()
  await wheel.waitFor({ state: 'detached' })
  await chooseInPanel(page, '性别', '女生')
  await chooseInPanel(page, '交友意向', '两者都可以')
  await page.getByRole('button', { name: '下一步' }).tap()
  await page.getByRole('progressbar', { name: '第 4 步，共 4 步' }).waitFor()
  await page.getByRole('radio', { name: listed ? /让附近的人发现你/ : /暂时不展示/ }).check()
  await page.getByRole('button', { name: '开始相遇' }).tap()
}
