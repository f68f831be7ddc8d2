/*
 * Pins the reference city data: its groups, their order and sizes, and the code of each city.
 * `groupSizes` is the expected table, while `allCities` flattens the groups once so that the
 * suites can search and count cities without regard to province. The second suite then checks that
 * `cityNames` is that same flattened order.
 */
import { describe, expect, it } from 'vitest'
import { cityNames, provinceGroups } from './index'

/**
 * Compared as an ordered array, so moving a group fails as surely as resizing one. The sizes add
 * up to the 372 asserted below; change both together.
 */
const groupSizes: [label: string, size: number][] = [
  ['北京市', 1],
  ['上海市', 1],
  ['广东省', 21],
  ['浙江省', 11],
  ['江苏省', 13],
  ['四川省', 21],
  ['安徽省', 16],
  ['福建省', 9],
  ['江西省', 11],
  ['山东省', 17],
  ['河南省', 18],
  ['湖北省', 16],
  ['湖南省', 14],
  ['天津市', 1],
  ['河北省', 11],
  ['山西省', 11],
  ['陕西省', 10],
  ['辽宁省', 14],
  ['吉林省', 9],
  ['黑龙江省', 13],
  ['内蒙古自治区', 12],
  ['广西壮族自治区', 14],
  ['海南省', 19],
  ['重庆市', 1],
  ['贵州省', 9],
  ['云南省', 16],
  ['西藏自治区', 12],
  ['甘肃省', 14],
  ['青海省', 8],
  ['宁夏回族自治区', 5],
  ['新疆维吾尔自治区', 22],
  ['香港特别行政区', 1],
  ['澳门特别行政区', 1],
]

const allCities = provinceGroups.flatMap((entry) => entry.cities)
/**
 * An unlisted name gives undefined, which fails the comparison with the expected code.
 */
const codeOf = (name: string) => allCities.find((city) => city.name === name)?.code

describe('provinceGroups', () => {
  it('holds the 33 groups in their fixed order with their city counts', () => {
    expect(provinceGroups.map((entry) => [entry.label, entry.cities.length])).toEqual(groupSizes)
    expect(allCities).toHaveLength(372)
  })

  it('keeps first and last cities of the long groups in place', () => {
    const ends = (label: string) => {
      const cities = provinceGroups.find((entry) => entry.label === label)!.cities
      return [cities[0].name, cities[cities.length - 1].name]
    }
    expect(ends('广东省')).toEqual(['广州', '云浮'])
    expect(ends('海南省')).toEqual(['海口', '琼中黎族苗族自治县'])
    expect(ends('西藏自治区')).toEqual(['拉萨', '林芝地区'])
    expect(ends('新疆维吾尔自治区')).toEqual(['乌鲁木齐', '胡杨河'])
  })

  it('gives every city a unique six-digit code', () => {
    const codes = allCities.map((city) => city.code)
    expect(codes.every((code) => /^\d{6}$/.test(code))).toBe(true)
    expect(new Set(codes).size).toBe(codes.length)
  })

  // Samples the shapes a code takes: 北京 has 110000, 广州 has 440100, and 济源 has 419001, which does
  // not end in 00.
  it.each([
    ['北京', '110000'],
    ['上海', '310000'],
    ['天津', '120000'],
    ['重庆', '500000'],
    ['香港', '810000'],
    ['澳门', '820000'],
    ['广州', '440100'],
    ['深圳', '440300'],
    ['杭州', '330100'],
    ['成都', '510100'],
    ['南京', '320100'],
    ['苏州', '320500'],
    ['武汉', '420100'],
    ['西安', '610100'],
    ['济源', '419001'],
    ['仙桃', '429004'],
    ['五指山', '469001'],
    ['石河子', '659001'],
  ])('codes %s as %s', (name, code) => {
    expect(codeOf(name)).toBe(code)
  })

  it('places each code under its own province prefix', () => {
    const prefixOf = new Map([
      ['北京市', '11'],
      ['上海市', '31'],
      ['天津市', '12'],
      ['重庆市', '50'],
      ['香港特别行政区', '81'],
      ['澳门特别行政区', '82'],
    ])
    for (const entry of provinceGroups) {
      const prefixes = new Set(entry.cities.map((city) => city.code.slice(0, 2)))
      expect(prefixes.size, entry.label).toBe(1)
      // The six mapped groups are held to a fixed prefix; the others need only agree among
      // themselves, as when 440100 and 440300 both give 44.
      if (prefixOf.has(entry.label)) expect([...prefixes][0]).toBe(prefixOf.get(entry.label))
    }
  })
})

describe('cityNames', () => {
  it('lists every city name once, group by group', () => {
    expect(cityNames).toEqual(allCities.map((city) => city.name))
    expect(new Set(cityNames).size).toBe(372)
  })

  it('holds the city 吉林 but never a province label', () => {
    expect(cityNames).toContain('吉林')
    expect(cityNames).not.toContain('吉林省')
    // `normalizeCityName` strips one trailing 市 before its lookup, so a listed name ending in 市
    // could not be found by its own spelling.
    expect(cityNames.filter((name) => name.endsWith('市'))).toEqual([])
  })

  it('keeps both forms of the Tibetan and Xinjiang places as separate entries', () => {
    for (const name of ['日喀则', '日喀则地区', '吐鲁番', '吐鲁番地区', '哈密', '哈密地区']) {
      expect(cityNames).toContain(name)
    }
  })
})
