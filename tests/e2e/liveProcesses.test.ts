/*
 * Checks that a message accepted by one service process reaches a page connected to another, with
 * the database as what the two share. The setup starts the first service inside the test process
 * and the second as a child process, then puts one member's phone on each. The first test times
 * messages both ways; the second kills the child, writes through the surviving process and expects
 * the cut-off page to catch up after a restart. Both use the same room and pages.
 */
import type { ChildProcess } from 'node:child_process'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, phoneContext } from '../helpers/browser'
import { introSeen, signedInOverHttp } from '../helpers/e2eEntry'
import { freePort, serveHttpApp, type ServedApp } from '../helpers/httpApp'
import { expectQuick, sendOnPage, summary, watchFor, arrivalOf } from '../helpers/liveTiming'
import { dataOf, startServer, type Member, type ServerHarness } from '../helpers/serverHarness'
import { startServiceProcess } from '../helpers/serviceProcess'

// Two service processes on one PostgreSQL server, a phone on each: this test's own process runs
// one, a child process the other. Without DATABASE_URL there is no server to share, and it waits.

const apps: ServedApp[] = []
/**
 * Has to be started before `startSecond` is called, since the child gets its database URL from
 * this harness.
 */
let first: ServerHarness | undefined
let second: ChildProcess | undefined
/**
 * Fixed once in the setup and reused for the restart, so the page on the second process finds it
 * again at the same address.
 */
let secondPort = 0
let browser: Browser | undefined
const contexts: BrowserContext[] = []

/** The other process: `npm run serve` on the same database, on its own port. */
function startSecond(origins: string[]): Promise<ChildProcess> {
  // Environment values are strings, hence the conversion of the port and the quoted numbers. The
  // origins are joined with commas into one value.
  return startServiceProcess(
    {
      DATABASE_URL: first!.config.databaseUrl,
      HOST: '127.0.0.1',
      PORT: String(secondPort),
      CORS_ORIGINS: origins.join(','),
      RATE_LIMIT_PER_MINUTE: '100000',
      WORKER_INTERVAL_MS: '100',
      LOG_LEVEL: 'warn',
    },
    'inherit',
  )
}

// When the suite is skipped its hooks don't run either, so no service, child or browser is
// started.
describe.skipIf(!process.env.DATABASE_URL)('live delivery across two service processes', () => {
  let qing: Member
  let nan: Member
  let room: string
  let qingPage: Page
  let nanPage: Page
  let origins: string[] = []

  beforeAll(async () => {
    // Both ports are needed first: each app is served for one service's URL, and both services are
    // then told both origins.
    const firstPort = await freePort()
    secondPort = await freePort()
    apps.push(await serveHttpApp(`http://127.0.0.1:${firstPort}`))
    apps.push(await serveHttpApp(`http://127.0.0.1:${secondPort}`))
    origins = apps.map((app) => app.origin)
    first = await startServer(
      { port: firstPort, corsOrigins: origins, workerIntervalMs: 100 },
      'live',
    )
    second = await startSecond(origins)
    browser = await launchBrowser()
    // Both members are made through the first service. `nan` can still sign in on the second
    // because the two read the same database.
    qing = await first.newcomer('13400000001', { name: '晴川' })
    nan = await first.newcomer('13400000002', { name: '南枝' })
    const sent = dataOf(
      await qing.post<{ id: string }>('/v1/invitations', { target: nan.id, kind: 'friend' }),
    )
    room = dataOf(
      await nan.post<{ conversation_id: string }>(`/v1/invitations/${sent.id}/decision`, {
        action: 'accept',
        expected_version: 1,
      }),
    ).conversation_id
    const phoneOn = async (app: ServedApp, member: Member) => {
      const context = await phoneContext(browser!, app.url)
      contexts.push(context)
      await introSeen(context)
      await signedInOverHttp(context, member.token)
      const page = await context.newPage()
      await page.goto(`./#/chat/${room}`)
      await page.getByRole('log', { name: '聊天记录' }).waitFor()
      return page
    }
    // `apps[0]` talks to the first service and `apps[1]` to the child, so each message between
    // these pages has to cross from one process to the other.
    qingPage = await phoneOn(apps[0], qing)
    nanPage = await phoneOn(apps[1], nan)
  }, 240_000)

  afterAll(async () => {
    for (const context of contexts) await context.close()
    await browser?.close()
    // The child is not stopped by closing the harness, so it is killed here or it would outlive
    // the test run.
    second?.kill('SIGKILL')
    await first?.close()
    for (const app of apps) await app.close()
  })

  it('shows each message on the phone of the other process within tens of milliseconds', async () => {
    const latencies: number[] = []
    for (let round = 0; round < 55; round += 1) {
      for (const [from, to] of [
        [qingPage, nanPage],
        [nanPage, qingPage],
      ] as const) {
        // Round and sender make each text unique, such as 进程间0-晴 and 进程间0-南, so a watch can't be
        // met by an earlier message.
        const text = `进程间${round}-${from === qingPage ? '晴' : '南'}`
        await watchFor(to, text)
        const sentAt = await sendOnPage(from, text)
        latencies.push((await arrivalOf(to)) - sentAt)
      }
    }
    console.info(`send → partner's page across processes: ${summary(latencies)}`)
    expectQuick(latencies, { median: 50, p99: 200 })
  }, 120_000)

  it('comes back when the process holding the stream is killed and started again, missing nothing', async () => {
    second!.kill('SIGKILL')
    // Waiting for the exit makes sure that the old process is really gone before messages are
    // written, and that its port is free for the next start.
    await new Promise((resolve) => second!.once('exit', resolve))
    const texts = ['进程重启一', '进程重启二', '进程重启三']
    for (const text of texts) {
      // `qing` posts through the first service while the other is down, so the page can get these
      // three texts only by catching up once its own service is back.
      dataOf(
        await qing.post(`/v1/conversations/${room}/messages`, { text, client_message_id: text }),
      )
    }
    // Stored in `second` again so that the clean-up kills the new child and not the dead one.
    second = await startSecond(origins)
    const bubbles = () =>
      nanPage.getByRole('log', { name: '聊天记录' }).locator('.chat-entry__bubble').allInnerTexts()
    await expect.poll(bubbles, { timeout: 20_000 }).toEqual(expect.arrayContaining(texts))
    const all = await bubbles()
    expect(all.filter((text) => texts.includes(text))).toEqual(texts)
    expect(new Set(all).size).toBe(all.length)
  }, 60_000)
})
