/*
 * Covers account deletion from the entry rules to the farewell page, against the test service and
 * a controlled clock. Most page tests start at the second step, ask for a code, then submit and
 * confirm, because the service accepts a deletion only with a valid code. Two clocks matter: the
 * resend wait of 60 seconds and the short stay of the processing view before the redirect. Success
 * and failure are told apart by the session, the store and the address as well as by the text.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { installNativeShellDouble } from '../../../tests/helpers/nativeShellDouble'
import { settle, useSignedInScreen } from '../../../tests/helpers/screenHarness'
import { SessionStore } from '@/core/api'
import DeletionScreen from './DeletionScreen.vue'
import { formatCode, formatPhone } from './useDeletion'

const PHONE = '13800000001'

const screen = useSignedInScreen()

/**
 * A string must equal the whole label, so 确认 does not also find 确认注销; a pattern serves the resend
 * button, whose number changes.
 */
const buttonNamed = (page: VueWrapper, name: string | RegExp) =>
  page
    .findAll('button')
    .find((button) =>
      typeof name === 'string' ? button.text() === name : name.test(button.text()),
    )!
const phoneField = (page: VueWrapper) => page.get('input[type="tel"]')
const codeField = (page: VueWrapper) => page.get('#deletion-code')
/**
 * Reads the live value of the input element, which is what the member sees, and not the attribute.
 */
const shown = (field: ReturnType<typeof phoneField>) => (field.element as HTMLInputElement).value

/** The deletion page at its second step, the consequences accepted. */
async function atVerification(): Promise<VueWrapper> {
  const page = await screen.mountAt('/deletion', DeletionScreen)
  // The consequences have to be accepted before the button to the second step is pressed.
  await page.get('input[type="checkbox"]').setValue(true)
  await buttonNamed(page, '继续注销').trigger('click')
  return page
}

async function askCode(page: VueWrapper, phone = PHONE): Promise<void> {
  await phoneField(page).setValue(phone)
  await buttonNamed(page, '获取验证码').trigger('click')
  await settle()
}

/**
 * Submitting the form only opens the in-page sheet; the deletion starts with the button pressed
 * after it.
 */
async function confirmDeletion(page: VueWrapper, code: string): Promise<void> {
  await codeField(page).setValue(code)
  await page.get('form').trigger('submit')
  await buttonNamed(page, '确认').trigger('click')
  await settle()
}

describe('phone and code entry', () => {
  // 1380000000199 has 13 digits and is cut to 11 before grouping, giving 138 0000 0001. With 1380
  // the third group is empty and is dropped, so no space trails.
  it.each([
    ['138-0000 a0001', '138 0000 0001'],
    ['1380', '138 0'],
    ['138', '138'],
    ['1380000000199', '138 0000 0001'],
    ['', ''],
  ])('shows the phone %j as %j', (typed, expected) => {
    expect(formatPhone(typed)).toBe(expected)
  })

  it.each([
    ['51a7', '517'],
    ['5173 9', '5173'],
  ])('keeps the code %j as %j', (typed, expected) => {
    expect(formatCode(typed)).toBe(expected)
  })

  it('writes the rule back into the fields and keeps 确认注销 off until four digits', async () => {
    const page = await atVerification()
    await phoneField(page).setValue('138-0000a0001')
    expect(shown(phoneField(page))).toBe('138 0000 0001')
    await codeField(page).setValue('517')
    // This formats to 517, the value the state already holds, so no reactive change would redraw
    // the field. The check below proves that the input itself is written back.
    await codeField(page).setValue('517x')
    expect(shown(codeField(page))).toBe('517')
    expect(buttonNamed(page, '确认注销').attributes('disabled')).toBeDefined()
    await codeField(page).setValue('5173')
    expect(buttonNamed(page, '确认注销').attributes('disabled')).toBeUndefined()
  })
})

