// The main thread's share of a phone's time while a chat is open and polling: the built app in
// Chromium at 390×844, its CPU slowed 4× the way a mid-range phone runs, on a grown database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview } from 'vite'
import { DATABASE_KEY } from '../../mock/storage/storedDatabase'
import { launchBrowser, phoneContext } from '../../tests/helpers/browser'
import { SESSION_KEY } from '../../tests/helpers/signedInDevice'

export const CPU_SLOWDOWN = 4
const WATCH_MS = 15_000
const SETTLE_MS = 4_000

export interface MainThreadFigure {
  /** Busy main-thread time over wall time, 0 to 1. */
  share: number
  /** Of that, the part spent running script. */
  scriptShare: number
}

interface Metrics {
  [name: string]: number
}

/** Serves a fresh build of the app for the duration of `use`. */
export async function withBuiltApp<T>(use: (baseURL: string) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'heyu-bench-'))
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    const server = await preview({
      build: { outDir },
      preview: { port: 0, strictPort: false, open: false },
      logLevel: 'warn',
    })
    try {
      const url = server.resolvedUrls?.local[0]
      if (!url) throw new Error('preview server did not report an address')
      return await use(url)
    } finally {
      await server.close()
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** Opens the chat signed in on a device holding `database`, then watches it poll. */
export async function mainThreadShare(
  baseURL: string,
  database: string,
  token: string,
  conversation: string,
): Promise<MainThreadFigure> {
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, baseURL)
    await context.addInitScript(
      ({ database, token, databaseKey, sessionKey }) => {
        if (sessionStorage.getItem(sessionKey)) return
        localStorage.setItem(databaseKey, database)
        sessionStorage.setItem(sessionKey, token)
      },
      { database, token, databaseKey: DATABASE_KEY, sessionKey: SESSION_KEY },
    )
    const page = await context.newPage()
    await page.goto(`./#/chat/${conversation}`)
    await page.getByRole('log', { name: '聊天记录' }).locator('.chat-entry').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Performance.enable')
    await page.waitForTimeout(SETTLE_MS)
    const read = async (): Promise<Metrics> => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
    }
    const start = await read()
    await page.waitForTimeout(WATCH_MS)
    const end = await read()
    const wall = end.Timestamp - start.Timestamp
    return {
      share: (end.TaskDuration - start.TaskDuration) / wall,
      scriptShare: (end.ScriptDuration - start.ScriptDuration) / wall,
    }
  } finally {
    await browser.close()
  }
}
