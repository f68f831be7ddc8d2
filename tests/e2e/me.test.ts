/*
 * Exercises a member's own pages: profile, editor, preferences, settings and block list. Each test
 * opens a page of its own on a device with stored data, acts through visible controls and checks
 * what the screens show afterwards and where the address has gone. Saved changes are confirmed on
 * another screen or on a second visit, not on the form that made them. Dates are worked out from
 * today's year, so the expectations don't age.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { setTextScale } from '../helpers/browser'
import { NEWCOMER_PHONE } from '../helpers/e2eEntry'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'
import { swipe } from '../helpers/swipe'

const { open } = usePhoneBrowser()

const asZhou = (context: BrowserContext) => installDevice(context, prepareDevice())

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

/** Chooses a value of a list field through the app's own panel. */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).tap()
  const panel = dialog(page, field)
  await panel.getByRole('button', { name: option, exact: true }).tap()
  await panel.getByRole('button', { name: '完成' }).tap()
  await panel.waitFor({ state: 'detached' })
}

describe('the Me page', () => {
  it("shows zhou's profile and trial counters, each leading to its messages", async () => {
    const page = await open('/me', asZhou)
    await page.getByRole('heading', { name: '周屿' }).waitFor()
    expect(await page.getByRole('link', { name: '未实名' }).getAttribute('href')).toBe('#/identity')
    // The age is matched as any number, because it grows with the calendar while the rest of the
    // line stays.
    await expect(page.getByText(/^\d+ 岁 · 上海 · 两者都可以$/).isVisible()).resolves.toBe(true)
    const active = page.getByRole('link', { name: /进行中/ })
    // The number and its label may be separated by a line break in `innerText`, which `\s*` allows
    // for.
    expect(await active.innerText()).toMatch(/^3\s*进行中$/)
    expect(await page.getByRole('link', { name: /已结束/ }).innerText()).toMatch(/^1\s*已结束$/)
    await active.tap()
    await expect.poll(() => address(page)).toBe('#/messages?filter=试恋')
  })
})

