/*
 * Exercises `normalizeCityName` with a table of accepted and refused spellings, then with the
 * whole city list.
 */
import { describe, expect, it } from 'vitest'
import { cityNames, normalizeCityName } from './index'

describe('normalizeCityName', () => {
  // Suffixes come off once, the region's before 市: "香港特别行政区市" loses only 市, and the remaining
  // "香港特别行政区" is not listed, so the answer is empty.
  it.each([
    ['北京市', '北京'],
    ['深圳市', '深圳'],
    ['上海', '上海'],
    ['香港特别行政区', '香港'],
    ['澳门特别行政区', '澳门'],
    ['吉林市', '吉林'],
    ['吉林省', ''],
    ['大兴安岭地区', '大兴安岭地区'],
    ['阿坝藏族羌族自治州', '阿坝藏族羌族自治州'],
    ['定安县', '定安县'],
    ['日喀则地区', '日喀则地区'],
    ['朝阳区', ''],
    ['延庆县', ''],
    ['北京市市', ''],
    ['香港特别行政区市', ''],
    ['Shanghai', ''],
    [' 上海', ''],
    ['', ''],
  ])('turns %j into %j', (input, expected) => {
    expect(normalizeCityName(input)).toBe(expected)
  })

  it.each([null, undefined])('treats %s as no city', (input) => {
    expect(normalizeCityName(input)).toBe('')
  })

  it('gives back every listed city unchanged, and with 市 appended', () => {
    for (const name of cityNames) {
      expect(normalizeCityName(name)).toBe(name)
      expect(normalizeCityName(`${name}市`)).toBe(name)
    }
  })
})
