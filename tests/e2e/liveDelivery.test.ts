/*
 * Measures how fast a change made by one member reaches another member's open page, using real
 * browser pages against a service run by the test itself. The outer setup starts the app, the
 * service and the browser, and the suite's own setup then makes two befriended members and opens
 * their shared chat on two phones. The tests run in order on those same pages, so texts and read
 * marks of one test are still in the log for the next. The last test swaps the shared `service`
 * for a new one on the same port and database, and the outer clean-up closes whichever one is
 * current.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keyFileOf } from '../../server/secrets/serverKey'
import { launchBrowser, phoneContext } from '../helpers/browser'
import { introSeen, signedInOverHttp } from '../helpers/e2eEntry'
import { freePort, serveHttpApp, type ServedApp } from '../helpers/httpApp'
import { dataOf, startServer, type Member, type ServerHarness } from '../helpers/serverHarness'
import {
  arrivalOf,
  expectQuick,
  sendOnPage,
  summary,
  watchFor,
  type Latencies,
} from '../helpers/liveTiming'

// Two phones on the app built for the real service, each signed in as a member the test made,
// timed from the send until the words are in the other phone's page.

let app: ServedApp | undefined
/**
 * Reassigned by the restart test, so read it at the time of use and don't keep a reference across
 * tests.
 */
let service: ServerHarness | undefined
let browser: Browser | undefined
const contexts: BrowserContext[] = []
/** Requests each page made, with the time they went out. */
const sentBy = new Map<Page, { url: string; at: number }[]>()
/**
 * Collects HTTP answers of 400 and above and console errors from every page `phoneOf` opens. The
 * list is checked at the end of the offline test, so what the later restart causes is not counted.
 */
const troubles: string[] = []

// The database lives in a folder, so that a service started again after a crash finds it.
const dataDir = mkdtempSync(join(tmpdir(), 'heyu-live-'))
/**
 * Kept outside the setup so that the restart test can start a service with the same port, origins
 * and data folder.
 */
let settings: Parameters<typeof startServer>[0] = {}

beforeAll(async () => {
  // The port is picked before anything starts because the two sides need each other's address: the
  // app is served for the service's URL, and the service must allow the app's origin.
  const port = await freePort()
  app = await serveHttpApp(`http://127.0.0.1:${port}`)
  settings = { port, corsOrigins: [app.origin], workerIntervalMs: 100, dataDir }
  service = await startServer(settings, 'live')
  browser = await launchBrowser()
}, 180_000)

afterAll(async () => {
  // Pages go first, then the service they talk to, and the folder last, once no service uses it.
  // The optional calls let this run even when the setup failed halfway.
  for (const context of contexts) await context.close()
  await browser?.close()
  await service?.close()
  await app?.close()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(keyFileOf(dataDir), { force: true })
})

/** A phone signed in as the member, on the page at `hash`. */
async function phoneOf(member: Member, hash: string): Promise<Page> {
  if (!browser || !app) throw new Error('not started')
  const context = await phoneContext(browser, app.url)
  contexts.push(context)
  await introSeen(context)
  await signedInOverHttp(context, member.token)
  const page = await context.newPage()
  const requests: { url: string; at: number }[] = []
  // The array is stored and the listeners are attached before `goto`, so the requests of the first
  // load are recorded too. The listener keeps pushing to this same array, so a reference taken
  // early still sees later requests.
  sentBy.set(page, requests)
  page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() }))
  page.on('response', (response) => {
    if (response.status() >= 400) troubles.push(`${response.status()} ${response.url()}`)
  })
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) {
      troubles.push(`console ${message.text()}`)
    }
  })
  await page.goto(`./#${hash}`)
  return page
}

let phones = 0
/**
 * Gives a fresh number on each call, padded to eleven digits: the first is 13500000001, the second
 * 13500000002. Every newcomer in this run takes one, which keeps them separate members.
 */
const nextPhone = () => `1350000${String((phones += 1)).padStart(4, '0')}`

/**
 * Member `a` invites and `b` accepts, and the accepted decision carries the id of the conversation
 * the two now share. `expected_version: 1` is the version of an invitation nobody has acted on
 * yet.
 */
async function friends(a: Member, b: Member): Promise<string> {
  const sent = dataOf(
    await a.post<{ id: string }>('/v1/invitations', { target: b.id, kind: 'friend' }),
  )
  const decided = dataOf(
    await b.post<{ conversation_id: string }>(`/v1/invitations/${sent.id}/decision`, {
      action: 'accept',
      expected_version: 1,
    }),
  )
  return decided.conversation_id
}

const log = (page: Page) => page.getByRole('log', { name: '聊天记录' })

