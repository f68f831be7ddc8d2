/*
 * These tests use the built chat screens as a member would, in a phone browser whose device is
 * prepared with a signed-in account and a service database. They open a conversation, act through
 * visible names and roles, and wait for what the screen shows; one also reads the stored database.
 * Where the moment of an answer matters, the clock is installed before the page opens, then paused
 * and resumed around the step under test.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { unbroken } from '../helpers/longTexts'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

const zhou = (context: BrowserContext) => installDevice(context, prepareDevice())
/**
 * The clock goes in before the page is opened, so the app's timers run on it from the start. Time
 * flows normally until a test pauses it.
 */
const zhouWithClock = async (context: BrowserContext) => {
  await zhou(context)
  await context.clock.install()
}

/**
 * Waiting for the first entry means that tests never act on a chat that is still loading.
 */
async function openChat(id: string, prepare = zhou): Promise<Page> {
  const page = await open(`/chat/${id}`, prepare)
  await page.getByRole('log', { name: '聊天记录' }).locator('.chat-entry').first().waitFor()
  return page
}

/**
 * The texts come from the service's database in the page's local storage, not from the screen, so
 * they prove storage. The function runs inside the browser and cannot see variables here, hence
 * the id is passed as an argument.
 */
const storedTexts = (page: Page, id: string) =>
  page.evaluate((conversation) => {
    const db = JSON.parse(localStorage.getItem('mivano-api-db-v1') ?? '{}')
    return (db.messages[conversation] as { text: string }[]).map((message) => message.text)
  }, id)

describe('sending', () => {
  it('shows a new message as sending until the service has stored it', async () => {
    const page = await openChat('trial-qiao', zhouWithClock)
    // With time held, the service's answer cannot arrive: the entry stays in the outbox.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await page.getByRole('textbox', { name: '消息' }).fill('周末一起去那家书店吧')
    await page.getByRole('button', { name: '发送消息' }).click()
    const bubble = page.getByRole('button', { name: '消息：周末一起去那家书店吧' })
    await bubble.waitFor()
    await page.getByText('发送中').waitFor()
    // The field empties at once, while the message is still on its way.
    expect(await page.getByRole('textbox', { name: '消息' }).inputValue()).toBe('')
    await page.clock.resume()
    await page.getByText('发送中').waitFor({ state: 'detached' })
    expect(await storedTexts(page, 'trial-qiao')).toContain('周末一起去那家书店吧')
    // One bubble means that the stored message took the place of the waiting entry and is not
    // shown beside it.
    expect(await bubble.count()).toBe(1)
  })

  it('brings the matchmaker in with a mention, her reply arriving by polling', async () => {
    const page = await openChat('trial-qiao')
    await page.getByRole('button', { name: '@小芸' }).click()
    const composer = page.getByRole('textbox', { name: '消息' })
    expect(await composer.inputValue()).toBe('@小芸 ')
    // The caret is moved behind the inserted mention, so the typed words follow it and do not
    // split it.
    await composer.press('End')
    await composer.pressSequentially('最近在看什么电影')
    await composer.press('Enter')
    await page.getByText('小芸正在想一句合适的话').waitFor()
    const reply = page.locator('.chat-entry--ai')
    // Time is not held here, so the limit has to cover the reply's real delay and the next poll.
    await reply.first().waitFor({ timeout: 10_000 })
    expect(await reply.locator('.chat-entry__name').innerText()).toBe('小芸 · 红娘 AI')
    await page.getByText('小芸正在想一句合适的话').waitFor({ state: 'detached' })
  })
})

