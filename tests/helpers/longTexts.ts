import type { Page } from 'playwright-core'
import type { ServiceDatabase } from '../../contract/records'

/** Names at the 20-character limit: of the widest letters and of Chinese ones, and unbroken. */
export const LONG_NAMES = ['WWWWWWWWWW山川异域日月同天长风万里', 'W'.repeat(20)]
/** A text with no place to break a line: a pasted link, a row of letters. */
export const unbroken = (length: number) => 'W'.repeat(length)

/**
 * Every member with a 20-character name (the two kinds in turn) and every text a member writes as long as it may be, in
 * one unbroken run: profiles, last messages, invitation notes, reports. zhou also blocks 何夕.
 */
export function longTexts(db: ServiceDatabase): void {
  Object.values(db.users).forEach((user, index) => {
    user.name = LONG_NAMES[index % LONG_NAMES.length]
    user.bio = unbroken(300)
    for (const field of ['quote', 'answer', 'opener'] as const) user[field] = unbroken(160)
  })
  for (const messages of Object.values(db.messages)) {
    const last = messages.at(-1)
    if (last?.type === 'text') last.text = unbroken(200)
  }
  for (const invitation of Object.values(db.invitations)) invitation.note = unbroken(200)
  for (const report of db.reports) {
    report.reason = unbroken(200)
    for (const entry of report.history) entry.text = unbroken(200)
  }
  db.blocks.zhou = ['he']
}

export interface Overflow {
  what: string
  left: number
  right: number
}

/**
 * What a member cannot see whole on a phone: every element and text whose edge reaches past the
 * screen or is cut off by a box around it. Boxes may crop pictures (a round photo), end a text
 * in "…" or hide words for readers only; anything else they cut is lost. Sideways scrollers (a
 * row of chips, a photo strip) are meant to hold more than they show and are left out; the page
 * and its sheets scroll up and down only, and what sticks out of them sideways counts.
 */
export function overflowing(page: Page): Promise<Overflow[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const found: { what: string; left: number; right: number }[] = []
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`
    const PICTURES = ['IMG', 'SVG', 'PICTURE', 'VIDEO', 'CANVAS', 'path', 'circle']

    function check(item: Element | Text, within: Element | null, rect: DOMRect, what: string) {
      if (rect.width === 0 || rect.height === 0) return
      let { left, right } = rect
      const picture = item instanceof Element && PICTURES.includes(item.tagName.toUpperCase())
      for (let box = within; box; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.overflowX === 'visible') continue
        const edges = box.getBoundingClientRect()
        const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll'
        const sideways = style.overflowY === 'hidden' || edges.height < innerHeight / 2
        if (scrolls && sideways) return
        const crops = picture || edges.width <= 1 || style.textOverflow === 'ellipsis'
        if (!crops && (right > edges.right + 0.5 || left < edges.left - 0.5)) {
          found.push({ what: `${what} cut by ${describe(box)}`, left, right })
          return
        }
        left = Math.max(left, edges.left)
        right = Math.min(right, edges.right)
        if (right <= left) return
      }
      if (right > width + 0.5 || left < -0.5) found.push({ what, left, right })
    }

    for (const el of document.querySelectorAll('#entry *')) {
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.position === 'fixed') continue
      check(el, el.parentElement, el.getBoundingClientRect(), describe(el))
    }
    const walker = document.createTreeWalker(
      document.getElementById('entry')!,
      NodeFilter.SHOW_TEXT,
    )
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!node.textContent?.trim() || !parent) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      check(node as Text, parent, range.getBoundingClientRect(), `text in ${describe(parent)}`)
    }
    return found.map((item) => ({
      ...item,
      left: Math.round(item.left),
      right: Math.round(item.right),
    }))
  })
}

/** Fields that must stay on one line: how many lines each takes, and whether a cut ends in "…". */
export function oneLineFields(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((el) => {
      const tops: number[] = []
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const rect of range.getClientRects()) {
          if (rect.width > 0 && !tops.some((top) => Math.abs(top - rect.top) < 4))
            tops.push(rect.top)
        }
      }
      const style = getComputedStyle(el)
      return {
        text: (el.textContent ?? '').trim().slice(0, 12),
        lines: tops.length,
        cutWithoutEllipsis:
          el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis',
      }
    }),
  )
}