describe('editing the profile', () => {
  it('saves a new name and introduction and shows them on the Me page', async () => {
    const page = await open('/me', asZhou)
    await page.getByRole('link', { name: '编辑资料 →' }).tap()
    await page.getByRole('heading', { name: '让人想认识你。' }).waitFor()
    await page.getByRole('textbox', { name: '昵称' }).fill('周小屿')
    await page.getByRole('textbox', { name: '个人介绍' }).fill('喜欢等光，也喜欢慢慢认识一个人。')
    await page.getByRole('button', { name: '保存资料' }).tap()

    await expect.poll(() => address(page)).toBe('#/me')
    await page.getByRole('heading', { name: '周小屿' }).waitFor()
    // `isVisible` answers at once without waiting. The wait for the new heading just before makes
    // sure the saved profile is on screen.
    await expect(page.getByText('喜欢等光，也喜欢慢慢认识一个人。').isVisible()).resolves.toBe(true)
    await expect(page.getByRole('status').filter({ hasText: '资料已保存' }).count()).resolves.toBe(
      1,
    )
  })

  it('keeps the notice of a restored draft and its 撤销 on one line in large type', async () => {
    const page = await open('/me/edit', asZhou)
    await page.getByRole('textbox', { name: '昵称' }).fill('周小屿')
    // The name was typed but not saved, so what comes back after the reload is the draft.
    await page.reload()
    await setTextScale(page, 1.4)
    const notice = page.getByRole('status').filter({ hasText: '已保留上次未保存的修改' })
    await notice.waitFor()
    const [text, undo] = await Promise.all([
      notice.getByText('已保留上次未保存的修改').boundingBox(),
      notice.getByRole('button', { name: '撤销' }).boundingBox(),
    ])
    // Two boxes share a line when their vertical ranges overlap. Text from 100 to 124 and a button
    // from 96 to 128 do, as 96 < 124 and 100 < 128. The third check puts the button wholly to the
    // right of the text.
    expect(undo!.y).toBeLessThan(text!.y + text!.height)
    expect(text!.y).toBeLessThan(undo!.y + undo!.height)
    expect(undo!.x).toBeGreaterThan(text!.x + text!.width)
  })

  it('takes a birthday from the date panel, never one under 18', async () => {
    const page = await open('/me/edit', asZhou)
    const birthday = page.getByLabel('生日')
    const before = await birthday.inputValue()
    // The field holds the year in its first four characters; the rest, month and day, is compared
    // unchanged further down.
    const year = Number(before.slice(0, 4))
    await birthday.tap()
    const panel = dialog(page, '生日')
    await panel.waitFor()
    // The latest year on the wheel is the one of an 18th birthday today.
    const years = await panel.locator('.van-picker-column').first().innerText()
    // The wheel ends at this year less 18, so in 2030 its last entry is 2012年. The year is taken
    // in UTC.
    expect(years.trim().split(/\s+/).at(-1)).toBe(`${new Date().getUTCFullYear() - 18}年`)
    await panel.getByText(`${year - 1}年`, { exact: true }).tap()
    // Waits until the panel itself names the new date, since confirming while the wheel still
    // turns could take the old year. It counts on a stored birthday of 1 January, as does the age
    // below.
    await panel.getByText(`${year - 1}年1月1日`).waitFor()
    await panel.getByRole('button', { name: '完成' }).tap()
    await panel.waitFor({ state: 'detached' })
    expect(await birthday.inputValue()).toBe(`${year - 1}${before.slice(4)}`)

    await page.getByRole('button', { name: '保存资料' }).tap()
    await expect.poll(() => address(page)).toBe('#/me')
    // With a birthday on 1 January the difference of the years is the age on any day. A birthday
    // moved to 1997 gives 33 in 2030.
    const age = new Date().getUTCFullYear() - (year - 1)
    await page.getByText(`${age} 岁 · 上海 · 两者都可以`).waitFor()
  })

  it('turns a large transparent PNG into a 1024 px JPEG on white in the album', async () => {
    const page = await open('/me/edit', asZhou)
    // The four stored photos must be in place first, so that the new one becomes number 5.
    await page.getByText('4 / 6').waitFor()
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 4000
      canvas.height = 3000
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      context.fillStyle = '#c8743f'
      // Only the right half is painted. The left half stays transparent, and that is where the
      // pixel is read later.
      context.fillRect(2000, 0, 2000, 3000)
      // Drops the `data:` prefix and returns the Base64 part, as a string can cross from the page
      // to the test and be turned into a buffer there.
      return canvas.toDataURL('image/png').split(',')[1]
    })
    await page.locator('input[aria-label="添加相册照片"]').setInputFiles({
      name: 'wide.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    })
    await page.getByText('5 / 6').waitFor()
    const added = page.getByRole('button', { name: '查看相册照片 5' }).locator('img')
    const shown = await added.evaluate(async (image: HTMLImageElement) => {
      // The image must be decoded before it is drawn, or the canvas could be read while still
      // blank.
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      context.drawImage(image, 0, 0)
      return {
        type: image.src.slice(0, 23),
        size: [image.naturalWidth, image.naturalHeight],
        left: Array.from(context.getImageData(100, 100, 1, 1).data),
      }
    })
    expect(shown.type).toBe('data:image/jpeg;base64,')
    // The longer side is brought down to 1024 and the other follows: 3000 × 1024 / 4000 = 768.
    expect(shown.size).toEqual([1024, 768])
    // JPEG has no transparency, and an unfilled background would come out black. The limit of 245
    // instead of 255 leaves room for lossy compression, and the slice leaves out the alpha value.
    for (const channel of shown.left.slice(0, 3)) expect(channel).toBeGreaterThan(245)
  })
})

