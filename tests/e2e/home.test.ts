/*
 * Checks Home for a prepared, signed-in member: the trials, the matchmaker tiles, the invitation
 * notice and the pictures it loads. Each test opens its own page, waits for one element that shows
 * Home is drawn, then reads texts and link targets directly. Those direct reads do not retry,
 * which is why the waits come first.
 */
import type { BrowserContext } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

const zhou = (context: BrowserContext) => installDevice(context, prepareDevice())

describe('zhou’s Home', () => {
  it('features the first trial with its matchmaker and lists the second', async () => {
    const page = await open('/', zhou)
    const featured = page.locator('a.home-featured')
    await featured.waitFor()
    expect(await page.getByRole('heading', { name: '遇见心动。' }).isVisible()).toBe(true)
    // `\s*` accepts whatever line break or space the layout puts between the title and its count.
    expect(await page.locator('#home-trials-title').innerText()).toMatch(/正在相处\s*3/)
    const card = await featured.innerText()
    for (const text of [
      '周屿',
      '乔乔',
      '小芸',
      'AI 红娘',
      '试恋群聊',
      '心动 20',
      '小芸陪聊',
      '继续聊',
    ]) {
      expect(card).toContain(text)
    }
    expect(card).toContain('我也喜欢！不用赶时间，随意翻到哪一页都好。')
    expect(await featured.getAttribute('href')).toBe('#/chat/trial-qiao')
    // A locator that matches several elements refuses to give its text, so reading it below also
    // proves that there is exactly one such row.
    const second = page.locator('a.home-trial-row')
    expect(await second.innerText()).toContain('苏叶')
    expect(await page.getByRole('link', { name: '全部 ›' }).getAttribute('href')).toBe('#/messages')

    await featured.click()
    await expect.poll(() => address(page)).toBe('#/chat/trial-qiao')
  })

  it('introduces the matchmakers and leads to a match with the selected one', async () => {
    const page = await open('/', zhou)
    const tiles = page.locator('.home-hosts__tile')
    await tiles.first().waitFor()
    // Comparing the whole array fixes the number of tiles and their order as well as their texts.
    expect(await tiles.allInnerTexts()).toEqual([
      expect.stringMatching(/小芸\s*温柔暖场/),
      expect.stringMatching(/阿梨\s*轻松接梗/),
      expect.stringMatching(/知夏\s*认真倾听/),
    ])
    // `nth` counts from 0, so 2 is the third tile, 知夏, whose address ends in `xia`.
    expect(await tiles.nth(2).getAttribute('href')).toBe('#/hosts/xia')
    const change = page.getByRole('link', { name: '当前红娘：小芸，点击更换' })
    expect(await change.getAttribute('href')).toBe('#/hosts?returnTo=/')
    await page.getByRole('link', { name: '新的相遇' }).click()
    await expect.poll(() => address(page)).toBe('#/match?host=yun')
  })

  it('announces the delivered invitation until it is followed', async () => {
    const page = await open('/', zhou)
    const notice = page.getByRole('link', { name: /给安然的邀请已送达/ })
    await notice.click()
    await expect.poll(() => address(page)).toBe('#/invitations?sent=invite-an-wait')
    await page.goto('./#/')
    // Home must be back before the count below, since an undrawn page has no notice either.
    await page.locator('a.home-featured').waitFor()
    expect(await notice.count()).toBe(0)
  })
})

describe('matchmaker portraits', () => {
  it('load only the small picture for Home’s faces', async () => {
    const fetched: string[] = []
    // The listener is attached while the context is being set up, so requests made during the
    // first load are recorded too.
    const page = await open('/', async (context) => {
      await zhou(context)
      context.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname))
    })
    const pictures = page.locator('.host-portrait__picture')
    // Needed before `loaded`: `every` is true for an empty list, so with no pictures yet that
    // check would pass at once.
    await expect.poll(() => pictures.count()).toBeGreaterThan(2)
    // `complete` is also true for an image that failed to load; a natural width above 0 tells the
    // two apart.
    const loaded = () =>
      pictures.evaluateAll((all) =>
        all.every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0),
      )
    await expect.poll(loaded).toBe(true)
    // One entry in total: the larger file, or a second request for the small one, would lengthen
    // the list and fail the comparison.
    expect(fetched.filter((path) => path.includes('matchmakers-editorial'))).toEqual([
      '/demo/assets/matchmakers-editorial-small.jpg',
    ])
  })
})
