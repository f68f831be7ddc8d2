/*
 * Pins down the entry flow's pure helpers with tables of input and result: cleaning and grouping a
 * phone number, and reading the page number, return address and splash switch from a query. No
 * page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { holdsSplash, pageIndex, safeReturnTo } from './useEntryFlow'
import { formatPhone, onlyDigits } from './useEntryLogin'

describe('phone entry', () => {
  it.each([
    ['138', '138'],
    ['1380013', '138 0013'],
    ['13800138000', '138 0013 8000'],
  ])('shows %s as %s', (digits, shown) => {
    expect(formatPhone(digits)).toBe(shown)
  })

  it('keeps only digits, at most the limit', () => {
    // The country code counts toward the limit: the text holds 14 digits, 86138001380009, and the
    // first 11 stay.
    expect(onlyDigits('+86 a1 38-0013 80009', 11)).toBe('86138001380')
    expect(onlyDigits('51 7 3x9', 4)).toBe('5173')
  })
})

describe('flow addresses', () => {
  it.each([
    [undefined, 0],
    ['abc', 0],
    ['1', 1],
    ['5', 2],
    ['-3', 0],
  ])('reads slide=%s as page %i', (value, index) => {
    expect(pageIndex(value, 2)).toBe(index)
  })

  it.each([
    ['/discover?x=1', '/discover?x=1'],
    ['//evil.example', null],
    ['https://evil.example', null],
    [undefined, null],
  ])('accepts returnTo %s as %s', (value, expected) => {
    expect(safeReturnTo(value)).toBe(expected)
  })

  // The key alone counts, so a null value holds; a foreign address is refused before its own query
  // is read.
  it.each([
    [{ hold: null }, true],
    [{ returnTo: '/?hold' }, true],
    [{ returnTo: '/discover?x=1&hold' }, true],
    [{ returnTo: '/' }, false],
    [{ returnTo: '//evil.example?hold' }, false],
    [{}, false],
  ])('holds the splash for %o: %s', (query, held) => {
    expect(holdsSplash(query)).toBe(held)
  })
})
