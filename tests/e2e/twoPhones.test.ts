import { readFileSync } from 'node:fs'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, phoneContext } from '../helpers/browser'
import { address, finishSetup, introSeen, signInOnPage } from '../helpers/e2eEntry'
import { freePort, serveHttpApp, type ServedApp } from '../helpers/httpApp'
import { startServer, type ServerHarness } from '../helpers/serverHarness'

// Two phones, each with its own storage, on the app built for the real service and talking to it
// over HTTP; the service's worker runs on the wall clock, as in a deployment.

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
// Every answer crosses HTTP and a database; the chat and the inbox poll every couple of seconds.
const SLOW = { timeout: 15_000 }

let app: ServedApp | undefined
let service: ServerHarness | undefined
let browser: Browser | undefined
const contexts: BrowserContext[] = []
/** Requests to the service that failed or were refused, and errors the pages logged. */
const troubles: string[] = []

beforeAll(async () => {
  const port = await freePort()
  const apiBase = `http://127.0.0.1:${port}`
  app = await serveHttpApp(apiBase)
  service = await startServer({ port, corsOrigins: [app.origin], workerIntervalMs: 100 }, 'live')
  browser = await launchBrowser()
})

afterAll(async () => {
  for (const context of contexts) await context.close()
  await browser?.close()
  await service?.close()
  await app?.close()
})

/** A phone in 上海 that has seen the introduction, on the sign-in page. */
async function phone(): Promise<Page> {
  if (!browser || !app) throw new Error('not started')
  const context = await phoneContext(browser, app.url)
  contexts.push(context)
  await introSeen(context)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(SHANGHAI)
  const page = await context.newPage()
  page.on('requestfailed', (request) => troubles.push(`failed ${request.url()}`))
  page.on('response', (response) => {
    if (response.status() >= 400) troubles.push(`${response.status()} ${response.url()}`)
  })
  page.on('console', (message) => {
    const from = message.location().url
    // The browser asks for a site icon of its own accord; the app has none to give.
    if (message.type() === 'error' && !from.endsWith('/favicon.ico')) {
      troubles.push(`console ${message.text()} ${from}`)
    }
  })
  await page.goto('./#/login')
  return page
}

const tabs = (page: Page) => page.getByRole('navigation', { name: '主导航' })

/** Signs a new number up through the first setup, listed in Discover. */
async function signUp(page: Page, number: string, name: string, portrait: string): Promise<void> {
  await signInOnPage(page, number)
  await page.getByRole('heading', { name: '让大家认识你。' }).waitFor(SLOW)
  await page.getByRole('textbox', { name: '昵称' }).fill(name)
  await expect.poll(() => page.getByRole('combobox', { name: '城市' }).inputValue()).toBe('上海')
  // The first setup alone makes the profile complete and, chosen so, listed.
  const photo = {
    name: 'portrait.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync(`demo/assets/${portrait}`),
  }
  await finishSetup(page, { listed: true, photo })
  await expect.poll(() => address(page), SLOW).toBe('#/')
}

const log = (page: Page) => page.getByRole('log', { name: '聊天记录' })

async function say(page: Page, text: string): Promise<void> {
  const composer = page.getByRole('textbox', { name: '消息' })
  await composer.fill(text)
  await page.getByRole('button', { name: '发送消息' }).click()
  await page.getByText('发送中').waitFor({ state: 'detached', ...SLOW })
}