describe('new messages while scrolled up', () => {
  // Long texts make the log taller than the screen, so the member can read far from its end.
  const longLog = (context: BrowserContext) =>
    installDevice(
      context,
      prepareDevice('13800000001', (db) => {
        // Only texts are lengthened; messages of other types keep their content.
        const messages = db.messages['trial-qiao']
        for (const message of messages) {
          if (message.type === 'text') message.text = unbroken(200)
        }
        // A few more of them, so that the log is several screens tall whatever its layout.
        const last = messages.at(-1)!
        // Each copy gets its own id, sequence and client id, so none can pass for a duplicate.
        // After a last sequence of 2, for example, the copies run from 3 to 8, with odd turns from
        // qiao and even ones from zhou.
        for (let i = 1; i <= 6; i += 1) {
          messages.push({
            ...last,
            id: `msg-long-${i}`,
            sequence: last.sequence + i,
            sender: i % 2 ? 'qiao' : 'zhou',
            type: 'text',
            text: unbroken(200),
            client_message_id: `long-${i}`,
          })
        }
      }),
    )

  it('counts them in a pill under the list that covers no bubble', async () => {
    const page = await openChat('trial-qiao', async (context) => {
      await longLog(context)
      await context.clock.install()
    })
    const composer = page.getByRole('textbox', { name: '消息' })
    await composer.fill('@小芸 最近在看什么电影')
    await composer.press('Enter')
    await page.getByText('小芸正在想一句合适的话').waitFor()
    // Time held while the member scrolls up, so that her reply, told the moment it falls due,
    // cannot come before the member has left the end of the list.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)
    await page.locator('.chat-list__scroller').evaluate((list) => list.scrollTo(0, 0))
    await page.clock.resume()
    // The pattern accepts any count, as the test is about the pill's place and not the number.
    const pill = page.getByRole('button', { name: /^\d+ 条新消息$/ })
    await pill.waitFor({ timeout: 10_000 })
    const [pillBox, bubbles] = await Promise.all([
      pill.boundingBox(),
      page.locator('.chat-list__scroller').evaluate((list) => {
        // Boxes are cut to the visible part of the list. With a lower edge at 600, a bubble from
        // 500 to 900 counts as 500 to 600, and one starting at 650 is dropped. Without the cut,
        // long bubbles hidden below the edge would seem to lie under the pill.
        const edge = list.getBoundingClientRect()
        return [...list.querySelectorAll('.chat-entry')]
          .map((bubble) => bubble.getBoundingClientRect())
          .filter((box) => box.bottom > edge.top && box.top < edge.bottom)
          .map((box) => ({
            top: Math.max(box.top, edge.top),
            bottom: Math.min(box.bottom, edge.bottom),
          }))
      }),
    ])
    // With no bubbles the loop below would check nothing and still pass.
    expect(bubbles.length).toBeGreaterThan(0)
    for (const bubble of bubbles) expect(bubble.bottom).toBeLessThanOrEqual(pillBox!.y)
    await pill.click()
    await pill.waitFor({ state: 'detached' })
  })
})

describe('ending a trial', () => {
  it('asks first, then ends it and keeps the conversation readable', async () => {
    const page = await openChat('trial-su')
    await page.getByRole('button', { name: '聊天设置' }).click()
    await page
      .getByRole('dialog', { name: '聊天设置' })
      .getByRole('button', { name: '结束试恋' })
      .click()
    // A locator looks its element up anew at each use, so this one also serves for the second
    // confirmation further down.
    const confirm = page.getByRole('dialog', { name: '确认操作' })
    await confirm.getByText('结束这段试恋？').waitFor()
    await confirm.getByRole('button', { name: '再想想' }).click()
    await confirm.waitFor({ state: 'detached' })
    // Declining must leave the trial running, which the remaining message field shows.
    expect(await page.getByRole('textbox', { name: '消息' }).isVisible()).toBe(true)

    await page.getByRole('button', { name: '聊天设置' }).click()
    await page.getByRole('button', { name: '结束试恋' }).click()
    await confirm.getByRole('button', { name: '确认' }).click()
    await page.getByText('THANK YOU FOR THE MOMENTS').waitFor()
    await page.getByText('这段试恋已结束，聊天记录会保留。').waitFor()
    expect(await page.getByRole('textbox', { name: '消息' }).count()).toBe(0)
    // The exact match is needed because the longer sentence above begins with the same words and
    // would match as well.
    expect(await page.getByText('这段试恋已结束', { exact: true }).isVisible()).toBe(true)
  })

  it('shows an ended trial read-only and leads on to the private chat', async () => {
    const page = await openChat('trial-an-ended')
    await page.getByText('你们留下了 20 点心动足迹。').waitFor()
    expect(await page.getByRole('textbox', { name: '消息' }).count()).toBe(0)
    // Read-only takes away the message field but not the settings.
    expect(await page.getByRole('button', { name: '聊天设置' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '继续私聊 ›' }).click()
    // The private chat's number is not known beforehand, so only the form of the address is
    // checked. Polling allows for the time the move to the new screen takes.
    await expect.poll(() => address(page)).toMatch(/^#\/chat\/dm-\d+$/)
    await page.getByRole('textbox', { name: '消息' }).waitFor()
  })
})
