import { afterEach, describe, expect, it } from 'vitest'
import { SessionStore } from '../api/SessionStore'
import { pageMemory } from './pageMemory'

describe('page memory', () => {
  afterEach(() => SessionStore.set(''))

  it('keeps a page record for one account and forgets everything when the account changes', () => {
    SessionStore.set('token-a')
    pageMemory('/discover').search = '咖啡'
    expect(pageMemory('/discover').search).toBe('咖啡')
    SessionStore.set('token-b')
    expect(pageMemory('/discover')).toEqual({})
  })
})
