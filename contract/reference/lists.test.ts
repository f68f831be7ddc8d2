/*
 * Checks the occupation and interest lists by size, distinctness and both end entries, then pins
 * the opening tags.
 */
import { describe, expect, it } from 'vitest'
import { interestTags, occupations } from './index'

describe('occupations and interestTags', () => {
  it.each([
    ['occupations', occupations, 35, '视觉设计', '独立开发者'],
    ['interestTags', interestTags, 22, '咖啡', '园艺'],
  ])('%s holds %i distinct entries from %s to %s', (_label, list, size, first, last) => {
    expect(list).toHaveLength(size)
    expect(new Set(list).size).toBe(size)
    expect([list[0], list[list.length - 1]]).toEqual([first, last])
  })

  // Order counts here: the filters screen takes its quick chips from the front, so a tag inserted
  // there displaces another.
  it('starts the interest list with the eight quick-chip tags', () => {
    expect(interestTags.slice(0, 8)).toEqual([
      '咖啡',
      '摄影',
      '看展',
      '徒步',
      '电影',
      '桌游',
      '猫咪',
      '阅读',
    ])
  })
})
