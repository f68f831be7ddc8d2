/*
 * Drives one new account through the app by taps alone: introduction, sign-in, four setup steps,
 * Home, an accepted invitation and a first answered message. Each stage starts from the screen the
 * one before it left, so the order is fixed and a failure early on stops the rest. Besides the
 * screen, the test works on two localStorage entries of the page: it reads the mock service's
 * database to check what was saved, and moves its clock on instead of sitting through the delays.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { NEWCOMER_PHONE, signInOnPage } from '../helpers/e2eEntry'
import { axeViolations, blocking } from '../helpers/axe'

const { open } = usePhoneBrowser()

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const next = (page: Page, name = '下一步') => page.getByRole('button', { name }).tap()

/** Chooses a value of a list field through the app's own panel. */
async function choose(page: Page, field: string, option: string): Promise<void> {
  // The field's name finds both the combobox and the dialog it opens, so the two have to stay
  // labelled alike.
  await page.getByRole('combobox', { name: field }).tap()
  const panel = dialog(page, field)
  // Names match by substring unless `exact` is set; without it an option contained in a longer one
  // would match both, and the tap would be refused as ambiguous.
  await panel.getByRole('button', { name: option, exact: true }).tap()
  await panel.getByRole('button', { name: '完成' }).tap()
  // Until the panel has left the page, the next tap could still land on it.
  await panel.waitFor({ state: 'detached' })
}

/** The service's clock, moved on as a member waits: the simulated members' turns fall due. */
async function waitOnService(page: Page, ms: number): Promise<void> {
  // The callback runs in the browser and cannot see this scope, so `ms` is handed over as an
  // argument.
  await page.evaluate((ms) => {
    const key = 'mivano-mock-clock'
    // The entry holds a running total in milliseconds and a missing one counts as 0: waits of
    // 13_000 and then 5_000 add up to 18_000.
    localStorage.setItem(key, String(Number(localStorage.getItem(key) ?? 0) + ms))
  }, ms)
}

const storedUser = (page: Page) =>
  page.evaluate(() => {
    const db = JSON.parse(localStorage.getItem('mivano-api-db-v1') ?? '{}')
    // The phone is written out because imports do not reach into the page; it must stay the number
    // the test signs in with. With no match the result is undefined, and with no stored database
    // the lookup throws.
    return Object.values(db.users as Record<string, Record<string, unknown>>).find(
      (user) => user.phone === '13912345678',
    )
  })

async function photo(page: Page): Promise<Buffer> {
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 800
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.fillStyle = '#7e9c84'
    context.fillRect(0, 0, 600, 800)
    // A data URL reads `data:image/png;base64,<data>`, so the part after the comma is what Buffer
    // decodes back into the PNG's bytes.
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(png, 'base64')
}