describe('two phones on the real service', () => {
  it('meet in Discover, start a trial, chat, and bring 小芸 in, who answers a mention', async () => {
    const [qing, nan] = await Promise.all([phone(), phone()])
    await Promise.all([
      signUp(qing, '13900000011', '晴川', 'wen.jpg'),
      signUp(nan, '13900000012', '南枝', 'su.jpg'),
    ])

    // 晴川 confirms whom to meet, then finds 南枝 among the people of 上海.
    await tabs(qing).getByRole('link', { name: '发现' }).click()
    await qing.getByRole('heading', { name: '你想认识谁？' }).waitFor(SLOW)
    await qing.getByRole('button', { name: '确认偏好' }).click()
    await expect.poll(() => address(qing), SLOW).toBe('#/discover')
    const cards = qing.locator('.discover-card')
    await cards.first().waitFor(SLOW)
    // The demonstration pictures are the app's own files, shown in this build as in the other.
    const picture = cards.first().locator('img').first()
    expect(await picture.getAttribute('src')).toMatch(/^demo\/assets\//)
    await expect
      .poll(
        () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        SLOW,
      )
      .toBeGreaterThan(0)
    await qing.getByRole('searchbox', { name: '搜索用户' }).fill('南枝')
    await expect.poll(() => cards.count(), SLOW).toBe(1)
    await cards.first().click()
    await qing.getByRole('heading', { name: /南枝/ }).waitFor(SLOW)
    await qing.getByRole('link', { name: '邀请试恋' }).click()
    const sheet = qing.getByRole('dialog', { name: '发出邀请' })
    await sheet.getByRole('heading', { name: '和南枝 开始一段试恋' }).waitFor(SLOW)
    await sheet.getByRole('radio', { name: '两个人先聊' }).check()
    await sheet.getByRole('textbox', { name: '带上一句问候' }).fill('周末想去看展吗？')
    await sheet.getByRole('button', { name: '发送邀请' }).click()
    await expect.poll(() => address(qing), SLOW).toMatch(/^#\/invitations\?sent=/)

    // 南枝's Messages learns of it by itself; she accepts and lands in the new trial chat.
    await tabs(nan).getByRole('link', { name: '消息' }).click()
    await nan.getByRole('link', { name: /新的邀请/ }).click(SLOW)
    const invitation = nan.locator('article').filter({ hasText: '晴川' })
    await invitation.getByText('“周末想去看展吗？”').waitFor(SLOW)
    await invitation.getByRole('button', { name: '接受邀请' }).click()
    await expect.poll(() => address(nan), SLOW).toMatch(/^#\/chat\/trial-/)
    const room = address(nan).slice('#/chat/'.length)

    // 晴川's sent list learns of it by itself and leads to the same chat.
    const sent = qing.locator('article').filter({ hasText: '南枝' })
    await sent.getByText('已接受').waitFor(SLOW)
    await sent.getByRole('link', { name: '去聊天' }).click()
    await expect.poll(() => address(qing), SLOW).toBe(`#/chat/${room}`)
    await log(qing).waitFor(SLOW)

    // Each sees the other's words arrive while the chat stays open.
    await say(qing, '你好呀，我是晴川')
    await log(nan).getByText('你好呀，我是晴川').waitFor(SLOW)
    await say(nan, '你好，周末可以')
    await log(qing).getByText('你好，周末可以').waitFor(SLOW)

    // 晴川 asks 小芸 in; 南枝 sees the question in her open chat and agrees.
    await qing.getByRole('button', { name: '聊天设置' }).click()
    await qing.getByRole('link', { name: '邀请红娘' }).click()
    await expect.poll(() => address(qing)).toBe(`#/hosts?room=${room}`)
    await qing.getByRole('button', { name: /小芸/ }).click()
    const ask = qing.getByRole('dialog', { name: '邀请红娘' })
    await ask.getByRole('heading', { name: '邀请小芸加入？' }).waitFor()
    await ask.getByRole('checkbox', { name: '同意红娘陪聊与相处观察' }).check()
    await ask.getByRole('button', { name: '发送邀请' }).click()
    await expect.poll(() => address(qing), SLOW).toBe(`#/chat/${room}`)
    await qing.getByText('等待对方确认 · 小芸').waitFor(SLOW)

    const question = nan.getByRole('region', { name: '红娘邀请' })
    await question.getByText('对方邀请 · 小芸').waitFor(SLOW)
    await question.getByRole('checkbox', { name: '同意红娘陪聊与相处观察' }).check()
    await question.getByRole('button', { name: '同意加入' }).click()
    await question.waitFor({ state: 'detached', ...SLOW })
    await qing.getByRole('region', { name: '红娘邀请' }).waitFor({ state: 'detached', ...SLOW })

    // 南枝 mentions her; the service's worker writes the reply, and 晴川's chat shows it.
    const fromHost = (page: Page) => log(page).locator('.chat-entry--ai')
    // Her opening line comes with the join; the answer to the mention is what comes after it.
    await fromHost(qing).first().waitFor(SLOW)
    await fromHost(nan).first().waitFor(SLOW)
    const before = await fromHost(qing).count()
    await nan.getByRole('button', { name: '@小芸' }).click()
    const composer = nan.getByRole('textbox', { name: '消息' })
    await composer.press('End')
    await composer.pressSequentially('你觉得我们第一次见面去哪里好？')
    await composer.press('Enter')
    await log(qing).getByText('@小芸 你觉得我们第一次见面去哪里好？').waitFor(SLOW)
    await expect.poll(() => fromHost(qing).count(), SLOW).toBeGreaterThan(before)
    await expect.poll(() => fromHost(nan).count(), SLOW).toBeGreaterThan(before)
    // Her answer comes after the question, under her name.
    const order = await log(qing)
      .locator('.chat-entry')
      .evaluateAll((entries) =>
        entries.map((entry) => ({
          host: entry.classList.contains('chat-entry--ai'),
          text: entry.textContent ?? '',
        })),
      )
    const asked = order.findIndex((entry) => entry.text.includes('你觉得我们第一次见面去哪里好？'))
    expect(asked).toBeGreaterThan(-1)
    expect(order.slice(asked + 1).find((entry) => entry.host)?.text).toContain('小芸 · 红娘 AI')
    expect(troubles).toEqual([])
    expect(service?.faults).toEqual([])
  }, 120_000)
})
