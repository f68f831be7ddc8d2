/*
 * Drives the full-screen photo viewer by keys, buttons, scrolling and touch, and reads its state
 * from the position text and the strip's scroll offset. As jsdom has no layout, a fixed width of
 * 390 and an immediate scrollTo are put on the element prototype, which makes photo n sit at n
 * times 390 counted from zero. Every viewer is attached to the document and recorded, then
 * unmounted after its test. The swipe tests go further and ask whether a move was cancelled, since
 * that decides if the browser may act on it.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import PhotoViewer from './PhotoViewer.vue'

const PHOTOS = ['demo/assets/a.jpg', 'demo/assets/b.jpg', 'demo/assets/c.jpg']
let mounted: VueWrapper[] = []

/**
 * Records the wrapper for the cleanup and waits a tick, so that the work done after mounting, such
 * as scrolling to the initial photo, is finished before a test looks.
 */
async function open(photos: string[], props: { initialIndex?: number; name?: string } = {}) {
  const wrapper = mount(PhotoViewer, { props: { photos, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  await nextTick()
  return wrapper
}

async function press(key: string) {
  // Sent to the window, not to an element, so the test does not depend on where the focus is.
  window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await nextTick()
}

const position = (wrapper: VueWrapper) => wrapper.find('[aria-live="polite"]').text()

beforeEach(() => {
  // jsdom lays nothing out: give the strip a width and a scrollTo that moves at once.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  HTMLElement.prototype.scrollTo = function (
    this: HTMLElement,
    options?: ScrollToOptions | number,
  ) {
    // Moves without animation and without firing a scroll event, so a test that wants the viewer
    // to notice a scroll has to trigger one itself.
    if (typeof options === 'object') this.scrollLeft = options.left ?? 0
  } as HTMLElement['scrollTo']
})

afterEach(() => {
  // A viewer left mounted would go on reacting to keys sent to the window during later tests.
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
})

describe('PhotoViewer with one photo', () => {
  it('has no footer and arrows keep the first photo', async () => {
    const wrapper = await open(['demo/assets/a.jpg'])
    expect(wrapper.find('footer').exists()).toBe(false)
    await press('ArrowRight')
    await press('ArrowLeft')
    expect(position(wrapper)).toBe('1 / 1')
    expect(wrapper.find('header').text()).toContain('相册')
  })
})

describe('PhotoViewer with several photos', () => {
  it('is a dialog labelled for photo browsing with numbered, undraggable photos', async () => {
    const wrapper = await open(PHOTOS, { name: '乔乔' })
    expect(wrapper.attributes()).toMatchObject({ role: 'dialog', 'aria-label': '照片浏览' })
    expect(wrapper.find('header').text()).toContain('乔乔')
    const images = wrapper.findAll('img')
    expect(images.map((img) => img.attributes('alt'))).toEqual(['照片 1', '照片 2', '照片 3'])
    expect(images[0].attributes('draggable')).toBe('false')
  })

  it('starts at the initial photo, limited to the list', async () => {
    expect(position(await open(PHOTOS, { initialIndex: 2 }))).toBe('3 / 3')
    // Index 9 is beyond the three photos and is limited to the last one, index 2, shown as 3 / 3.
    expect(position(await open(PHOTOS, { initialIndex: 9 }))).toBe('3 / 3')
    const strip = (await open(PHOTOS, { initialIndex: 1 })).find('.photo-viewer__strip').element
    expect(strip.scrollLeft).toBe(390)
  })

  it('moves with the arrow keys, stops at both ends and closes on Escape', async () => {
    const wrapper = await open(PHOTOS)
    await press('ArrowLeft')
    expect(position(wrapper)).toBe('1 / 3')
    // Three presses for two possible steps: the third must be ignored at the last photo, leaving
    // the offset at 2 × 390 = 780.
    for (const _ of PHOTOS) await press('ArrowRight')
    expect(position(wrapper)).toBe('3 / 3')
    expect(wrapper.find('.photo-viewer__strip').element.scrollLeft).toBe(780)
    await press('ArrowLeft')
    expect(position(wrapper)).toBe('2 / 3')
    await press('Escape')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('leaves an Escape already handled by the page to the page', async () => {
    const wrapper = await open(PHOTOS)
    // The event has to be cancelable, as preventDefault has no effect otherwise and the viewer
    // would see an Escape that nobody had handled.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
    handled.preventDefault()
    window.dispatchEvent(handled)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('follows a hand scroll and disables the buttons at the ends', async () => {
    const wrapper = await open(PHOTOS)
    const strip = wrapper.find('.photo-viewer__strip')
    const [previous, next] = [
      wrapper.find('[aria-label="上一张照片"]'),
      wrapper.find('[aria-label="下一张照片"]'),
    ]
    expect(previous.attributes()).toHaveProperty('disabled')
    // Slightly off the exact 780, as a hand scroll can be. 790 / 390 is about 2.03, and the
    // nearest photo is index 2, the third.
    strip.element.scrollLeft = 790
    await strip.trigger('scroll')
    expect(position(wrapper)).toBe('3 / 3')
    expect(next.attributes()).toHaveProperty('disabled')
    expect(wrapper.find('[aria-current="true"]').attributes('aria-label')).toBe('第 3 张照片')
  })

  it('goes to a dot when it is tapped and keeps the photo on resize', async () => {
    const wrapper = await open(PHOTOS)
    await wrapper.find('[aria-label="第 2 张照片"]').trigger('click')
    expect(position(wrapper)).toBe('2 / 3')
    // Plays a turn of the phone. The second photo sat at 390 and must now sit at 1 × 844; keeping
    // the old offset would leave the strip between two photos.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(844)
    window.dispatchEvent(new Event('resize'))
    expect(wrapper.find('.photo-viewer__strip').element.scrollLeft).toBe(844)
  })

  it('closes from its close button', async () => {
    const wrapper = await open(PHOTOS)
    await wrapper.find('[aria-label="关闭照片"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

/** A one-finger move from x=150 by dx (and dy), as the touch screen sends it; true if cancelled. */
function touchMove(target: Element, dx: number, dy = 0): boolean {
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  // A plain Event has no touches, so they are assigned onto it. It is cancelable because the
  // result of touchMove depends on defaultPrevented.
  const event = (type: string, at: object) =>
    Object.assign(new Event(type, { bubbles: true, cancelable: true }), at)
  // The start sets the point from which the move is measured, so it has to be sent first.
  target.dispatchEvent(event('touchstart', touch(150, 400)))
  const move = event('touchmove', touch(150 + dx, 400 + dy))
  target.dispatchEvent(move)
  return move.defaultPrevented
}

describe('PhotoViewer under a sideways swipe', () => {
  // The strip's width is that of all its photos: jsdom lays nothing out.
  async function stripAt(photos: string[], initialIndex: number) {
    const wrapper = await open(photos, { initialIndex })
    const strip = wrapper.find('.photo-viewer__strip').element
    // Defined on this one element, it hides the inherited value. Three photos give 1170, so with a
    // view of 390 the strip can scroll from 0 to 780.
    Object.defineProperty(strip, 'scrollWidth', { value: 390 * photos.length })
    return { wrapper, strip }
  }

  // A swipe is cancelled where the strip has no room left in its direction. At index 0 a rightward
  // move finds the offset already 0 and is kept; at index 1 the offset is 390 and both ways are
  // open, so the browser may scroll.
  it.each([
    ['one photo, rightward', true, 1, 0, 230],
    ['one photo, leftward', true, 1, 0, -230],
    ['the first photo, rightward', true, 3, 0, 230],
    ['the first photo, leftward', false, 3, 0, -230],
    ['a middle photo, rightward', false, 3, 1, 230],
    ['the last photo, leftward', true, 3, 2, -230],
    ['the last photo, rightward', false, 3, 2, 230],
  ])('a swipe on %s is kept from the browser: %s', async (_case, kept, count, at, dx) => {
    const { strip } = await stripAt(PHOTOS.slice(0, count), at)
    // The touch starts on the image, where a finger would land, and reaches the viewer by
    // bubbling.
    expect(touchMove(strip.querySelector('img')!, dx)).toBe(kept)
  })

  it('leaves an upward or downward move alone, and keeps a sideways one off the strip', async () => {
    const { wrapper, strip } = await stripAt(['demo/assets/a.jpg'], 0)
    // With 120 down against 20 across the move counts as vertical, so it is not cancelled even
    // though a single photo has nowhere to scroll.
    expect(touchMove(strip, 20, 120)).toBe(false)
    // The header lies outside the strip, so no photo could scroll under this finger and the
    // sideways move is cancelled.
    expect(touchMove(wrapper.find('header').element, 200)).toBe(true)
  })
})
