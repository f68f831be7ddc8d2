/*
 * Walks the entry pages of the app as a browser with no signed-in member: splash, introduction,
 * privacy promise, age question, sign-in and first setup. Tests take a page from fresh and open
 * the address themselves, which leaves room to prepare storage, position or clock beforehand. The
 * address is read after the page's heading has appeared, since that shows the move is complete.
 * The path asked for travels along as returnTo.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from '../helpers/phoneBrowser'
import { address, finishSetup, introSeen, NEWCOMER_PHONE, signInOnPage } from '../helpers/e2eEntry'

const { fresh } = usePhoneBrowser()

const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name })

describe('first visit', () => {
  it('leads a newcomer from the splash through sign-up to Home', async () => {
    const page = await fresh(async (context) => {
      // Granted up front, so the setup at the end can fill in the city without a prompt.
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    })
    await page.goto('./#/')
    await heading(page, '禾遇').waitFor()
    expect(address(page)).toBe('#/splash?returnTo=/')

    // Nothing is pressed in between: the splash moves on by itself.
    await heading(page, '好好认识，一个人。').waitFor()
    expect(address(page)).toMatch(/^#\/onboarding/)
    await page.getByRole('button', { name: '继续' }).click()
    await heading(page, '有人接梗，不怕冷场。').waitFor()
    await page.getByRole('button', { name: '继续' }).click()
    await page.getByRole('button', { name: '开始相遇' }).click()

    await heading(page, /先保护好你/).waitFor()
    // Written by the time the introduction is left; a later visit with this mark skips the
    // introduction.
    expect(await page.evaluate(() => localStorage.getItem('mivano-intro-seen'))).toBe('yes')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await heading(page, /从确认年龄开始/).waitFor()
    await page.getByRole('button', { name: '我已年满 18 周岁' }).click()

    await heading(page, '嗨，来禾遇。').waitFor()
    const adult = page.getByRole('checkbox', { name: '我已年满 18 周岁' })
    // The answer on the age page is carried over to this box, so the member need not tick it
    // again.
    expect(await adult.isChecked()).toBe(true)
    await signInOnPage(page, NEWCOMER_PHONE)

    await heading(page, '让大家认识你。').waitFor()
    expect(address(page)).toBe('#/setup?returnTo=/')
    const start = page.getByRole('button', { name: '下一步' })
    // Three spaces fill the field but are no name, so the button has to stay disabled.
    await page.getByRole('textbox', { name: '昵称' }).fill('   ')
    expect(await start.isDisabled()).toBe(true)
    await page.getByRole('textbox', { name: '昵称' }).fill('小禾')
    // The city fills itself from the device's position.
    await expect.poll(() => page.getByRole('combobox', { name: '城市' }).inputValue()).toBe('上海')
    await finishSetup(page)

    await expect.poll(() => address(page)).toBe('#/')
    await page.getByRole('region', { name: '禾遇' }).waitFor()
    expect(await page.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true)
  })
})

describe('splash', () => {
  it('sends a returning visitor to the privacy promise', async () => {
    const page = await fresh(introSeen)
    await page.goto('./#/')
    await heading(page, /先保护好你/).waitFor()
    expect(address(page)).toBe('#/welcome?returnTo=/')
  })

  it.each([
    ['/splash?hold', '#/splash?hold'],
    ['/?hold', '#/splash?returnTo=/?hold'],
  ])('stays when opened as %s', async (opened, shown) => {
    const page = await fresh()
    // Installed before the page loads, so the splash's own timers run on this clock. runFor(5000)
    // then fires whatever is due within five seconds without real waiting, and an unchanged
    // address shows that hold keeps the splash in place.
    await page.clock.install()
    await page.goto(`./#${opened}`)
    await heading(page, '禾遇').waitFor()
    await page.clock.runFor(5000)
    expect(address(page)).toBe(shown)
    expect(await page.getByText('轻松认识，慢慢恋爱。').isVisible()).toBe(true)
  })
})

describe('introduction', () => {
  it('opens the last page for a slide beyond the end, and marks itself seen when skipped', async () => {
    const page = await fresh()
    // The introduction has three pages, so slide 5 must end up on the third and not on an empty
    // one. returnTo is decoded to /me and has to survive the skip.
    await page.goto('./#/onboarding?slide=5&returnTo=%2Fme')
    await heading(page, '不赶进度，慢慢恋爱。').waitFor()
    expect(await page.getByRole('button', { name: '第 3 页' }).getAttribute('aria-current')).toBe(
      'true',
    )
    expect(await page.getByRole('button', { name: '开始相遇' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '跳过' }).click()
    await heading(page, /先保护好你/).waitFor()
    expect(address(page)).toBe('#/welcome?returnTo=/me')
    expect(await page.evaluate(() => localStorage.getItem('mivano-intro-seen'))).toBe('yes')
  })
})

describe('age confirmation', () => {
  it('pre-ticks the sign-in box for this web session only', async () => {
    const page = await fresh()
    await page.goto('./#/age')
    await page.getByRole('button', { name: '我已年满 18 周岁' }).click()
    const adult = (on: Page) => on.getByRole('checkbox', { name: '我已年满 18 周岁' })
    expect(await adult(page).isChecked()).toBe(true)
    // A new tab of the same device is a new web session: local storage stays, session storage not.
    const restarted = await page.context().newPage()
    await restarted.goto('./#/login')
    await heading(restarted, '嗨，来禾遇。').waitFor()
    expect(await adult(restarted).isChecked()).toBe(false)
  })
})

describe('refusal for minors', () => {
  it('offers only the guest page, never the sign-in', async () => {
    const page = await fresh()
    await page.goto('./#/age')
    await page.getByRole('button', { name: '我未满 18 周岁' }).click()
    await heading(page, /开启这段相遇/).waitFor()
    // Gathers the buttons and links of the body and the footer's buttons. The exact comparison
    // below fails on any additional way out, such as a link to the sign-in.
    const controls = page.locator('.entry-body button, .entry-body a, .entry-footer button')
    expect(await controls.allInnerTexts()).toEqual(['了解禾遇'])
    await page.getByRole('button', { name: '了解禾遇' }).click()
    await heading(page, /多一个人暖场/).waitFor()
  })
})
