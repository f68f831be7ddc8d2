import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from '../helpers/phoneBrowser'
import { prepareDevice, SESSION_KEY } from '../helpers/signedInDevice'
import { DATABASE_KEY } from '../../mock'

const { fresh } = usePhoneBrowser()

const SENDS = 150
const CONVERSATION = 'trial-su'

/** The answers' data as far as the test reads it: a page of messages, or one message. */
interface AnswerData {
  items: { sequence: number; client_message_id: string }[]
  has_more: boolean
  sequence: number
}
type Transport = (config: object) => Promise<{ data: { data: AnswerData } }>

/**
 * zhou signed in on every tab of one browser profile. The database is put in place only when
 * local storage has none, so a second tab joins the first one's device instead of resetting it.
 */
async function sharedDevice(context: BrowserContext): Promise<void> {
  const { database, token } = prepareDevice()
  await context.addInitScript(
    ({ database, token, databaseKey, sessionKey }) => {
      sessionStorage.setItem(sessionKey, token)
      if (localStorage.getItem(databaseKey) === null) localStorage.setItem(databaseKey, database)
    },
    { database, token, databaseKey: DATABASE_KEY, sessionKey: SESSION_KEY },
  )
}

async function openTabs(): Promise<Page[]> {
  const first = await fresh(sharedDevice)
  const second = await first.context().newPage()
  const tabs = [first, second]
  for (const tab of tabs) await tab.goto('./#/messages')
  // The app loads its transport with its first request; the test borrows that very module. The
  // import is given as text so that the test runner leaves it to the page.
  for (const tab of tabs) {
    await tab.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /mockAdapter-[^/]*\.js$/.test(e.name)),
    )
    await tab.evaluate(`(async () => {
      const url = performance.getEntriesByType('resource').map((e) => e.name)
        .find((name) => /mockAdapter-[^/]*\\.js$/.test(name))
      window.appTransport = (await import(url)).mockAdapter
    })()`)
  }
  return tabs
}

/** Sends through the app's transport from one tab; answers the sequence of every answer. */
function sendAll(tab: Page, run: string, inFlight: boolean): Promise<number[]> {
  return tab.evaluate(
    async ({ run, inFlight, count, conversation, sessionKey }) => {
      const mockAdapter = (window as unknown as { appTransport: Transport }).appTransport
      const headers = { Authorization: `Bearer ${sessionStorage.getItem(sessionKey)}` }
      const send = async (i: number) => {
        const data = JSON.stringify({ text: `${run} 第 ${i} 条`, client_message_id: `${run}-${i}` })
        const path = `/v1/conversations/${conversation}/messages`
        const answer = await mockAdapter({ method: 'post', url: path, data, headers })
        return answer.data.data.sequence as number
      }
      const indexes = Array.from({ length: count }, (_, i) => i)
      if (inFlight) return Promise.all(indexes.map(send))
      const sequences: number[] = []
      for (const i of indexes) sequences.push(await send(i))
      return sequences
    },
    { run, inFlight, count: SENDS, conversation: CONVERSATION, sessionKey: SESSION_KEY },
  )
}

/** Every stored message of the conversation, read through the transport in pages. */
function storedMessages(tab: Page): Promise<{ sequence: number; client_message_id: string }[]> {
  return tab.evaluate(
    async ({ conversation, sessionKey }) => {
      const mockAdapter = (window as unknown as { appTransport: Transport }).appTransport
      const headers = { Authorization: `Bearer ${sessionStorage.getItem(sessionKey)}` }
      const items = []
      for (let after = 0; ;) {
        const path = `/v1/conversations/${conversation}/messages`
        const page = (
          await mockAdapter({ method: 'get', url: path, params: { after, limit: 200 }, headers })
        ).data.data
        items.push(...page.items)
        if (!page.has_more) return items
        after = page.items[page.items.length - 1].sequence
      }
    },
    { conversation: CONVERSATION, sessionKey: SESSION_KEY },
  )
}

describe('two tabs of one browser profile', () => {
  it.each([
    ['all in flight', true],
    ['one at a time', false],
  ])(
    'store every answered message, %s, two runs in a row',
    async (_label, inFlight) => {
      const tabs = await openTabs()
      const answered: number[] = []
      for (const run of ['run-1', 'run-2']) {
        const sequences = await Promise.all(
          tabs.map((tab, i) => sendAll(tab, `${run}-${i}`, inFlight)),
        )
        answered.push(...sequences.flat())
        const stored = await storedMessages(tabs[1])
        const ids = new Set(stored.map((message) => message.client_message_id))
        const lost = tabs.flatMap((_, i) =>
          Array.from({ length: SENDS }, (_, n) => `${run}-${i}-${n}`).filter((id) => !ids.has(id)),
        )
        expect(lost).toEqual([])
        expect(stored.map((message) => message.sequence)).toEqual(
          Array.from({ length: stored.length }, (_, i) => i + 1),
        )
      }
      expect(new Set(answered).size).toBe(answered.length)
    },
    180_000,
  )
})
