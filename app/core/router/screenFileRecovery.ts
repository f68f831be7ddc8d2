import { networkError } from '../api/ApiError'
import { SCREEN_RELOAD_WINDOW_MS } from './tunables'

// A screen's file that cannot be fetched while the device is online is a file the page can no
// longer reach as it is: gone after a deploy (the page still names the old build's files), or a
// failure the web view remembers from when it was offline (some web views, Debian's Chromium among
// them, answer a repeated import of the same address with the first failure). Either way a fresh
// page finds the current files; the page is reloaded once, straight to the screen that was asked
// for. Drafts live in the tab's session storage and survive the reload.

const RELOAD_MARK = 'mivano-screen-reload'

interface ReloadMark {
  to: string
  at: number
}

function readMark(): ReloadMark | null {
  try {
    const mark = JSON.parse(window.sessionStorage.getItem(RELOAD_MARK) ?? 'null') as unknown
    const { to, at } = (mark ?? {}) as Partial<ReloadMark>
    return typeof to === 'string' && typeof at === 'number' ? { to, at } : null
  } catch {
    return null
  }
}

function writeMark(mark: ReloadMark | null): boolean {
  try {
    if (mark) window.sessionStorage.setItem(RELOAD_MARK, JSON.stringify(mark))
    else window.sessionStorage.removeItem(RELOAD_MARK)
    return true
  } catch {
    return false
  }
}

/** The page itself can be fetched again: reloading will not leave the member on an error page. */
async function pageReachable(): Promise<boolean> {
  if (window.location.protocol === 'file:') return true
  const page = new URL(window.location.href)
  page.hash = ''
  try {
    const answer = await fetch(page.href, { cache: 'no-store' })
    return answer.ok
  } catch {
    return false
  }
}

export interface ScreenFileRecovery {
  /** Shows why the screen did not open (the member stays where they were). */
  say: (text: string) => void
  /** Loads the page anew at this address. */
  reloadAt?: (address: string) => void
  now?: () => number
}

function reloadAt(address: string): void {
  const url = new URL(window.location.href)
  url.hash = `#${address}`
  // Replaced rather than pushed: the way back stays the page the member came from.
  window.history.replaceState(window.history.state, '', url.href)
  window.location.reload()
}

/**
 * What to do after a screen's file failed for the address `to`: offline, say so (the next tap
 * tries again); online, reload once to `to`. A second failure for the same address soon after a
 * reload is said, not reloaded again, so a page never reloads in a loop.
 */
export async function recoverScreenFile(to: string, options: ScreenFileRecovery): Promise<void> {
  const now = options.now?.() ?? Date.now()
  const said = () => options.say(networkError().message)
  if (!navigator.onLine) return said()
  const mark = readMark()
  if (mark && mark.to === to && now - mark.at < SCREEN_RELOAD_WINDOW_MS) return said()
  if (!(await pageReachable())) return said()
  // Without a mark the reload could not tell it already tried: say so instead of looping.
  if (!writeMark({ to, at: now })) return said()
  ;(options.reloadAt ?? reloadAt)(to)
}

/** A screen opened: the next failure of its file may reload again. */
export const screenOpened = () => {
  if (readMark()) writeMark(null)
}
