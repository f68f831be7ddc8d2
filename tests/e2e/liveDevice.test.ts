import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'
import { arrivalOf, sendOnPage, watchFor } from '../helpers/liveTiming'

// The device service tells its nudges in the page: what falls due is told when it does, with no
// request of the page's in between, and another tab of the profile hears it too.

const { fresh } = usePhoneBrowser()

/**
 * Notes every turn the page takes at the device's service (requests and wakes alike take the
 * device-wide lock), with its time.
 */
async function countTurns(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const turns: number[] = []
    ;(window as unknown as { __turns: number[] }).__turns = turns
    const locks = navigator.locks
    const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>
    ;(locks as unknown as { request: unknown }).request = (...args: unknown[]) => {
      if (args[0] === 'mivano-mock-db') turns.push(Date.now())
      return request(...args)
    }
  })
}

const turnsBetween = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([from, to]) =>
      (window as unknown as { __turns: number[] }).__turns.filter((at) => at > from && at < to)
        .length,
    [from, to] as const,
  )

async function zhouOn(hash: string): Promise<Page> {
  const page = await fresh(async (context) => {
    await installDevice(context, prepareDevice())
    await countTurns(context)
  })
  await page.goto(`./#${hash}`)
  return page
}

describe('live delivery on the device', () => {
  it('shows the host’s reply when it falls due, with no request in the wait', async () => {
    const page = await zhouOn('/chat/trial-qiao')
    await page.getByRole('log', { name: '聊天记录' }).locator('.chat-entry').first().waitFor()
    await page
      .getByText('发送中')
      .waitFor({ state: 'detached' })
      .catch(() => undefined)
    const replies = page.locator('.chat-entry--ai')
    const before = await replies.count()
    await sendOnPage(page, '@小芸 最近在看什么电影')
    await page.getByText('小芸正在想一句合适的话').waitFor()
    const dueAt = await page.evaluate(() => {
      const db = JSON.parse(localStorage.getItem('mivano-api-db-v1') ?? '{}')
      return (db.jobs as { due_at: number }[])[0].due_at
    })
    await expect.poll(() => replies.count(), { timeout: 5_000 }).toBeGreaterThan(before)
    const shownAt = Date.now()
    // Nothing asked the service anything as the reply fell due; the first turn after it is the
    // device's own wake, at the due time, and the reply is on screen right after.
    expect(await turnsBetween(page, dueAt - 50, dueAt)).toBe(0)
    const woke = await page.evaluate(
      (due) => (window as unknown as { __turns: number[] }).__turns.find((at) => at >= due) ?? 0,
      dueAt,
    )
    expect(woke - dueAt).toBeLessThan(30)
    expect(shownAt - dueAt).toBeLessThan(700)
  })

  it('shows a simulated member’s acceptance when it happens, with no request in the wait', async () => {
    const page = await zhouOn('/invite/he?kind=friend')
    const sheet = page.getByRole('dialog', { name: '发出邀请' })
    await sheet.getByRole('button', { name: '发送邀请' }).click()
    await expect.poll(() => address(page)).toMatch(/^#\/invitations\?sent=/)
    const sentAt = Date.now()
    const card = page.locator('article').filter({ hasText: '何以' })
    await card.first().waitFor()
    await card.getByText('已接受').first().waitFor({ timeout: 8_000 })
    const shownAt = Date.now()
    // Decided 4.5 s after the invitation went out (a moment before this page showed it sent):
    // nothing polled for it meanwhile.
    expect(await turnsBetween(page, sentAt + 1_000, sentAt + 4_000)).toBe(0)
    expect(shownAt - sentAt).toBeLessThan(6_000)
  })

  it('tells another tab of the same profile through its broadcast', async () => {
    const first = await zhouOn('/chat/dm-qiao')
    const second = await first.context().newPage()
    await second.goto('./#/chat/dm-qiao')
    for (const page of [first, second]) {
      await page.getByRole('log', { name: '聊天记录' }).locator('.chat-entry').first().waitFor()
    }
    await watchFor(second, '另一个标签页')
    const sentAt = await sendOnPage(first, '另一个标签页')
    // Well within the chat's 1.8 s poll, which is off while the stream is healthy anyway.
    expect((await arrivalOf(second)) - sentAt).toBeLessThan(1_000)
  })
})
