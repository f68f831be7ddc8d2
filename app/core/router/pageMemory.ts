import { SessionStore } from '../api/SessionStore'
import { RESTORE_LIMIT_MS } from './tunables'

export interface PageMemory {
  scrollTop?: number
  search?: string
  tab?: string
}

/** The tab pages that come back where the member left them. */
export const REMEMBERED_PATHS = ['/', '/discover', '/messages', '/me', '/hosts', '/invitations']

const memory = new Map<string, PageMemory>()
let memoryToken: string | null = null

/** The in-memory record of one page; nothing of one account survives into another. */
export function pageMemory(path: string): PageMemory {
  const token = SessionStore.get()
  if (token !== memoryToken) {
    memory.clear()
    memoryToken = token
  }
  let record = memory.get(path)
  if (!record) {
    record = {}
    memory.set(path, record)
  }
  return record
}

let scroller: HTMLElement | null = null
let stopRestoring: (() => void) | null = null
// The page on screen since the last change of path, and whether the member has moved it since.
let visit = { path: '', touched: false }

function memberTouched(): void {
  visit.touched = true
  stopRestoring?.()
}

/** The shell's content area, the page's scrolling element. */
export function setScrollContainer(element: HTMLElement | null): void {
  scroller?.removeEventListener('touchstart', memberTouched)
  scroller?.removeEventListener('wheel', memberTouched)
  scroller = element
  scroller?.addEventListener('touchstart', memberTouched, { passive: true })
  scroller?.addEventListener('wheel', memberTouched, { passive: true })
}

export function scrollContainer(): HTMLElement | null {
  return scroller
}

/** A page comes on screen (the path changed): nothing the member did before counts for it. */
export function startVisit(path: string): void {
  visit = { path, touched: false }
}

function hashPath(): string {
  return window.location.hash.replace(/^#/, '').split('?')[0] || '/'
}

/**
 * Brings a remembered page back to its offset, also when its list arrives late: it keeps trying
 * as the content grows, until it fits, the member touches the page, or time runs out. Once the
 * member has touched the page in this visit, the page is theirs: a screen that asks again when
 * its list is in place changes nothing.
 */
export function restoreScroll(path: string): void {
  stopRestoring?.()
  const area = scroller
  if (!area || (visit.path === path && visit.touched)) return
  const target = pageMemory(path).scrollTop ?? 0
  let frame = 0
  const attempt = () => {
    if (hashPath() !== path) return stop()
    area.scrollTop = target
    if (area.scrollHeight - area.clientHeight >= target) stop()
  }
  const observer = new MutationObserver(attempt)
  const timer = window.setTimeout(() => stop(), RESTORE_LIMIT_MS)
  function stop(): void {
    observer.disconnect()
    window.clearTimeout(timer)
    window.cancelAnimationFrame(frame)
    if (stopRestoring === stop) stopRestoring = null
  }
  stopRestoring = stop
  observer.observe(area, { childList: true, subtree: true, characterData: true, attributes: true })
  frame = window.requestAnimationFrame(attempt)
}
