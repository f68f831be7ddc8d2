import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EntryScreen from './EntryScreen.vue'
import { useSignedInScreen, ZHOU_PHONE } from '../../../tests/helpers/screenHarness'

const entry = useSignedInScreen({ phone: null, paths: ['/login', '/setup'], screen: EntryScreen })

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
    const held = entry.service.holdNext()
    await view.find('form').trigger('submit')
    await entry.router.replace('/login?returnTo=%2Fmessages')
    held.release()
    await entry.settle()
    expect(heading(view)).toBe('输入验证码')
    expect(view.find('[role="alert"]').exists()).toBe(false)
  })
})