describe('preferences', () => {
  it('saves whom to meet and shows it again next time', async () => {
    const page = await open('/preferences', asZhou)
    await page.getByRole('heading', { name: '你想认识谁？' }).waitFor()
    await choose(page, '想认识', '女生')
    await choose(page, '最大年龄', '35 岁')
    await choose(page, '城市', '杭州')
    await page.getByRole('button', { name: '确认偏好' }).tap()
    await expect.poll(() => address(page)).toBe('#/discover')

    await page.goto('./#/preferences')
    await page.getByRole('heading', { name: '你想认识谁？' }).waitFor()
    expect(await page.getByRole('combobox', { name: '想认识' }).inputValue()).toBe('女生')
    // The panel offers 35 岁, but the field's value is the bare number.
    expect(await page.getByRole('combobox', { name: '最大年龄' }).inputValue()).toBe('35')
    expect(await page.getByRole('combobox', { name: '城市' }).inputValue()).toBe('杭州')
  })
})

describe('settings', () => {
  it('signs out after the question and leads to the welcome page', async () => {
    const page = await open('/settings', asZhou)
    await page.getByRole('button', { name: '退出登录' }).tap()
    const sheet = dialog(page, '确认操作')
    await sheet.getByText('退出当前账号？').waitFor()
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => address(page)).toBe('#/welcome')
    // Asking for a member's page again shows that the session has really ended: the address goes
    // to the welcome page and remembers where to return.
    await page.goto('./#/me')
    await expect.poll(() => address(page)).toBe('#/welcome?returnTo=/me')
  })
})

describe('the block list', () => {
  it('lets a blocked member back in', async () => {
    const page = await open('/blocks', (context) =>
      installDevice(
        context,
        prepareDevice('13800000001', (db) => {
          // The block is written into the stored data, so the test starts from a blocked member
          // without going through the screens that block one.
          db.blocks.zhou = ['lin']
        }),
      ),
    )
    await page.getByRole('link', { name: /林间/ }).waitFor()
    await page.getByRole('button', { name: '解除屏蔽' }).tap()
    await page.getByText('没有屏蔽的用户').waitFor()
  })
})

describe("the editor's album viewer under a finger", () => {
  it('keeps the editor under a rightward swipe on the first photo', async () => {
    const page = await open('/me', asZhou)
    await page.getByRole('heading', { name: '周屿' }).waitFor()
    // The editor is reached from the Me page, so there is a page behind it that a swipe taken as
    // "back" would lead to.
    await page.goto('./#/me/edit')
    await page.getByRole('button', { name: '查看相册照片 1' }).tap()
    const viewer = dialog(page, '照片浏览')
    await viewer.getByText(/^1 \/ \d+$/).waitFor()
    // A rightward drag of 230 px on the first photo, where there is no earlier photo to show.
    await swipe(page, { x: 150, y: 420 }, { x: 380, y: 420 })
    // Success here means that nothing happens, so there is no event to wait for. Checking at once
    // could pass before a page change had begun.
    await page.waitForTimeout(600)
    expect(address(page)).toBe('#/me/edit')
    expect(await viewer.isVisible()).toBe(true)
  })
})

describe("the editor's required fields", () => {
  // Each row holds a function that makes the device, so it is built inside its own test. `void`
  // discards the value of the assignment, so the callback returns nothing.
  it.each([
    ['a newcomer without a photo', () => prepareDevice(NEWCOMER_PHONE), '请先选择一张照片'],
    [
      'a member without a birthday',
      () => prepareDevice(undefined, (db) => void (db.users.zhou.birthday = '')),
      '请选择有效生日',
    ],
  ])('tell %s in the words of the app', async (_who, device, said) => {
    const page = await open('/me/edit', (context) => installDevice(context, device()))
    await page.getByRole('button', { name: '保存资料' }).tap()
    // Under the field at fault, the first of those marked.
    await expect.poll(() => page.locator('.field-error').first().innerText()).toBe(said)
    // The address hasn't moved, so the faulty form was not taken as saved.
    expect(address(page)).toBe('#/me/edit')
  })
})
