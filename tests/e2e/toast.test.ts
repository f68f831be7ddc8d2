/*
 * Checks that a toast never covers an open sheet, whether it is raised from the sheet or is
 * already up when one opens. Each entry of `CASES` opens a path, performs its steps and calls
 * `watch` just before the step that raises the toast. `watchToast` then leaves the measured boxes
 * on `window.firstToast`, where the test picks them up and compares them with `overlap`. Measuring
 * inside the page matters because the sheet may be gone before a call from the test could arrive.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

const signedIn = (context: BrowserContext) => installDevice(context, prepareDevice())
// A browser that refuses the clipboard, as many web views do.
const withoutClipboard = async (context: BrowserContext) => {
  await signedIn(context)
  // Runs before the app's own scripts, so every later copy meets the refusal.
  await context.addInitScript(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied'))
  })
}

interface Case {
  path: string
  prepare: (context: BrowserContext) => Promise<unknown>
  /** The toast's text. */
  text: string
  /** Does what raises the toast, calling `watch` right before the last step. */
  act: (page: Page, watch: () => Promise<void>) => Promise<void>
}

const CASES: [string, Case][] = [
  [
    'copying a message the clipboard refuses',
    {
      path: '/chat/dm-lin',
      prepare: withoutClipboard,
      text: '请长按文字选择复制',
      async act(page, watch) {
        await page.getByRole('button', { name: '消息：新书店的咖啡怎么样？' }).click({
          button: 'right',
        })
        const sheet = page.getByRole('dialog', { name: '这条消息' })
        await sheet.getByRole('button', { name: '复制文字' }).waitFor()
        // Awaited, so that the observer is in place before the click can raise the toast.
        await watch()
        await sheet.getByRole('button', { name: '复制文字' }).click()
      },
    },
  ],
  [
    'inviting a matchmaker while an invitation waits',
    {
      path: '/hosts/xia?room=trial-su',
      prepare: signedIn,
      text: '请等待对方处理邀请',
      // The first invitation's toast "邀请已送达" is still up when the sheet opens again.
      async act(page, watch) {
        // Round 1 sends an invitation that stays unanswered; round 2 repeats the same steps, and
        // this time the send is turned down with the expected toast. Only round 2 is watched.
        for (const round of [1, 2]) {
          if (round === 2) await page.goto('./#/hosts/xia?room=trial-su')
          await page.getByRole('button', { name: '邀请她加入' }).click()
          const sheet = page.getByRole('dialog', { name: '邀请红娘' })
          await sheet.getByRole('checkbox', { name: '同意红娘陪聊与相处观察' }).check()
          if (round === 2) await watch()
          await sheet.getByRole('button', { name: '发送邀请' }).click()
          // The move to the chat must be finished before round 2 navigates, or the two could
          // cross.
          if (round === 1) await page.waitForURL(/#\/chat\/trial-su$/)
        }
      },
    },
  ],
  [
    'sending an invitation, shown while the sheet is still open',
    {
      path: '/invite/local-001?kind=friend',
      prepare: signedIn,
      text: '邀请已送达',
      async act(page, watch) {
        const sheet = page.getByRole('dialog', { name: '发出邀请' })
        // The line with the remaining number shows that the sheet has its data before the send
        // button is used.
        await sheet.getByText(/^今日剩余 \d+ 次邀请$/).waitFor()
        await watch()
        await sheet.getByRole('button', { name: '发送邀请' }).click()
      },
    },
  ],
]

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Strict comparisons let boxes touch: a toast from 0 to 40 and a sheet starting at 40 do not
 * overlap, while one starting at 39 does.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/**
 * Where the toast with this text is drawn, and where the open sheets are, in the first frame it
 * shows: a sheet may close soon after (a sent invitation moves on to the list).
 */
function watchToast(page: Page, text: string) {
  // Resolves once the observer is set up, not when the toast appears, so the caller can go on to
  // the step that raises it.
  return page.evaluate((text) => {
    const box = (el: Element) => {
      const { x, y, width, height } = el.getBoundingClientRect()
      return { x, y, width, height }
    }
    const w = window as { firstToast?: unknown }
    new MutationObserver((_, observer) => {
      const toast = document.querySelector('.toast')
      // A toast with other text, such as one left from an earlier step, is passed over and the
      // observer keeps waiting.
      if (toast?.textContent?.trim() !== text) return
      // Stops at the first match, so later changes cannot overwrite the measurement.
      observer.disconnect()
      // Measures just before the next paint, once the work that inserted the toast has had the
      // chance to place it.
      requestAnimationFrame(() => {
        w.firstToast = {
          text: toast.textContent?.trim(),
          toast: box(toast),
          sheets: [...document.querySelectorAll('[aria-modal="true"]')].map(box),
        }
      })
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  }, text)
}

describe('a toast raised in a sheet', () => {
  it.each(CASES)('stays clear of the sheet: %s', async (_, { path, prepare, text, act }) => {
    const page = await open(path, prepare)
    await act(page, () => watchToast(page, text))
    // Polls until the measurement has been stored, then copies it out of the page.
    const seen = await page
      .waitForFunction(() => (window as { firstToast?: unknown }).firstToast)
      .then((handle) => handle.jsonValue() as Promise<{ text: string; toast: Box; sheets: Box[] }>)
    // With no sheet found, the loop below would compare nothing and pass.
    expect(seen.sheets.length).toBeGreaterThan(0)
    for (const sheet of seen.sheets) expect(overlap(seen.toast, sheet), seen.text).toBe(false)
    // Keeping clear of the sheet must not push the toast off the top of the screen.
    expect(seen.toast.y).toBeGreaterThanOrEqual(0)
  })

  it('moves a toast already showing clear of a sheet that opens', async () => {
    const page = await open('/hosts/xia?room=trial-su', signedIn)
    await page.getByRole('button', { name: '邀请她加入' }).click()
    const sheet = page.getByRole('dialog', { name: '邀请红娘' })
    await sheet.getByRole('checkbox', { name: '同意红娘陪聊与相处观察' }).check()
    await sheet.getByRole('button', { name: '发送邀请' }).click()
    await page.waitForURL(/#\/chat\/trial-su$/)
    // Back on the matchmaker while "邀请已送达" is still up, the sheet opens under it.
    await page.goto('./#/hosts/xia?room=trial-su')
    await page.getByRole('button', { name: '邀请她加入' }).click()
    const toast = page.getByRole('status').filter({ hasText: '邀请已送达' })
    // Both boxes are requested together so that they describe nearly the same moment, while the
    // toast is still up.
    const [toastBox, sheetBox] = await Promise.all([toast.boundingBox(), sheet.boundingBox()])
    expect(overlap(toastBox!, sheetBox!)).toBe(false)
  })
})
