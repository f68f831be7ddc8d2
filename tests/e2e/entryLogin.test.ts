/*
 * Covers the sign-in with a phone number and a code, and the first setup that follows it for a
 * newcomer. The phone and code steps share the address #/login, so tests tell them apart by
 * heading and not by address. signInFormReady brings the phone step to the point where a code can
 * be asked for, and each test goes on from there. Several tests reload or change the address
 * midway, to check that the number, countdown, draft and destination are kept.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from '../helpers/phoneBrowser'
import {
  address,
  finishSetup,
  MEMBER_PHONE,
  NEWCOMER_PHONE,
  signInOnPage,
} from '../helpers/e2eEntry'
import { installDevice, prepareDevice, SESSION_KEY } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号' })
const codeButton = (page: Page) => page.getByRole('button', { name: '获取验证码' })

describe('phone step', () => {
  it('asks for a code only with eleven digits and both boxes ticked', async () => {
    const page = await open('/login')
    const adult = page.getByRole('checkbox', { name: '我已年满 18 周岁' })
    const terms = page.getByRole('checkbox', { name: /同意/ })
    // Ten digits, one short, with both boxes ticked: the length alone keeps the button disabled.
    // The 8 typed below makes it eleven.
    await phoneField(page).fill('1391234567')
    await adult.check()
    await terms.check()
    expect(await codeButton(page).isDisabled()).toBe(true)
    // Puts the caret behind the last digit, so the 8 is appended and not inserted elsewhere.
    await phoneField(page).press('End')
    await phoneField(page).press('8')
    expect(await codeButton(page).isEnabled()).toBe(true)
    // Each box is cleared in turn while the other stays ticked, which shows that neither is enough
    // alone.
    await adult.uncheck()
    expect(await codeButton(page).isDisabled()).toBe(true)
    await adult.check()
    await terms.uncheck()
    expect(await codeButton(page).isDisabled()).toBe(true)
  })

  it('keeps only the digits typed, grouped, and ignores a twelfth', async () => {
    const page = await open('/login')
    // Without the letters, spaces and dash the digits are 1380013800099. The first eleven,
    // 13800138000, are kept and grouped 3-4-4 as 138 0013 8000; the two nines are dropped. Typing
    // key by key sends each character through the field's own handling.
    await phoneField(page).pressSequentially('13a8 b0-0138000 99')
    expect(await phoneField(page).inputValue()).toBe('138 0013 8000')
  })

  it('keeps the number and the ticked boxes while the member reads the terms', async () => {
    const page = await open('/login')
    await signInFormReady(page)
    await page.getByRole('link', { name: '用户协议' }).click()
    await page.getByRole('heading', { name: '一、协议的成立与适用范围' }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('heading', { name: '嗨，来禾遇。' }).waitFor()
    // The terms are a separate page, so the form is built anew on return and has to get its values
    // from somewhere that outlives it.
    expect(await phoneField(page).inputValue()).toBe('139 1234 5678')
    expect(await page.getByRole('checkbox', { name: /同意/ }).isChecked()).toBe(true)
    expect(await codeButton(page).isEnabled()).toBe(true)
  })
})

describe('code step', () => {
  it('counts down from 60 seconds, also after a reload, and offers a new code at 0', async () => {
    // The clock is installed before the page loads, so the countdown can be moved on by seconds
    // without waiting for them.
    const page = await open('/login', (context) => context.clock.install())
    await signInFormReady(page)
    await codeButton(page).click()
    await page.getByRole('heading', { name: '输入验证码' }).waitFor()
    expect(await page.getByText('已发送至 139 1234 5678').isVisible()).toBe(true)
    // Matches both labels, so the same locator follows the button from the countdown to the
    // renewed offer.
    const resend = page.getByRole('button', { name: /秒后重发|重新发送/ })
    await expect.poll(() => resend.innerText()).toBe('60 秒后重发')
    expect(await resend.isDisabled()).toBe(true)

    // 21 of the 60 seconds pass before the reload, which leaves 39. A countdown that started
    // afresh on loading would show 60 again.
    await page.clock.fastForward(21_000)
    await page.reload()
    await page.getByRole('heading', { name: '输入验证码' }).waitFor()
    await expect.poll(() => resend.innerText()).toBe('39 秒后重发')

    // 40 seconds are more than the 39 left, so the countdown has run out.
    await page.clock.fastForward(40_000)
    await expect.poll(() => resend.innerText()).toBe('重新发送')
    expect(await resend.isEnabled()).toBe(true)
    await page.getByRole('textbox', { name: '验证码' }).pressSequentially('5x1 73')
    expect(await page.getByRole('textbox', { name: '验证码' }).inputValue()).toBe('5173')
  })

  it('catches up with the clock when the app becomes visible again', async () => {
    const page = await open('/login', (context) => context.clock.install())
    await signInFormReady(page)
    await codeButton(page).click()
    const resend = page.getByRole('button', { name: /秒后重发|重新发送/ })
    await expect.poll(() => resend.innerText()).toBe('60 秒后重发')
    // In the background the timers sleep while the clock goes on.
    const now = await page.evaluate(() => Date.now())
    // Pausing stops the timers, and setSystemTime moves the date without firing them. The label
    // therefore stays at 60 although 45 seconds have gone by.
    await page.clock.pauseAt(now + 200)
    await page.clock.setSystemTime(now + 45_000)
    expect(await resend.innerText()).toBe('60 秒后重发')
    // The event is what makes the page read the date again: 60 − 45 = 15. A countdown that only
    // subtracted one per tick would go on from 60.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => resend.innerText()).toBe('15 秒后重发')
  })

  it('goes back to the phone step, also across a reload', async () => {
    const page = await open('/login')
    await signInFormReady(page)
    await codeButton(page).click()
    await page.getByRole('heading', { name: '输入验证码' }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('heading', { name: '嗨，来禾遇。' }).waitFor()
    expect(address(page)).toBe('#/login')
    expect(await phoneField(page).inputValue()).toBe('139 1234 5678')
    // The address is the same for both steps, so after a reload the step comes from what was
    // stored. Going back has to update that too, or the code step would return.
    await page.reload()
    await page.getByRole('heading', { name: '嗨，来禾遇。' }).waitFor()
  })

  it('shows a wrong code as an alert and stays', async () => {
    const page = await open('/login')
    await signInFormReady(page)
    await codeButton(page).click()
    // The fourth digit sends it; the refused code is not sent again by itself.
    await page.getByRole('textbox', { name: '验证码' }).fill('0000')
    expect(await page.getByRole('alert').innerText()).toBe('验证码不正确或已失效')
    // The address alone would not tell the steps apart, but it does show that the refused code
    // signed nobody in.
    expect(address(page)).toBe('#/login')
  })
})

describe('back without an earlier page', () => {
  it('opens the privacy promise, still on the way to the page asked for', async () => {
    // Opened directly, the page has no earlier one in the app to go back to, so the back button
    // needs a fixed destination and must take returnTo along.
    const page = await open('/login?returnTo=%2Fme')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => address(page)).toBe('#/welcome?returnTo=/me')
  })
})

describe('signing in', () => {
  it('takes an existing member straight to the page asked for', async () => {
    // No device is installed, so the guarded page leads through the privacy promise and the age
    // question before the sign-in.
    const page = await open('/discover')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.getByRole('button', { name: '我已年满 18 周岁' }).click()
    await expect.poll(() => address(page)).toBe('#/login?returnTo=/discover')
    await signInOnPage(page, MEMBER_PHONE)
    await expect.poll(() => address(page)).toBe('#/discover')
    await page.getByRole('region', { name: '发现' }).waitFor()
  })
})

describe('a deep link with a token the service no longer knows', () => {
  it('signs in again and lands on the page the link named', async () => {
    // The token comes after the spread and so replaces the prepared one. The device looks signed
    // in until the service is asked.
    const page = await open('/chat/trial-qiao', (context) =>
      installDevice(context, { ...prepareDevice(), token: 'token-of-an-ended-session' }),
    )
    await expect.poll(() => address(page)).toBe('#/login?returnTo=/chat/trial-qiao')
    await signInOnPage(page, MEMBER_PHONE)
    await expect.poll(() => address(page)).toBe('#/chat/trial-qiao')
  })
})

describe('signing in after the address changed on the same page', () => {
  // The columns are a name, the first address, the one it changes to and the page reached after
  // signing in. The later address decides: without returnTo the member lands on Home, not on the
  // /me named earlier.
  it.each([
    ['by hand', '/login?returnTo=%2Fme', '/login', '#/'],
    [
      'by a second notification',
      '/login?returnTo=%2Fchat%2Fc-1',
      '/login?returnTo=%2Fmessages',
      '#/messages',
    ],
  ])('still answers when the query changed %s', async (_how, first, then, lands) => {
    const page = await open(first)
    await phoneField(page).waitFor()
    // Setting the hash changes the address without loading the document again, so the sign-in page
    // already open has to notice the new query.
    await page.evaluate((hash) => (location.hash = hash), then)
    await signInOnPage(page, MEMBER_PHONE)
    await expect.poll(() => address(page)).toBe(lands)
  })
})

describe('first setup', () => {
  it('signs a newcomer out when they go back from the setup', async () => {
    const page = await open('/setup', (context) =>
      installDevice(context, prepareDevice(NEWCOMER_PHONE)),
    )
    await page.getByRole('heading', { name: '让大家认识你。' }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => address(page)).toBe('#/welcome')
    // Being on the welcome page is not enough: the stored session itself must be gone. Opening /me
    // below confirms it, since a member still signed in would get that page.
    expect(await page.evaluate((key) => sessionStorage.getItem(key), SESSION_KEY)).toBeNull()
    await page.goto('./#/me')
    await expect.poll(() => address(page)).toBe('#/welcome?returnTo=/me')
  })

  it('asks for the location only once the member asks for something that needs it', async () => {
    const page = await open('/login?returnTo=%2Fdiscover', async (context) => {
      // Counts the page's requests for a position, each of which would prompt the member.
      await context.addInitScript(() => {
        // Bound to its object before being replaced, because the browser's function fails when
        // called without navigator.geolocation as its this.
        const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
        navigator.geolocation.getCurrentPosition = (...args) => {
          // Kept in session storage so the count outlives a reload in the same tab. A missing
          // entry reads as null, which Number turns into 0, so the first request stores "1".
          sessionStorage.setItem('e2e-asks', String(Number(sessionStorage.getItem('e2e-asks')) + 1))
          ask(...args)
        }
      })
    })
    const asks = () => page.evaluate(() => Number(sessionStorage.getItem('e2e-asks')))
    await signInOnPage(page, NEWCOMER_PHONE)
    await page.getByRole('heading', { name: '让大家认识你。' }).waitFor()
    await page.getByRole('textbox', { name: '昵称' }).fill('小禾')
    await page.getByRole('combobox', { name: '城市' }).tap()
    const chooser = page.getByRole('dialog')
    await chooser.getByRole('button', { name: '杭州' }).tap()
    await chooser.getByRole('button', { name: '完成' }).tap()
    // Choosing the city by hand must not ask for a position.
    expect(await asks()).toBe(0)

    await finishSetup(page)
    const allow = page.getByRole('button', { name: '允许定位，开启发现' })
    await allow.waitFor()
    // Reaching Discover asks nothing either; the gate waits for the member to press its button.
    expect(await asks()).toBe(0)
    // The member answers the prompt with yes.
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: 30.27, longitude: 120.16 })
    await allow.tap()
    await expect.poll(asks).toBe(1)
  })

  it('keeps the draft, with a city chosen by hand, across a reload', async () => {
    const page = await open('/setup', (context) =>
      installDevice(context, prepareDevice(NEWCOMER_PHONE)),
    )
    await page.getByRole('textbox', { name: '昵称' }).fill('小禾')
    await page.getByRole('combobox', { name: '城市' }).click()
    const chooser = page.getByRole('dialog')
    await chooser.getByRole('button', { name: '杭州' }).click()
    await chooser.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => page.getByRole('combobox', { name: '城市' }).inputValue()).toBe('杭州')
    await page.reload()
    await page.getByRole('heading', { name: '让大家认识你。' }).waitFor()
    expect(await page.getByRole('textbox', { name: '昵称' }).inputValue()).toBe('小禾')
    expect(await page.getByRole('combobox', { name: '城市' }).inputValue()).toBe('杭州')
    // The exact match finds an element whose whole text is 小, the first character of the nickname;
    // the full 小禾 does not count.
    expect(await page.getByText('小', { exact: true }).isVisible()).toBe(true)
  })
})

/**
 * Fills in the number and ticks both boxes but leaves the press to the caller, since some tests
 * need the moment before the code is sent. It expects the phone step to be open.
 */
async function signInFormReady(page: Page): Promise<void> {
  await phoneField(page).fill(NEWCOMER_PHONE)
  await page.getByRole('checkbox', { name: '我已年满 18 周岁' }).check()
  await page.getByRole('checkbox', { name: /同意/ }).check()
}
