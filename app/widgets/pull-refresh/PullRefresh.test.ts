/*
 * Drives the mounted pull-to-refresh component with made-up touch events and checks its words and
 * whether the refresh function is called. The pulled helper mounts the component around a one-line
 * list and hands back a drag and a release, to be used in that order. Distances are finger travel,
 * not list travel, and derive from the component's tunables where the threshold matters.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi, type Mock } from 'vitest'
import PullRefresh from './PullRefresh.vue'
import { PULL_RESISTANCE, PULL_THRESHOLD } from './tunables'

function touch(type: string, y: number, x = 100): TouchEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  // The touches list is defined on a plain Event, so no TouchEvent constructor is needed; it is
  // empty on touchend because no finger is left on the screen.
  Object.defineProperty(event, 'touches', {
    value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
  })
  return event
}

function pulled(refresh: Mock<() => Promise<unknown>> = vi.fn(async () => undefined)) {
  const wrapper = mount(PullRefresh, {
    props: { refresh },
    slots: { default: '<ul class="list"><li>一行</li></ul>' },
    attachTo: document.body,
  })
  const root = wrapper.element as HTMLElement
  const drag = async (distance: number, x = 100) => {
    root.dispatchEvent(touch('touchstart', 200))
    // Six even moves give the component a gradual path rather than one jump; a drag of 40 arrives
    // at 200 + 40 × 6 / 6 = 240.
    for (let step = 1; step <= 6; step++) {
      root.dispatchEvent(
        touch('touchmove', 200 + (distance * step) / 6, 100 + ((x - 100) * step) / 6),
      )
    }
    await wrapper.vm.$nextTick()
  }
  const release = async () => {
    root.dispatchEvent(touch('touchend', 0))
    await flushPromises()
  }
  const words = () => wrapper.find('.pull-refresh__words').text()
  return { wrapper, refresh, drag, release, words }
}

describe('pull to refresh', () => {
  // Turns a pull 10 px beyond the threshold back into finger travel: (64 + 10) / 0.5 = 148 px,
  // giving a 74 px pull, below the 110 px maximum.
  const past = (PULL_THRESHOLD + 10) / PULL_RESISTANCE

  it('follows the finger, says 松开刷新 past the threshold, and refreshes on release', async () => {
    let done = () => {}
    // The promise stays open until done is called, so the words shown during the refresh can be
    // read before it ends.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)))
    const view = pulled(refresh)
    await view.drag(40)
    expect(view.words()).toBe('下拉刷新')
    await view.drag(past)
    expect(view.words()).toBe('松开刷新')
    await view.release()
    expect(refresh).toHaveBeenCalledOnce()
    expect(view.words()).toBe('正在刷新…')
    done()
    await flushPromises()
    expect(view.words()).toBe('')
    view.wrapper.unmount()
  })

  it.each([
    ['a short pull', 40, 100],
    ['a sideways swipe', 30, 260],
  ])('leaves %s alone', async (_case, distance, x) => {
    const view = pulled()
    await view.drag(distance, x)
    await view.release()
    expect(view.refresh).not.toHaveBeenCalled()
    view.wrapper.unmount()
  })

  it('never refreshes while the list is scrolled down', async () => {
    const view = pulled()
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    document.body.append(scroller)
    scroller.append(view.wrapper.element)
    scroller.scrollTop = 120
    // An own property pins the value at 120, so it does not depend on the test DOM having a real
    // layout with something to scroll.
    Object.defineProperty(scroller, 'scrollTop', { value: 120 })
    await view.drag(past)
    await view.release()
    expect(view.refresh).not.toHaveBeenCalled()
    view.wrapper.unmount()
    scroller.remove()
  })
})
