/*
 * Checks a member's profile and what opens over it: the strip behind the action buttons, the photo
 * viewer by key and by finger, blocking, and the invitation sheet. Most tests open the profile
 * directly on a signed-in device; one edits the stored data first and another passes through Home
 * to build up history. The swipe tests read the viewer's counter through `position` to tell which
 * photo is shown.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { unbroken } from '../helpers/longTexts'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'
import { swipe } from '../helpers/swipe'

const { open } = usePhoneBrowser()

const signedIn = (context: BrowserContext) => installDevice(context, prepareDevice())

describe('user profile', () => {
  it('backs its action buttons with a solid strip the introduction scrolls under', async () => {
    const page = await open('/users/lin', (context) =>
      installDevice(
        context,
        prepareDevice('13800000001', (db) => {
          // A long introduction gives the page text to scroll beneath the strip; it is changed in
          // the device's data before the page opens.
          db.users.lin.bio = unbroken(300)
        }),
      ),
    )
    const footer = page.locator('.profile-actions')
    await footer.waitFor()
    await page.locator('.app-content').evaluate((content) => content.scrollBy(0, 400))
    // The gap between the two tops is the band to inspect. With the strip at 700 and the button at
    // 712, the clip covers 701 to 711, leaving out one pixel at either edge where a border or
    // rounding could mix colours.
    const [strip, button] = await Promise.all([
      footer.boundingBox(),
      footer.locator(':scope > *').first().boundingBox(),
    ])
    // The band of the strip above the buttons, across the screen: paper only, no text showing.
    const band = await page.screenshot({
      clip: { x: 0, y: strip!.y + 1, width: 390, height: button!.y - strip!.y - 2 },
    })
    // The picture is decoded inside the page, where a canvas gives access to its pixels.
    const colours = await page.evaluate(async (png) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${png}`
      await picture.decode()
      const canvas = new OffscreenCanvas(picture.width, picture.height)
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      const { data } = context.getImageData(0, 0, picture.width, picture.height)
      const seen = new Set<string>()
      // Each pixel takes four bytes, red, green, blue and alpha; the alpha is left out of the key.
      for (let i = 0; i < data.length; i += 4) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`)
      return [...seen]
    }, band.toString('base64'))
    // One single colour is required: even the soft edge of a letter showing through would add a
    // second entry.
    expect(colours).toEqual(['251,248,243'])
  })

  it('shows the portrait and the album in the photo viewer', async () => {
    const page = await open('/users/qiao', signedIn)
    await page.getByRole('heading', { name: /乔乔/ }).waitFor()
    expect(await page.getByRole('link', { name: '继续试恋' }).getAttribute('href')).toBe(
      '#/chat/trial-qiao',
    )

    await page.getByRole('button', { name: '查看照片' }).click()
    const viewer = page.getByRole('dialog', { name: '照片浏览' })
    await viewer.getByText('1 / 1').waitFor()
    expect(await viewer.getByText('乔乔').isVisible()).toBe(true)
    await viewer.getByRole('button', { name: '关闭照片' }).click()
    await viewer.waitFor({ state: 'detached' })

    // The pattern takes in the numbered album buttons but not the portrait's 查看照片, which opens a
    // viewer of its own with one photo.
    const thumbs = page.getByRole('button', { name: /^查看相册照片 / })
    const count = await thumbs.count()
    // The steps below open photo 2 and move on to photo 3, so at least three are needed.
    expect(count).toBeGreaterThan(2)
    await page.getByRole('button', { name: '查看相册照片 2' }).click()
    await viewer.getByText(`2 / ${count}`).waitFor()
    await page.keyboard.press('ArrowRight')
    await viewer.getByText(`3 / ${count}`).waitFor()
    expect(await viewer.getByRole('img', { name: '照片 3' }).isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })
    // Focus returns to the button that opened the viewer, photo 2, although photo 3 was showing
    // when it closed.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('查看相册照片 2')
  })

  it('blocks the member from the menu and ends on Discover', async () => {
    const page = await open('/users/qiao', signedIn)
    await page.getByRole('button', { name: '更多' }).click()
    expect(await page.getByRole('link', { name: '举报' }).getAttribute('href')).toBe(
      '#/report?target=qiao',
    )
    await page.getByRole('button', { name: '屏蔽' }).click()
    const sheet = page.getByRole('dialog', { name: '屏蔽用户' })
    await sheet.getByRole('heading', { name: '屏蔽乔乔？' }).waitFor()
    await sheet.getByRole('button', { name: '确认屏蔽' }).click()
    await expect.poll(() => address(page)).toBe('#/discover')
    await page.getByText('已屏蔽').waitFor()
    // Opening the profile again shows that the block was kept and not merely announced.
    await page.goto('./#/users/qiao')
    await page.getByText('暂时无法与对方互动').waitFor()
  })

  it('lies behind the invitation sheet, out of reach, and is where the sheet closes to', async () => {
    const page = await open('/users/he', signedIn)
    await page.getByRole('link', { name: '邀请私聊' }).click()
    await expect.poll(() => address(page)).toBe('#/invite/he?kind=friend')
    const background = page.locator('.sheet-background')
    // Hidden from assistive technology, so found by its element rather than its role.
    await background.locator('h1', { hasText: '何以' }).waitFor()
    expect(await background.evaluate((el: HTMLElement) => el.inert)).toBe(true)
    await page
      .getByRole('dialog', { name: '发出邀请' })
      .getByRole('button', { name: '关闭' })
      .click()
    // The sheet's address carried no returnTo, yet closing leads back to the profile it was opened
    // from.
    await expect.poll(() => address(page)).toBe('#/users/he')
  })
})

describe('the photo viewer under a finger', () => {
  const position = (page: Page) =>
    page
      .getByRole('dialog', { name: '照片浏览' })
      .getByText(/^\d+ \/ \d+$/)
      .innerText()

  it.each([
    ['the first album photo', '查看相册照片 1', /^1 \/ [2-9]$/],
    ['the one-photo portrait', '查看照片', /^1 \/ 1$/],
  ])('keeps the profile under a rightward swipe on %s', async (_case, opener, shown) => {
    // Home comes first so that history holds an entry behind the profile; a swipe taken for "back"
    // would then visibly leave it.
    const page = await open('/', signedIn)
    await page.getByRole('navigation', { name: '主导航' }).waitFor()
    await page.goto('./#/users/lin')
    // An exact name keeps photo 1 from also matching a name that merely begins the same way, such
    // as photo 10.
    await page.getByRole('button', { name: opener, exact: true }).tap()
    await expect.poll(() => position(page)).toMatch(shown)
    await swipe(page, { x: 150, y: 420 }, { x: 380, y: 420 })
    // Nothing should move, so there is no change to wait for; the pause gives a wrong navigation
    // or photo change time to show.
    await page.waitForTimeout(600)
    expect(address(page)).toBe('#/users/lin')
    expect(await position(page)).toMatch(shown)
  })

  it('still swipes on to the next photo and back', async () => {
    const page = await open('/users/lin', signedIn)
    await page.getByRole('button', { name: '查看相册照片 1' }).tap()
    // A leftward swipe goes on to photo 2 and the rightward one below returns to photo 1, so
    // holding still at the first photo must not disable swiping between photos.
    await swipe(page, { x: 300, y: 420 }, { x: 60, y: 420 })
    await expect.poll(() => position(page)).toMatch(/^2 \//)
    await swipe(page, { x: 100, y: 420 }, { x: 360, y: 420 })
    await expect.poll(() => position(page)).toMatch(/^1 \//)
  })
})
