/*
 * Drives the inbox sync through a mounted component that renders nothing, with fake timers and a
 * fake store whose syncInbox stays pending until the test ends it. The tests advance the clock or
 * fire a focus event, then count the syncInbox calls. The store is shared, so its profile, its
 * call count and the page visibility are reset before each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { AppStore } from '../store/appStore'
import { INBOX_SYNC_MS } from './tunables'
import { useInboxSync } from './useInboxSync'

/**
 * Replaced by the resolver of the latest pending syncInbox promise, so calling it ends the sync in
 * flight.
 */
let finishSync: () => void = () => {}
const store = {
  profile: null as object | null,
  syncInbox: vi.fn(() => new Promise<void>((resolve) => (finishSync = resolve))),
}

function shell() {
  const Root = defineComponent({
    setup() {
      useInboxSync(store as unknown as AppStore)
      return () => null
    },
  })
  return mount(Root)
}

// Lets a finished sync's promise chain run to its end.
const settled = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve()
}

function pageHidden(hidden: boolean): void {
  // Each call defines the property again on the same document, which would throw if it were not
  // configurable.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  store.profile = { id: 'zhou' }
  store.syncInbox.mockClear()
  pageHidden(false)
})
afterEach(() => {
  vi.useRealTimers()
  pageHidden(false)
})

describe('inbox sync', () => {
  it('syncs every 2500 ms and on focus, never two at once, and stops with the shell', async () => {
    const wrapper = shell()
    vi.advanceTimersByTime(INBOX_SYNC_MS)
    expect(store.syncInbox).toHaveBeenCalledTimes(1)
    // The round at 5000 ms and the focus event both find the first sync still running, and neither
    // queues another, so the count stays at 1.
    vi.advanceTimersByTime(INBOX_SYNC_MS)
    window.dispatchEvent(new Event('focus'))
    expect(store.syncInbox).toHaveBeenCalledTimes(1)
    finishSync()
    await settled()
    window.dispatchEvent(new Event('focus'))
    expect(store.syncInbox).toHaveBeenCalledTimes(2)
    finishSync()
    await settled()
    wrapper.unmount()
    vi.advanceTimersByTime(INBOX_SYNC_MS * 3)
    window.dispatchEvent(new Event('focus'))
    expect(store.syncInbox).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no profile is loaded', () => (store.profile = null)],
    ['the page is hidden', () => pageHidden(true)],
  ])('skips while %s', (_, arrange) => {
    arrange()
    shell()
    vi.advanceTimersByTime(INBOX_SYNC_MS * 2)
    expect(store.syncInbox).not.toHaveBeenCalled()
  })

  it('ignores a failed sync and tries again next time', async () => {
    // Just the first call rejects. Once settled has let sync clear its running flag, the round at
    // 5000 ms can call again, which makes 2.
    store.syncInbox.mockRejectedValueOnce(new Error('网络异常，请稍后重试'))
    shell()
    vi.advanceTimersByTime(INBOX_SYNC_MS)
    await settled()
    vi.advanceTimersByTime(INBOX_SYNC_MS)
    expect(store.syncInbox).toHaveBeenCalledTimes(2)
  })
})
