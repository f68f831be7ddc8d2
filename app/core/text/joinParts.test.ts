/*
 * Checks that empty, blank, null, undefined and false parts leave no stray separator, while the
 * number 0 is kept as text.
 */
import { describe, expect, it } from 'vitest'
import { joinParts, type TextPart } from './joinParts'

describe('joinParts', () => {
  it.each<[TextPart[], string]>([
    [['28 岁', '上海', '愿意试恋'], '28 岁 · 上海 · 愿意试恋'],
    [['上海', ''], '上海'],
    [['', '图书编辑'], '图书编辑'],
    [['28 岁', '', '愿意试恋'], '28 岁 · 愿意试恋'],
    [['上海', '  ', null, undefined, false], '上海'],
    [[' 上海 ', 0], '上海 · 0'],
    [[], ''],
    [['', null], ''],
  ])('%j reads %j', (parts, line) => {
    expect(joinParts(parts)).toBe(line)
  })
})
