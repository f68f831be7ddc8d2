/*
 * These tests check that the app's own panels stand in for the browser's pickers on list and date
 * fields. A helper adds plain fields to a page and records their events; each test then opens a
 * panel by touch or keyboard, finishes or leaves it, and compares the field's value. The event
 * record shows that a filled field reports the change as an ordinary one would.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from '../helpers/phoneBrowser'

const { open } = usePhoneBrowser()

/**
 * The interception is page-wide, so ordinary fields added to a live page of the built app show
 * what every screen's fields get. Each field records the events it fires.
 */
async function pageWithFields(): Promise<Page> {
  const page = await open('/legal/terms')
  // The app must have drawn its screen first. Without a `main` element the optional call further
  // down would add no form and raise no error.
  await page.getByRole('button', { name: '返回' }).first().waitFor()
  await page.evaluate(() => {
    const form = document.createElement('form')
    // The city 杭州 is listed twice on purpose, to show that the panel merges equal values. The date
    // limit is the day the wheel is expected to open on.
    form.innerHTML = `
      <label><span>城市</span><select id="city"><option value="">请选择城市</option>
        <option>上海</option><option>杭州</option><option>杭州</option></select></label>
      <label><span>生日</span><input id="birthday" type="date" max="1990-06-15" /></label>`
    document.querySelector('main')?.prepend(form)
    // The list hangs on the window so that a later, separate call into the page can read it.
    const seen: string[] = []
    ;(window as unknown as { seen: string[] }).seen = seen
    for (const field of form.querySelectorAll('select, input')) {
      for (const type of ['input', 'change']) {
        field.addEventListener(type, () => seen.push(`${field.id}:${type}`))
      }
      // A prevented press is what keeps the browser's own picker shut.
      field.addEventListener('pointerdown', (event) => {
        // The press shows as prevented here only if a listener that ran earlier in the same
        // dispatch, such as a capturing one higher up, prevented it.
        if (event.defaultPrevented) seen.push(`${field.id}:own picker kept shut`)
      })
    }
  })
  return page
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen)

describe('mobile controls in the page', () => {
  it('opens the panel for a list field, offers each value once and fills the field', async () => {
    const page = await pageWithFields()
    await page.locator('#city').tap()
    const panel = page.getByRole('dialog', { name: '城市' })
    await panel.waitFor()
    await expect(panel.getByRole('button', { name: '杭州' }).count()).resolves.toBe(1)
    await panel.getByRole('button', { name: '杭州' }).tap()
    await panel.getByRole('button', { name: '完成' }).tap()
    await panel.waitFor({ state: 'detached' })
    expect(await page.locator('#city').inputValue()).toBe('杭州')
    // Comparing the whole list also rules out repeated events and fixes their order, input before
    // change.
    expect(await seen(page)).toEqual(['city:own picker kept shut', 'city:input', 'city:change'])
  })

  it('opens the date wheel for a date input, within its limit, and fills the field', async () => {
    const page = await pageWithFields()
    await page.locator('#birthday').tap()
    const panel = page.getByRole('dialog', { name: '生日' })
    await panel.waitFor()
    // The field is empty, so the wheel opens on the latest day allowed. Finishing without turning
    // it stores that day as 1990-06-15.
    await expect(panel.getByText('1990年6月15日').isVisible()).resolves.toBe(true)
    await panel.getByRole('button', { name: '完成' }).tap()
    await panel.waitFor({ state: 'detached' })
    expect(await page.locator('#birthday').inputValue()).toBe('1990-06-15')
    expect(await seen(page)).toEqual([
      'birthday:own picker kept shut',
      'birthday:input',
      'birthday:change',
    ])
  })

  it('closes on Escape without a value and gives the focus back to the field', async () => {
    const page = await pageWithFields()
    // This goes by keyboard alone, so the panel must open without a press.
    await page.locator('#city').focus()
    await page.keyboard.press('Enter')
    const panel = page.getByRole('dialog', { name: '城市' })
    await panel.waitFor()
    await page.keyboard.press('Escape')
    await panel.waitFor({ state: 'detached' })
    expect(await page.locator('#city').inputValue()).toBe('')
    // Focus may return slightly after the panel has gone, so it is polled for.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('city')
  })
})
