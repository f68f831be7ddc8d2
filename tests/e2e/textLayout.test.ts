/*
 * Checks two details of text layout in a real browser: that large type leaves no tiny last line,
 * and that text boxes show no resize grip. The first opens a page, enlarges its type through
 * `atTextScale` and then measures it with `lonelyEndings`, in that order, since the line breaks
 * depend on the scale.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

const signedIn = (context: BrowserContext) => installDevice(context, prepareDevice())

/** The marks the shell's status answer leaves for a text scale of 1.4 (the large-type layout). */
async function atTextScale(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.setProperty('--text-scale', '1.4')
    document.documentElement.classList.add('large-type')
  })
}

/** Headings and paragraphs of plain text that wrap and leave at most two characters on their last line. */
function lonelyEndings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const element of document.querySelectorAll('h1, h2, h3, p')) {
      const text = element.firstChild
      // Text with nested markup is skipped, since offsets are measured within a single text node.
      if (element.childNodes.length !== 1 || !(text instanceof Text)) continue
      const tops: number[] = []
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange()
        range.setStart(text, i)
        range.setEnd(text, i + 1)
        const box = range.getClientRects()[0]
        // Collapsed white space has no box or no width and must not count as a character.
        if (box && box.width > 0) tops.push(Math.round(box.top))
      }
      const last = Math.max(...tops)
      const lines = new Set(tops).size
      // Ten characters at top 100 and two at 128 make two lines with two on the last, so the text
      // is reported; three at 128 would pass. Without any measured character there are 0 lines and
      // nothing is reported.
      if (lines > 1 && tops.filter((top) => Math.abs(top - last) < 4).length <= 2) {
        found.push(text.data)
      }
    }
    return found
  })
}

describe('text at a text scale of 1.4', () => {
  it.each(['/hosts/yun', '/heart/trial-qiao', '/legal/terms'])(
    '%s leaves no one or two characters alone on the last line of a heading or paragraph',
    async (hash) => {
      const page = await open(hash, signedIn)
      await page.locator('h1, h2').first().waitFor()
      await atTextScale(page)
      await page.waitForTimeout(300)
      expect(await lonelyEndings(page)).toEqual([])
    },
  )
})

describe('text boxes', () => {
  it.each([
    ['/report', 1],
    ['/me/edit', 1],
  ])('%s draws no resize grip on its text boxes', async (hash, count) => {
    const page = await open(hash, signedIn)
    const boxes = page.locator('textarea')
    // Waits for the boxes to exist; an empty list would satisfy the comparison below without
    // testing anything.
    await expect.poll(() => boxes.count()).toBe(count)
    const grips = await boxes.evaluateAll((all) => all.map((box) => getComputedStyle(box).resize))
    expect(grips).toEqual(grips.map(() => 'none'))
  })
})
