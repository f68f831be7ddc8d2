/*
 * Drives the sign-in through the mounted screen, from phone number and consent boxes to the code,
 * and checks the address it lands on, the requests it sends and the hints it shows. The helpers
 * fill and submit a step, and submitting waits until the screen has settled. The sign-in draft
 * outlives a mount, so the later groups remove it before each test to begin at the phone step.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { removeUiState } from '@/core/store'
import EntryScreen from './EntryScreen.vue'
import { LOGIN_DRAFT } from './useEntryLogin'
import { useSignedInScreen, ZHOU_PHONE } from '../../../tests/helpers/screenHarness'

const entry = useSignedInScreen({ phone: null, paths: ['/login', '/setup'], screen: EntryScreen })

/**
 * Ticks every checkbox, since the main button stays disabled while the age or the terms are
 * unconfirmed.
 */
async function fillPhoneStep(view: VueWrapper): Promise<void> {
  await view.find('input[aria-label="手机号"]').setValue(ZHOU_PHONE)
  for (const box of view.findAll('input[type="checkbox"]')) await box.setValue(true)
}

const heading = (view: VueWrapper) => view.find('h1').text()

async function submit(view: VueWrapper): Promise<void> {
  await view.find('form').trigger('submit')
  await entry.settle()
}

describe('the sign-in follows its current address', () => {
  // Columns: the first address, the one that replaces it, and the landing page. The last address
  // decides: the first row starts with /me but lands on / because its second address has no
  // returnTo.
  it.each([
    ['the query changed by hand', '/login?returnTo=%2Fme', '/login', '/'],
    [
      'a second notification',
      '/login?returnTo=%2Fchat%2Fc-1',
      '/login?returnTo=%2Fmessages',
      '/messages',
    ],
  ])('after %s, the code step and the sign-in still answer', async (_case, first, then, lands) => {
    const view = await entry.mountView(first, { keyed: true })
    await entry.router.replace(then)
    await fillPhoneStep(view)
    await submit(view)
    expect(heading(view)).toBe('输入验证码')
    await view.find('input[aria-label="验证码"]').setValue('5173')
    await submit(view)
    expect(entry.router.currentRoute.value.fullPath).toBe(lands)
  })

  it('keeps the answer of a code request during which the query changed', async () => {
    const view = await entry.mountView('/login?returnTo=%2Fchat%2Fc-1', { keyed: true })
    await fillPhoneStep(view)
    // Holds back the answer to the code request, so the address changes while it is still pending.
    // Once released, the answer must still lead to the code step and raise no alert.
    const held = entry.service.holdNext()
    await view.find('form').trigger('submit')
    await entry.router.replace('/login?returnTo=%2Fmessages')
    held.release()
    await entry.settle()
    expect(heading(view)).toBe('输入验证码')
    expect(view.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('the code step', () => {
  // An earlier test's code step would otherwise come back from the tab's memory.
  beforeEach(() => removeUiState(LOGIN_DRAFT))
  // A function, so each check counts the requests recorded up to that moment.
  const signIns = () => entry.requests('post /v1/auth/session')

  async function atCodeStep(view: VueWrapper): Promise<void> {
    await fillPhoneStep(view)
    await submit(view)
    expect(heading(view)).toBe('输入验证码')
  }

  it('signs in by itself at the fourth digit, once for each code typed', async () => {
    const view = await entry.mountView('/login?returnTo=%2Fmessages', { keyed: true })
    await atCodeStep(view)
    const code = view.find('input[aria-label="验证码"]')
    // Three digits are incomplete and must not send anything.
    await code.setValue('123')
    await entry.settle()
    expect(signIns()).toHaveLength(0)
    await code.setValue('1234')
    await entry.settle()
    expect(view.find('[role="alert"]').text()).toBe('验证码不正确或已失效')
    // The refused code is not sent again by itself; a changed digit is.
    await code.setValue('1234')
    await entry.settle()
    expect(signIns()).toHaveLength(1)
    // The count goes from 1 to 2 across both edits: the three digits send nothing and the
    // completed new code sends one request.
    await code.setValue('517')
    await code.setValue('5173')
    await entry.settle()
    expect(signIns()).toHaveLength(2)
    expect(entry.router.currentRoute.value.fullPath).toBe('/messages')
  })
})

describe('the grey main button', () => {
  beforeEach(() => removeUiState(LOGIN_DRAFT))
  // Each row lists what is already done, the reason shown and the field to be marked. Only the
  // first gap in the order phone, age, terms is named: the first row lacks all three but speaks of
  // the number alone.
  it.each([
    ['no number', [], '请输入 11 位手机号', 'phone'],
    ['the age unconfirmed', ['phone'], '请先确认已年满 18 周岁', 'adult'],
    ['the terms unticked', ['phone', 'adult'], '请先勾选同意用户协议与隐私政策', 'terms'],
  ])(
    'with %s says so under it and marks the field when tapped',
    async (_case, done, text, field) => {
      const view = await entry.mountView('/login')
      if (done.includes('phone')) await view.find('input[aria-label="手机号"]').setValue(ZHOU_PHONE)
      const [adult, terms] = view.findAll('input[type="checkbox"]')
      // Both boxes are set explicitly instead of relying on their initial state; the terms stay
      // unticked in all three cases.
      await adult.setValue(done.includes('adult'))
      await terms.setValue(false)
      const button = view.find('button[type="submit"]')
      expect(button.attributes('disabled')).toBeDefined()
      expect(view.find('.waiting-button__reason').text()).toBe(text)
      // A disabled button gets no click of its own, so the tap goes to the separate element that
      // catches it.
      await view.find('.waiting-button__catch').trigger('click')
      const marked = view.find('.is-wanted')
      expect(marked.exists()).toBe(true)
      // The phone field is recognised by its label; for the two checkboxes an input inside the
      // marked element is enough.
      expect(marked.find(field === 'phone' ? 'input[aria-label="手机号"]' : 'input').exists()).toBe(
        true,
      )
      // The tap only explains what is lacking and requests no code.
      expect(entry.requests('post /v1/auth/sms')).toHaveLength(0)
    },
  )
})
