/*
 * Runs the app against a native bridge that answers wrongly, and checks that no page error escapes
 * and that bad values are bounded or dropped. The bridge is put on `window` before the app starts;
 * `pageWithField` then adds a select to an open page and collects uncaught errors. The test steers
 * the bridge from outside by setting `window.controlAnswer` before each tap.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from '../helpers/phoneBrowser'

const { open } = usePhoneBrowser()

/**
 * An Android shell that answers every call of the page in a malformed way: a stray answer that
 * names no call first, then a status with an absurd text scale, a notification list that is no
 * list, and for each native control whatever the test put in `window.controlAnswer`.
 */
function misbehavingShell(context: BrowserContext) {
  return context.addInitScript(() => {
    const shell = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      postMessage(text: string) {
        const { id, method } = JSON.parse(text) as { id: string; method: string }
        // Answers arrive in a later task, after `postMessage` has returned, and the handler is
        // looked up only then, so it may be set late.
        const send = (data: unknown) => setTimeout(() => shell.onmessage?.({ data }), 0)
        // An object whose own `toString` is a number throws a TypeError when turned into a string,
        // so code that formats this id carelessly would fail.
        send('{"id":{"toString":1}}')
        let result: unknown = null
        if (method === 'status') result = { textScale: 40, location: { toString: 1 } }
        if (method === 'notifications.pending') result = { values: 42 }
        // Read at each call, so the test can change the answer between two taps.
        if (method.startsWith('ui.')) result = (window as { controlAnswer?: unknown }).controlAnswer
        send(JSON.stringify({ id, result }))
      },
    }
    Object.assign(window, { mivanoAndroid: shell })
  })
}

async function pageWithField(errors: string[]): Promise<Page> {
  const page = await open('/legal/terms', misbehavingShell)
  page.on('pageerror', (error) => errors.push(error.message))
  await page.getByRole('button', { name: '返回' }).first().waitFor()
  await page.evaluate(() => {
    const label = document.createElement('label')
    label.innerHTML = `<span>城市</span><select id="city"><option value="">请选择城市</option>
      <option>上海</option><option>杭州</option></select>`
    document.querySelector('main')?.prepend(label)
  })
  return page
}

describe('a misbehaving native shell', () => {
  it('never breaks the page, holds the text scale at 2 and counts a malformed choice as cancelled', async () => {
    const errors: string[] = []
    const page = await pageWithField(errors)
    await expect
      .poll(() =>
        page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale')),
      )
      .toBe('2')
    // In turn: no values at all, values that are no list, and a list naming a city the select does
    // not offer.
    for (const answer of [{}, { values: 42 }, { values: ['北京'] }]) {
      await page.evaluate((value) => Object.assign(window, { controlAnswer: value }), answer)
      await page.locator('#city').tap()
      // The right outcome is that nothing changes, which gives no event to wait for, hence a fixed
      // pause.
      await page.waitForTimeout(200)
      expect(await page.locator('#city').inputValue()).toBe('')
      expect(await page.locator('.toast').count()).toBe(0)
    }
    // A well-formed answer must still work after the bad ones.
    await page.evaluate(() => Object.assign(window, { controlAnswer: { values: ['杭州'] } }))
    await page.locator('#city').tap()
    await expect.poll(() => page.locator('#city').inputValue()).toBe('杭州')
    expect(errors).toEqual([])
  })
})