describe('the deletion code', () => {
  it('counts down from the answer and offers a new code at 0', async () => {
    const page = await atVerification()
    // Typed with spaces on purpose: the request below must carry the bare 11 digits.
    await askCode(page, '138 0000 0001')
    const sent = screen.service.received().findLast((r) => r.url === '/v1/auth/sms')
    expect(sent?.data).toEqual({ phone: PHONE, purpose: 'deletion' })
    expect(buttonNamed(page, /秒后重发$/).text()).toBe('60 秒后重发')
    expect(buttonNamed(page, /秒后重发$/).attributes('disabled')).toBeDefined()
    // 59 of the 60 seconds pass, leaving 1; the last second brings the plain label back and
    // enables the button.
    await screen.later(59_000)
    expect(buttonNamed(page, /秒后重发$/).text()).toBe('1 秒后重发')
    await screen.later(1_000)
    expect(buttonNamed(page, '获取验证码').attributes('disabled')).toBeUndefined()
  })

  it('on a refused second request within 60 s shows the wait on the button too', async () => {
    // The first request goes straight to the service, so the page has no countdown of its own when
    // it asks.
    screen.service.send('POST', '/v1/auth/sms', { phone: PHONE, purpose: 'deletion' })
    screen.service.clock.advance(20_000)
    const page = await atVerification()
    await askCode(page)
    expect(page.get('[role="alert"]').text()).toBe('请稍后再获取验证码')
    // 60 seconds less the 20 already passed leaves 40, taken from the refusal's details.
    expect(buttonNamed(page, /秒后重发$/).text()).toBe('40 秒后重发')
  })
})

describe('deleting the account', () => {
  it('signs the device out, empties the store and ends on the farewell page', async () => {
    const page = await atVerification()
    await askCode(page)
    await confirmDeletion(page, '5173')
    // The fake timers have not moved yet, so the page still stands in its farewell delay while
    // session and store are already empty.
    expect(page.get('[role="status"]').text()).toContain('正在注销账号')
    expect(SessionStore.get()).toBe('')
    expect(screen.store.profile).toBeNull()
    expect(screen.router.currentRoute.value.path).toBe('/deletion')
    // Matches FAREWELL_DELAY_MS, 0.5 seconds; a longer delay there needs a longer step here.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(screen.router.currentRoute.value.path).toBe('/deleted')
  })

  it('returns from processing to the form with the message, the countdown going on', async () => {
    const page = await atVerification()
    await askCode(page)
    // A code the service refuses; the session must survive it, unlike after a completed deletion.
    await confirmDeletion(page, '0000')
    expect(page.get('[role="alert"]').text()).toBe('验证码不正确或已失效')
    expect(page.find('.deletion-processing').exists()).toBe(false)
    expect(SessionStore.get()).not.toBe('')
    expect(buttonNamed(page, /秒后重发$/).text()).toMatch(/^\d+ 秒后重发$/)
  })

  it('cannot delete with a code asked for another number', async () => {
    const page = await atVerification()
    // The deletion request carries the code but no phone, so it is the service that has to refuse
    // a code sent to a different number.
    await askCode(page, '13900000009')
    await confirmDeletion(page, '5173')
    expect(page.get('[role="alert"]').text()).toBe('验证码不正确或已失效')
    expect(SessionStore.get()).not.toBe('')
  })

  it('inside the native shell asks its confirm control instead of the in-page sheet', async () => {
    const shell = installNativeShellDouble()
    // The double's answer to the confirm control has to be set before the form is submitted.
    shell.controls.confirm = { confirmed: true }
    try {
      const page = await atVerification()
      await askCode(page)
      await codeField(page).setValue('5173')
      await page.get('form').trigger('submit')
      await settle()
      expect(shell.calls.find((call) => call.method === 'ui.confirm')?.params).toMatchObject({
        title: '确认注销账号？',
        message: '这个操作无法撤销。',
        destructive: true,
      })
      expect(page.find('[role="dialog"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(500)
      await settle()
      expect(screen.router.currentRoute.value.path).toBe('/deleted')
    } finally {
      // Runs even when an expectation fails, so that later tests do not find themselves inside a
      // native shell.
      shell.uninstall()
    }
  })

  it('keeps the typed phone and code when going back to the first step', async () => {
    const page = await atVerification()
    await phoneField(page).setValue('13800000001')
    // Two digits are enough here: an unfinished code must survive the way back as well.
    await codeField(page).setValue('51')
    await buttonNamed(page, '返回').trigger('click')
    await buttonNamed(page, '继续注销').trigger('click')
    expect(shown(phoneField(page))).toBe('138 0000 0001')
    expect(shown(codeField(page))).toBe('51')
  })
})
