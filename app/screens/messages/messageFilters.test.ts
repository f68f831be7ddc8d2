/*
 * Checks the filtering, ordering and row-time functions of the Messages list on fixed input, with
 * stub conversations cast to the wire type and holding just the fields the filters and the pinning
 * read.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationView } from '@contract/wire'
import { FILTERS, filterNamed, rowsOf, rowTime, type FilterName } from './messageFilters'

const view = (
  id: string,
  kind: 'dm' | 'trial',
  status: 'active' | 'ended' = 'active',
  pinned = false,
): ConversationView =>
  ({ id, kind, status, settings: { muted: false, pinned } }) as ConversationView

/**
 * Both pinned entries stand at the end, so a result that begins with them shows the reordering at
 * work.
 */
const LIST = [
  view('trial-a', 'trial'),
  view('dm-b', 'dm'),
  view('trial-ended', 'trial', 'ended'),
  view('dm-pinned', 'dm', 'active', true),
  view('trial-pinned', 'trial', 'active', true),
]

const ids = (name: FilterName) => rowsOf(LIST, filterNamed(name)!).map((c) => c.id)

describe('filters', () => {
  it('are offered in their order', () => {
    expect(FILTERS.map((f) => f.name)).toEqual(['全部', '试恋', '私聊', '已结束'])
  })

  it.each<[FilterName, string[]]>([
    ['全部', ['dm-pinned', 'trial-pinned', 'trial-a', 'dm-b', 'trial-ended']],
    ['试恋', ['trial-pinned', 'trial-a']],
    ['私聊', ['dm-pinned', 'dm-b']],
    ['已结束', ['trial-ended']],
  ])('%s lists pinned conversations first, otherwise in the given order', (name, expected) => {
    expect(ids(name)).toEqual(expected)
  })

  it.each([['全部'], ['私聊'], ['已结束']])('knows the name %s', (name) => {
    expect(filterNamed(name)?.name).toBe(name)
  })

  // A repeated query key arrives as an array. Strict comparison rejects ['私聊'], although it would
  // turn into the same text as a string.
  it.each([['好友'], [''], [undefined], [['私聊']]])('does not take %j for a filter', (name) => {
    expect(filterNamed(name)).toBeUndefined()
  })
})

describe('time of a row', () => {
  const now = new Date(2026, 11, 30, 9, 5).getTime()

  // Date counts months from 0, so month 11 is December. The 2025 row has the same month, day and
  // clock time as now, yet shows a date because the year differs.
  it.each([
    [new Date(2026, 11, 30, 0, 7).getTime(), '00:07'],
    [new Date(2026, 11, 30, 21, 30).getTime(), '21:30'],
    [new Date(2026, 11, 29, 23, 59).getTime(), '12月29日'],
    [new Date(2025, 11, 30, 9, 5).getTime(), '12月30日'],
    [new Date(2026, 0, 3, 8, 0).getTime(), '1月3日'],
    [undefined, ''],
  ])('shows %s as %j', (createdAt, shown) => {
    expect(rowTime(createdAt, now)).toBe(shown)
  })
})
