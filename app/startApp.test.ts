/*
 * Starts the client with a root component that throws, to prove that a failed mount reaches the
 * caller in a browser and in the native shell. It also covers the online-only build in a plain
 * browser, which must not mount, and the text the entry script shows when starting fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A root that fails as it is set up: the mount must report it instead of leaving a blank page.
vi.mock('./App.vue', () => ({
  default: {
    setup() {
      throw new Error('root failed')
    },
    render: () => null,
  },
}))

beforeEach(() => {
  document.body.innerHTML = '<div id="entry"></div>'
})
afterEach(() => {
  vi.unstubAllEnvs()
  delete window.mivanoAndroid
  // Each test imports the modules afresh, so one test's mocked or already started module does not
  // serve the next.
  vi.resetModules()
})

describe('starting the app', () => {
  it.each([
    ['a plain browser', false, ''],
    ['the native shell', true, ''],
    ['the native shell, online-only build', true, 'true'],
  ])('in %s mounts and reports a failing mount', async (_, native, flag) => {
    vi.stubEnv('VITE_ONLINE_ONLY', flag)
    if (native) window.mivanoAndroid = { postMessage: () => {} }
    const { startApp } = await import('./startApp')
    await expect(startApp({ fitViewportToShell: () => {} })).rejects.toThrow('root failed')
  })

  it('leaves a plain browser unmounted in an online-only build', async () => {
    vi.stubEnv('VITE_ONLINE_ONLY', 'true')
    const { startApp } = await import('./startApp')
    await expect(startApp({ fitViewportToShell: () => {} })).resolves.toBeUndefined()
    expect(document.getElementById('entry')?.innerHTML).toBe('')
  })

  it('replaces the page with the start-up failure text', async () => {
    // Unlike vi.mock, doMock is not hoisted: it affects only imports made after it, here the one
    // of main.
    vi.doMock('./startApp', () => ({ startApp: () => Promise.reject(new Error('no start')) }))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await import('./main')
    await expect
      .poll(() => document.getElementById('entry')?.textContent)
      .toBe('页面加载失败，请刷新后重试。')
    expect(logged).toHaveBeenCalledWith(new Error('no start'))
  })
})