describe('live delivery between two phones', () => {
  let qing: Member
  let nan: Member
  let room: string
  let qingPage: Page
  let nanPage: Page

  beforeAll(async () => {
    qing = await service!.newcomer(nextPhone(), { name: '晴川' })
    nan = await service!.newcomer(nextPhone(), { name: '南枝' })
    room = await friends(qing, nan)
    ;[qingPage, nanPage] = await Promise.all([
      phoneOf(qing, `/chat/${room}`),
      phoneOf(nan, `/chat/${room}`),
    ])
    // Both logs must be on screen before the first test, or its first latencies would include the
    // loading of the page.
    await Promise.all([log(qingPage).waitFor(), log(nanPage).waitFor()])
  }, 60_000)

  it('shows each message on the partner phone within tens of milliseconds, 50 and more each way', async () => {
    const latencies: Latencies = { there: [], back: [] }
    // 55 rounds with one message each way give 110 samples, 55 in each list.
    for (let round = 0; round < 55; round += 1) {
      for (const [from, to, list] of [
        [qingPage, nanPage, latencies.there],
        [nanPage, qingPage, latencies.back],
      ] as const) {
        const text = `第${round}句-${list === latencies.there ? '晴' : '南'}`
        // The watch is set before the send. Set afterwards, it could start when the words are
        // already on the page.
        await watchFor(to, text)
        const sentAt = await sendOnPage(from, text)
        list.push((await arrivalOf(to)) - sentAt)
      }
    }
    const all = [...latencies.there, ...latencies.back]
    console.info(
      `send → partner's page: there ${summary(latencies.there)}; back ${summary(latencies.back)}`,
    )
    // Both directions are judged together as one set of 110 values, while the log line above keeps
    // them apart to show a lopsided delay.
    expectQuick(all, { median: 50, p99: 200 })
    // Every bubble once, in order, on both phones.
    for (const page of [qingPage, nanPage]) {
      const texts = await log(page).locator('.chat-entry__bubble').allInnerTexts()
      const mine = texts.filter((text) => text.startsWith('第'))
      // A length of 110 rules out a lost bubble, and 110 distinct texts rule out a doubled one.
      // The first four then show the two senders alternating in the order sent.
      expect(mine).toHaveLength(110)
      expect(new Set(mine).size).toBe(110)
      expect(mine.slice(0, 4)).toEqual(['第0句-晴', '第0句-南', '第1句-晴', '第1句-南'])
    }
  }, 120_000)

  it('shows typing while the partner types and clears it a few seconds after', async () => {
    const row = nanPage.locator('.chat-typing')
    await qingPage.getByRole('textbox', { name: '消息' }).pressSequentially('还在想')
    await expect.poll(() => row.innerText(), { timeout: 2_000 }).toBe('对方正在输入…')
    // The draft is still in the box here, so the hint must go away through the pause in typing and
    // not through an emptied field. The box is cleared afterwards to leave no draft for the next
    // test.
    await expect.poll(() => row.innerText(), { timeout: 9_000 }).toBe('')
    await qingPage.getByRole('textbox', { name: '消息' }).fill('')
  }, 20_000)

  it('marks the sender’s last bubble 已读 once the partner has the chat open', async () => {
    await watchFor(nanPage, '读到了吗')
    await sendOnPage(qingPage, '读到了吗')
    await arrivalOf(nanPage)
    // The partner's page has had this chat open since the setup, so the read mark comes without a
    // tap. The last own bubble is the one just sent.
    const last = log(qingPage).locator('.chat-entry--own').last()
    await expect.poll(() => last.innerText(), { timeout: 3_000 }).toContain('已读')
  })

  it('makes at most 2 requests a minute beside the stream while idle with the chat open', async () => {
    const requests = sentBy.get(qingPage)!
    // What the tests before set going (a read mark's nudge, say) settles first.
    await qingPage.waitForTimeout(3_000)
    const start = Date.now()
    await qingPage.waitForTimeout(60_000)
    // Requests from before the idle minute are dropped by time, and the event stream is dropped by
    // URL, with or without a query, so that a reconnecting stream doesn't count as polling.
    const made = requests.filter(
      (request) =>
        request.at >= start &&
        !request.url.includes('/v1/events?') &&
        !request.url.endsWith('/v1/events'),
    )
    console.info(
      `idle minute with the chat open: ${made.length} requests (${made.map((r) => r.url).join(', ')})`,
    )
    expect(made.length).toBeLessThanOrEqual(2)
  }, 90_000)

  it('shows a new invitation and an acceptance on the partner phone at once', async () => {
    // These are two further pages in contexts of their own, so the chat pages stay open and
    // untouched.
    const invitations = await phoneOf(nan, '/invitations')
    const sentList = await phoneOf(qing, '/invitations?sent=1')
    // A heading that doesn't appear in time is not a failure here. The arrivals measured below
    // decide the test.
    await invitations
      .getByRole('heading', { name: '邀请' })
      .first()
      .waitFor()
      .catch(() => undefined)
    const shown: number[] = []
    const accepted: number[] = []
    for (let i = 0; i < 8; i += 1) {
      const sender = await service!.newcomer(nextPhone(), { name: `来客${i}` })
      const note = `想认识你-${i}`
      await watchFor(invitations, note, 'main')
      // The clock starts before the POST, so the latency covers the request itself as well as the
      // delivery.
      const sentAt = Date.now()
      dataOf(await sender.post('/v1/invitations', { target: nan.id, kind: 'friend', note }))
      shown.push((await arrivalOf(invitations)) - sentAt)

      const target = await service!.newcomer(nextPhone(), { name: `同路${i}` })
      const invitation = dataOf(
        await qing.post<{ id: string }>('/v1/invitations', { target: target.id, kind: 'friend' }),
      )
      const card = sentList.locator(`#invitation-${invitation.id}`)
      await card.waitFor()
      // Cards from earlier rounds already say 已接受, so a watch for the words alone would fire at
      // once. This observer looks at the card of one invitation, finds it again on each change in
      // case it was redrawn, and keeps the first time seen; 0 means not yet.
      await sentList.evaluate((id) => {
        const box = window as unknown as { __at: number }
        box.__at = 0
        const observer = new MutationObserver(() => {
          const card = document.getElementById(`invitation-${id}`)
          if (!box.__at && card?.textContent?.includes('已接受')) box.__at = Date.now()
        })
        observer.observe(document.body, { subtree: true, childList: true, characterData: true })
      }, invitation.id)
      const acceptedAt = Date.now()
      dataOf(
        await target.post(`/v1/invitations/${invitation.id}/decision`, {
          action: 'accept',
          expected_version: 1,
        }),
      )
      accepted.push((await arrivalOf(sentList)) - acceptedAt)
    }
    console.info(`invitation → partner's page: ${summary(shown)}; acceptance: ${summary(accepted)}`)
    expectQuick(shown, { median: 200 })
    expectQuick(accepted, { median: 200 })
  }, 90_000)

  it('shows every message once, in order, after 10 s without a network', async () => {
    const context = nanPage.context()
    // Cuts off the context of this one chat page. The messages below are posted from the test
    // process, so they reach the service while the page can't hear of them.
    await context.setOffline(true)
    const texts = ['断网时一', '断网时二', '断网时三']
    for (const text of texts) {
      dataOf(
        await qing.post(`/v1/conversations/${room}/messages`, { text, client_message_id: text }),
      )
    }
    await nanPage.waitForTimeout(10_000)
    await context.setOffline(false)
    await expect
      .poll(() => log(nanPage).locator('.chat-entry__bubble').allInnerTexts(), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(texts))
    const all = await log(nanPage).locator('.chat-entry__bubble').allInnerTexts()
    // Filtering keeps the order of the log, so equality proves that each text is there once and in
    // the order sent.
    expect(all.filter((text) => texts.includes(text))).toEqual(texts)
    // This holds for the whole log, so every test that writes to this room must use texts of its
    // own.
    expect(new Set(all).size).toBe(all.length)
    // The way back is quiet: no toast of the loss.
    expect(await nanPage.getByRole('status').filter({ hasText: '网络异常' }).count()).toBe(0)
    // The browser reports its failed requests during the offline spell, and those are expected.
    // Anything else noted since the first page opened fails the test.
    expect(troubles.filter((trouble) => !trouble.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
    expect(service?.faults).toEqual([])
  }, 60_000)

  it('comes back to the service started again after a crash, and misses no message', async () => {
    // Copied before the connections are cut, so the check at the end covers the run up to this
    // point and not the forced stop.
    const faults = [...service!.faults]
    // The process ends without a goodbye: every connection is cut, the streams with them.
    service!.app.server.closeAllConnections()
    const { databaseUrl } = service!.config
    // `keepData` leaves the database in place for the next start, which is given the same
    // `databaseUrl`. The port is the same too, because the open pages go on calling the address
    // they were served with.
    await service!.close({ keepData: true })
    service = await startServer({ ...settings, databaseUrl }, 'live')
    const texts = ['重启后一', '重启后二', '重启后三']
    for (const text of texts) {
      dataOf(
        await qing.post(`/v1/conversations/${room}/messages`, { text, client_message_id: text }),
      )
    }
    await expect
      .poll(() => log(nanPage).locator('.chat-entry__bubble').allInnerTexts(), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(texts))
    const all = await log(nanPage).locator('.chat-entry__bubble').allInnerTexts()
    expect(all.filter((text) => texts.includes(text))).toEqual(texts)
    expect(new Set(all).size).toBe(all.length)
    expect(faults).toEqual([])
  }, 60_000)
})