describe('a newcomer, from the introduction to a first real conversation', () => {
  it('is complete and listed after the first setup alone, welcomed, and answered', async () => {
    const page = await open('/')
    // The introduction, the promise and the age gate.
    await page.getByRole('button', { name: '继续' }).tap()
    await page.getByRole('button', { name: '继续' }).tap()
    await page.getByRole('button', { name: '开始相遇' }).tap()
    await page.getByRole('button', { name: '同意并继续' }).tap()
    await page.getByRole('button', { name: '我已年满 18 周岁' }).tap()
    await signInOnPage(page, NEWCOMER_PHONE)
    await expect.poll(() => address(page)).toMatch(/^#\/setup/)

    // Step 1: name, city and what they like.
    await page.getByRole('progressbar', { name: '第 1 步，共 4 步' }).waitFor()
    await page.getByRole('textbox', { name: '昵称' }).fill('小禾')
    await choose(page, '城市', '上海')
    await page.getByRole('button', { name: /选择你喜欢的事/ }).tap()
    const tags = dialog(page, '你喜欢的事')
    await tags.getByRole('button', { name: '咖啡', exact: true }).tap()
    await tags.getByRole('button', { name: '完成' }).tap()
    await tags.waitFor({ state: 'detached' })
    await next(page)

    // Step 2: a photo of their own.
    await page.getByRole('progressbar', { name: '第 2 步，共 4 步' }).waitFor()
    await page.locator('input[aria-label="上传头像"]').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await photo(page),
    })
    // The changed label shows that the picture was taken in; moving on before that could leave the
    // step without a photo.
    await page.getByRole('button', { name: '更换头像' }).first().waitFor()
    await next(page)

    // Step 3: birthday, gender and intent.
    await page.getByRole('progressbar', { name: '第 3 步，共 4 步' }).waitFor()
    await page.getByLabel('生日').tap()
    const wheel = dialog(page, '生日')
    // Only the year is picked, month and day stay where the wheel stands. 2000 keeps the member
    // over the age of 18 confirmed earlier.
    await wheel.getByText('2000年', { exact: true }).tap()
    await wheel.getByRole('button', { name: '完成' }).tap()
    await wheel.waitFor({ state: 'detached' })
    await choose(page, '性别', '女生')
    await choose(page, '交友意向', '两者都可以')
    await next(page)

    // Step 4: being listed is the member's own choice, made on purpose.
    await page.getByRole('progressbar', { name: '第 4 步，共 4 步' }).waitFor()
    // `isDisabled` reads the state once, without retrying, so it has to come after the wait for
    // step 4 and before the radio is checked.
    expect(await page.getByRole('button', { name: '开始相遇' }).isDisabled()).toBe(true)
    await page.getByRole('radio', { name: /让附近的人发现你/ }).check()
    await next(page, '开始相遇')
    await expect.poll(() => address(page)).toBe('#/')
    await page.getByRole('heading', { name: '遇见心动。' }).waitFor()
    // `count` does not wait either. Without the heading above, zero could just mean that Home had
    // not been drawn yet.
    expect(await page.getByText('补齐头像和交友资料').count()).toBe(0)
    expect(await storedUser(page)).toMatchObject({
      name: '小禾',
      gender: '女生',
      intent: '两者都可以',
      discoverable: true,
      tags: ['咖啡'],
    })

    // The welcome comes without a visit to the editor, and its note opens the chat.
    await waitOnService(page, 13_000)
    const invitations = page.getByRole('link', { name: /^邀请/ })
    await expect.poll(() => invitations.innerText(), { timeout: 10_000 }).toMatch(/1/)
    await invitations.tap()
    // The note names 咖啡, the one tag chosen in step 1, so a different choice there changes this
    // text.
    const note = '看到你也喜欢咖啡，想和你认识一下。'
    await page.getByText(`“${note}”`).waitFor()
    await page.getByRole('button', { name: '接受邀请' }).tap()
    await expect.poll(() => address(page)).toMatch(/^#\/chat\//)
    const opening = page.getByRole('figure', { name: /的邀请留言$/ })
    await opening.waitFor()
    expect(await opening.innerText()).toContain(note)
    // Looks at the scroller's first child whatever it is, which proves that the note stands above
    // everything else in the chat.
    const first = await page
      .locator('.chat-list__scroller > *')
      .first()
      .evaluate((element) => element.classList.contains('chat-note'))
    expect(first).toBe(true)
    expect(address(page)).not.toContain('/me/edit')
    expect(blocking(await axeViolations(page))).toEqual([])

    // A simulated member answers a message a few seconds later.
    await page.getByRole('textbox', { name: '消息' }).fill('你好呀，我也爱喝咖啡')
    await page.getByRole('button', { name: '发送消息' }).tap()
    // The sent message must be on screen before the clock moves, so that the five seconds pass
    // after it and not before.
    await page.getByRole('button', { name: '消息：你好呀，我也爱喝咖啡' }).waitFor()
    await waitOnService(page, 5_000)
    // Own entries are left out, otherwise the message just sent would already satisfy the count.
    const bubbles = page.locator('.chat-entry:not(.chat-entry--own) .chat-entry__bubble')
    await expect.poll(() => bubbles.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect((await bubbles.last().innerText()).length).toBeGreaterThan(0)
  })
})
