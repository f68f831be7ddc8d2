/*
 * Checks the page records and the scroll restoration built on them. The records are tied to the
 * session token, and the offset to restore is read from the record of the page's path. A fake
 * content area with a settable height stands in for layout: each test starts a restoration, lets
 * the list grow, and compares the full list of scroll writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SessionStore } from '../api/SessionStore'
import { pageMemory, restoreScroll, setScrollContainer, startVisit } from './pageMemory'

describe('page memory', () => {
  afterEach(() => SessionStore.set(''))

  // Nothing is cleared at the moment the token changes; the next pageMemory call notices the
  // different token, empties the map and hands out a new record.
  it('keeps a page record for one account and forgets everything when the account changes', () => {
    SessionStore.set('token-a')
    pageMemory('/discover').search = '咖啡'
    expect(pageMemory('/discover').search).toBe('咖啡')
    SessionStore.set('token-b')
    expect(pageMemory('/discover')).toEqual({})
  })
})

describe('restoring a tab page offset', () => {
  let area: HTMLElement
  let contentHeight: number
  let scrolls: number[]

  // jsdom lays nothing out: the content area reports the height its list would have.
  function contentArea(): HTMLElement {
    const element = document.createElement('div')
    let top = 0
    Object.defineProperties(element, {
      scrollHeight: { get: () => contentHeight },
      clientHeight: { get: () => 600 },
      scrollTop: {
        get: () => top,
        // Logs each write, including repeats of the same value, so a test can tell a restoration
        // that stopped from one that kept writing the same offset.
        set: (value: number) => {
          top = value
          scrolls.push(value)
        },
      },
    })
    document.body.append(element)
    return element
  }

  // Appending a child triggers the MutationObserver in restoreScroll, whose callback runs as a
  // microtask; the await lets it finish. The height must change first, because the callback reads
  // it.
  const listArrives = async (height: number) => {
    contentHeight = height
    area.append(document.createElement('article'))
    await Promise.resolve()
  }

  beforeEach(() => {
    contentHeight = 600
    scrolls = []
    area = contentArea()
    setScrollContainer(area)
    // Restoration goes on only while the hash's path equals the page's path. The query is cut off
    // before comparing, so '?tab=near' does no harm.
    window.location.hash = '#/discover?tab=near'
    pageMemory('/discover').scrollTop = 900
  })
  afterEach(() => {
    setScrollContainer(null)
    area.remove()
  })

  // With a view of 600 and a target of 900, a height of 1200 leaves room for 600: 900 is written
  // and the restoration goes on. At 1600 the room is 1000, so 900 is written once more and it
  // stops. The 40 is the test's own write, and growth to 2400 adds nothing.
  it('keeps the offset while the list arrives and stops once it fits', async () => {
    restoreScroll('/discover')
    await listArrives(1200)
    expect(area.scrollTop).toBe(900)
    await listArrives(1600)
    area.scrollTop = 40
    await listArrives(2400)
    expect(scrolls).toEqual([900, 900, 40])
  })

  // A touch or wheel stops the restoration at once. A changed address is noticed only at the next
  // attempt, which compares the hash before writing.
  it.each([
    ['the member touches the page', () => area.dispatchEvent(new Event('touchstart'))],
    ['the member wheels the page', () => area.dispatchEvent(new Event('wheel'))],
    ['the address moves on', () => (window.location.hash = '#/messages')],
  ])('gives up when %s', async (_, interrupt) => {
    restoreScroll('/discover')
    interrupt()
    await listArrives(1600)
    expect(scrolls).toEqual([])
  })

  // The touch marks the current visit, so a second restoreScroll for that path returns early.
  // startVisit clears the mark, and at 1800 the room of 1200 fits the target in a single write.
  it("lets a touch cancel the screen's own later restoration of the same visit, not the next", async () => {
    startVisit('/discover')
    restoreScroll('/discover')
    area.dispatchEvent(new Event('touchstart'))
    await listArrives(1600)
    // The screen asks again once its list is in place.
    restoreScroll('/discover')
    await listArrives(1700)
    expect(scrolls).toEqual([])
    startVisit('/discover')
    restoreScroll('/discover')
    await listArrives(1800)
    expect(scrolls).toEqual([900])
  })
})
