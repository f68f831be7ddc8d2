/*
 * Checks the reader of the build settings, the place where the session token is stored, and the
 * form of client ids. The storage tests run once as a browser tab and once inside a native shell
 * double, and call `SessionStore.load` to drop the token and counter an earlier test left in the
 * module. Globals that a test alters are put back, since the other tests share them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installNativeShellDouble } from '../../../tests/helpers/nativeShellDouble'
import { readBuildSettings } from './buildSettings'
import { newClientId } from './newClientId'
import { SessionStore, sessionKey } from './SessionStore'

describe('build settings', () => {
  it.each([
    [{}, { apiMode: 'mock', apiBaseURL: '' }],
    [
      { VITE_API_MODE: 'mock', VITE_API_BASE_URL: 'ftp://x' },
      { apiMode: 'mock', apiBaseURL: '' },
    ],
    [
      { VITE_API_MODE: 'http', VITE_API_BASE_URL: 'https://api.example.com' },
      { apiMode: 'http', apiBaseURL: 'https://api.example.com' },
    ],
  ])('accepts %j', (env, settings) => {
    expect(readBuildSettings(env)).toEqual(settings)
  })

  it('checks the base URL also in web views without URL.canParse', () => {
    // The whole descriptor is kept so that `finally` can restore the property exactly; where the
    // platform has none, it is undefined and nothing is restored.
    const canParse = Object.getOwnPropertyDescriptor(URL, 'canParse')
    Reflect.deleteProperty(URL, 'canParse')
    try {
      const env = { VITE_API_MODE: 'http', VITE_API_BASE_URL: 'https://api.example.com/v' }
      expect(readBuildSettings(env).apiBaseURL).toBe('https://api.example.com/v')
      expect(() => readBuildSettings({ ...env, VITE_API_BASE_URL: 'https://' })).toThrow()
    } finally {
      if (canParse) Object.defineProperty(URL, 'canParse', canParse)
    }
  })

  it.each([
    { VITE_API_MODE: 'live' },
    { VITE_API_MODE: 'http' },
    { VITE_API_MODE: 'http', VITE_API_BASE_URL: 'api.example.com' },
    { VITE_API_MODE: 'http', VITE_API_BASE_URL: 'https://' },
  ])('refuses to start with %j', (env) => {
    expect(() => readBuildSettings(env)).toThrow()
  })
})

describe('session token storage', () => {
  beforeEach(() => {
    localStorage.clear()
    sessionStorage.clear()
  })
  afterEach(() => {
    // Runs also when a test fails before its own `uninstall`, so the next test starts as a browser
    // tab again.
    delete window.mivanoAndroid
  })

  it('keeps the token for the tab in a browser and counts every set', () => {
    SessionStore.load()
    expect(sessionKey).toBe('mivano-mock-session')
    SessionStore.set('t1')
    SessionStore.set('t1')
    expect(SessionStore.changeCount()).toBe(2)
    expect(sessionStorage.getItem(sessionKey)).toBe('t1')
    expect(localStorage.getItem(sessionKey)).toBeNull()
    // Undefined is stored as an empty token, and an empty token removes the key instead of writing
    // an empty text.
    SessionStore.set(undefined)
    expect(SessionStore.get()).toBe('')
    expect(sessionStorage.getItem(sessionKey)).toBeNull()
  })

  it('keeps the token across app restarts inside the shell', () => {
    // Must precede `load`, because the storage is chosen anew on each access by asking whether the
    // shell is there.
    const shell = installNativeShellDouble()
    localStorage.setItem(sessionKey, 'stored')
    SessionStore.load()
    expect(SessionStore.get()).toBe('stored')
    SessionStore.set('t2')
    expect(localStorage.getItem(sessionKey)).toBe('t2')
    shell.uninstall()
  })
})

describe('client ids', () => {
  it('are unique UUIDs, with a time-and-random form where the platform has none', () => {
    expect(newClientId()).toMatch(/^[0-9a-f-]{36}$/)
    expect(newClientId()).not.toBe(newClientId())
    const { randomUUID } = crypto
    // `configurable` is needed so that the `finally` block can define the property a second time.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      expect(newClientId()).toMatch(/^[0-9a-z]+-[0-9a-z]+$/)
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true })
    }
  })
})
