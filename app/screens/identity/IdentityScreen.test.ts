/*
 * Follows a member through identity verification: the form, the running review, its result, and
 * the removal of the data afterwards. Each test mounts the page on the test service and moves the
 * clock by whole poll intervals, since the result reaches the page through polling. The profile's
 * `verified` mark in the store is checked beside the page, because both have to change together
 * after a review and after a removal.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ID_NUMBER } from '../../../tests/helpers/safety'
import { settle, useSignedInScreen } from '../../../tests/helpers/screenHarness'
import { bearer } from '../../../tests/helpers/service'
import { SessionStore } from '@/core/api'
import IdentityScreen from './IdentityScreen.vue'
import { IDENTITY_POLL_MS } from './tunables'

const screen = useSignedInScreen()

const open = () => screen.mountAt('/identity', IdentityScreen)

const heading = (page: VueWrapper) => page.get('h1').text()
const submitButton = (page: VueWrapper) => page.get('button[type="submit"]')
/**
 * Undefined means that no button has exactly this label; callers that must have one assert it.
 */
const buttonNamed = (page: VueWrapper, name: string) =>
  page.findAll('button').find((button) => button.text() === name)

/**
 * Only fills the fields; submitting stays separate so that the button's state can be checked in
 * between.
 */
async function fill(page: VueWrapper, name: string, idNumber: string, consent = true) {
  await page.get('input[name="identity-name"]').setValue(name)
  await page.get('input[name="identity-number"]').setValue(idNumber)
  await page.get('input[type="checkbox"]').setValue(consent)
}

async function submitForm(page: VueWrapper): Promise<void> {
  await fill(page, '禾小遇', ID_NUMBER)
  await page.get('form').trigger('submit')
  await settle()
}

describe('identity submission', () => {
  it('shows the review, then the result at the next poll, and the profile mark follows', async () => {
    const page = await open()
    expect(heading(page)).toBe('先认识真实的彼此。')
    await submitForm(page)
    expect(heading(page)).toBe('正在核验你的身份')
    expect(page.text()).toContain('核验结果将在这里更新')
    expect(page.get('[aria-current="step"]').text()).toContain('本人核验')
    // Two intervals of 0.6 seconds, 1.2 seconds in all, after which the page must have picked up
    // the finished review.
    await screen.later(2 * IDENTITY_POLL_MS)
    expect(heading(page)).toBe('已完成实名认证')
    expect(page.get('.identity-result').text()).toBe('认证状态已实名')
    expect(page.get('[aria-current="step"]').text()).toContain('核验结果')
    expect(screen.store.profile?.verified).toBe(true)
  })

  it('asks the service only while a review runs', async () => {
    await open()
    // Counts every request to this address, so the difference between two calls shows whether
    // polling went on.
    const reads = () => screen.service.received().filter((r) => r.url === '/v1/me/identity').length
    const before = reads()
    // Three seconds would hold five polls of 0.6 seconds, so a timer running without a review
    // would show up in the count.
    await screen.later(3_000)
    expect(reads()).toBe(before)
  })

  it('after a rejected review shows the reason and offers 重新提交', async () => {
    // Set before the form is sent, so that the review it starts ends in a rejection.
    screen.service.server.setIdentityOutcome('rejected')
    const page = await open()
    await submitForm(page)
    await screen.later(2 * IDENTITY_POLL_MS)
    expect(heading(page)).toBe('还需要核对一下')
    expect(page.text()).toContain('信息未能核对，请检查后重新提交。')
    // A rejection leads back to an editable form, and the button's wording marks this as another
    // attempt.
    await fill(page, '禾小遇', ID_NUMBER)
    expect(submitButton(page).text()).toBe('重新提交')
  })

  it('shows a refusal under the form and keeps what was typed', async () => {
    const page = await open()
    // Another device of the member submitted meanwhile, while this one still shows the form.
    const form = { consent: true, name: '禾小遇', id_number: ID_NUMBER }
    // Sent with this page's own session, so both submissions belong to the same member and the
    // page's one meets a review already running.
    screen.service.send('POST', '/v1/me/identity', form, bearer(SessionStore.get()))
    await submitForm(page)
    expect(page.get('[role="alert"]').text()).toBe('正在核验中，请稍候')
    expect((page.get('input[name="identity-name"]').element as HTMLInputElement).value).toBe(
      '禾小遇',
    )
    // The refusal belongs beside the form alone and must not appear a second time as a toast.
    expect(screen.store.toast).toBe('')
  })

  // Each of the first four rows breaks one condition and leaves the others valid. The padded name
  // is three characters long but counts as one, so blanks are ignored; the last row shows that a
  // lower-case x is accepted.
  it.each([
    ['a 17-character number', '禾小遇', ID_NUMBER.slice(0, 17), true, true],
    ['a one-character name', '禾', ID_NUMBER, true, true],
    ['a blank-padded one-character name', ' 禾 ', ID_NUMBER, true, true],
    ['no consent', '禾小遇', ID_NUMBER, false, true],
    ['a lower-case x at the end', '禾小遇', ID_NUMBER.toLowerCase(), true, false],
  ])('with %s the button is disabled: %s', async (_case, name, number, consent, disabled) => {
    const page = await open()
    await fill(page, name, number, consent)
    // A missing attribute reads as undefined, so the comparison turns its presence into the
    // boolean of the row.
    expect(submitButton(page).attributes('disabled') !== undefined).toBe(disabled)
  })
})

describe('removing the identity data', () => {
  // Goes through a full successful review and leaves the removal sheet open, with nothing deleted
  // yet.
  async function verifiedPage(): Promise<VueWrapper> {
    const page = await open()
    await submitForm(page)
    await screen.later(2 * IDENTITY_POLL_MS)
    await buttonNamed(page, '删除实名资料')!.trigger('click')
    return page
  }
  const sheet = (page: VueWrapper) => page.find('[role="dialog"][aria-label="删除实名资料"]')

  it('shows the form again and drops the 已实名 mark after the refresh', async () => {
    const page = await verifiedPage()
    expect(sheet(page).text()).toContain('实名标识会移除，你仍可继续聊天。')
    await buttonNamed(page, '确认删除')!.trigger('click')
    await settle()
    expect(sheet(page).exists()).toBe(false)
    expect(heading(page)).toBe('先认识真实的彼此。')
    expect(submitButton(page).text()).toBe('开始认证')
    // The mark comes from the profile in the store, so it clears only once the store has been
    // refreshed.
    expect(screen.store.profile?.verified).toBe(false)
  })

  it('keeps the sheet open with a toast when the removal fails', async () => {
    const page = await verifiedPage()
    // Limited to the DELETE method, so reads of the same address are not the ones made to fail.
    screen.service.server.failNext({ path: '/v1/me/identity', method: 'DELETE' })
    await buttonNamed(page, '确认删除')!.trigger('click')
    await settle()
    expect(screen.store.toast).not.toBe('')
    expect(sheet(page).exists()).toBe(true)
    // A failed removal must leave the verified result standing, with the sheet ready for another
    // try.
    expect(heading(page)).toBe('已完成实名认证')
  })
})
