/*
 * Checks the JSON storage wrapper and the scoped UI state helpers against the test environment's
 * browser storages. Values are written through the helpers and read back, or placed raw in storage
 * to see how a reader treats text it did not write. Both storages and the address are reset before
 * each test, because the UI state takes its scope from the address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonStorage } from './jsonStorage'
import { readUiState, removeUiState, uiStateKey, writeUiState } from './uiState'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  window.history.replaceState(null, '', '/')
})

describe('jsonStorage', () => {
  it('reads back any value and keeps the two storages apart', () => {
    // One key serves both storages, so a mix-up would show as one value replacing the other.
    jsonStorage.set('k', 'yes')
    jsonStorage.set('k', { n: [1, 2] }, 'session')
    expect(jsonStorage.get('k')).toBe('yes')
    expect(jsonStorage.get('k', 'session')).toEqual({ n: [1, 2] })
    expect(sessionStorage.getItem('k')).toBe('{"j":{"n":[1,2]}}')
    jsonStorage.remove('k')
    expect(jsonStorage.get('k')).toBeUndefined()
  })

  // Broken JSON makes the parser throw and the catch answers undefined, while 'null' parses but is
  // turned away for not being an object.
  it.each(['{"j":', 'not json', '', 'null'])('reads the stored text %j as absent', (text) => {
    localStorage.setItem('k', text)
    expect(jsonStorage.get('k')).toBeUndefined()
  })
})

describe('scoped UI state', () => {
  const key = uiStateKey('user-21', 'chat', 'trial-30')

  it('builds keys per user, kind and id', () => {
    expect(key).toBe('mivano-ui-user-21-chat-trial-30')
    expect(uiStateKey('user-21', 'setup')).toBe('mivano-ui-user-21-setup-')
  })

  it('stores under the review scope of the address, or "app"', () => {
    writeUiState(key, { text: '你好' })
    expect(sessionStorage.getItem(`app:${key}`)).toBe('{"j":{"text":"你好"}}')
    // The scope now changes from 'app' to 'store', so the value written above is no longer found
    // under the same key and the fallback null comes back.
    window.history.replaceState(null, '', '/?review=store#/chat/trial-30')
    expect(readUiState(key, null)).toBeNull()
    writeUiState(key, 'draft')
    expect(sessionStorage.getItem(`store:${key}`)).toBe('{"j":"draft"}')
  })

  it('falls back on a corrupt value and reads plain JSON written by older code', () => {
    sessionStorage.setItem('app:corrupt', '{"text":')
    // This text parses but has no j wrapper, so the reader hands back the whole object instead of
    // its fallback.
    sessionStorage.setItem('app:plain', '{"text":"旧草稿"}')
    expect(readUiState('corrupt', { text: '' })).toEqual({ text: '' })
    expect(readUiState('plain', { text: '' })).toEqual({ text: '旧草稿' })
  })

  it('keeps a refused write readable for the page, and removes both copies', () => {
    // Both storages inherit setItem from this prototype, so one spy makes either refuse the write.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const draft = { text: '草稿' }
    expect(writeUiState('refused', draft)).toBe(false)
    // Changing the object after the write shows that the kept copy is separate from it: the read
    // still gives the first text.
    draft.text = 'changed after writing'
    expect(readUiState('refused', null)).toEqual({ text: '草稿' })
    vi.restoreAllMocks()
    removeUiState('refused')
    // Getting the fallback 'none' shows that the copy kept for the page is gone too.
    expect(readUiState('refused', 'none')).toBe('none')
  })
})
