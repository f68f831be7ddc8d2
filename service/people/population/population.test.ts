/*
 * Guards the handwritten population rows after toPerson has turned them into people. A table of
 * rules is applied to each person alone, further cases compare people with each other and with the
 * fixture people, and the mix cases count over the whole group. Three rows are pinned to exact
 * values, and the looks must list the same ids as the people. With 100 people, every count in the
 * mix cases can be read as a percentage.
 */
import { describe, expect, it } from 'vitest'
import { cityNames, interestTags, occupations } from '../../../contract/reference'
import { albumCatalogue, tagCategories } from '../album-catalogue'
import { fixtures } from '../fixtures'
import type { FixturePerson } from '../fixtures/types'
import { population, populationLooks } from './index'

/**
 * Ages are taken on a fixed day, so the age rules do not start to fail as real time passes.
 */
const PRESENTATION_DAY = '2026-12-30'
const DISCOVERY_CITIES = ['上海', '杭州', '北京', '广州', '深圳', '成都', '南京', '苏州']
const catalogue = new Map(albumCatalogue.map((photo) => [photo.path, photo.category]))

/**
 * Takes the difference in years and subtracts one when the birthday is still to come in that year.
 * Born 2000-06-17, a person is 26 on 2026-12-30 but 25 on 2026-06-16.
 */
function ageOn(birthday: string, day: string): number {
  const [by, bm, bd] = birthday.split('-').map(Number)
  const [y, m, d] = day.split('-').map(Number)
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0)
}

/**
 * The pattern fixes the shape and the round trip catches days that do not exist: 2026-02-30 either
 * fails to parse or rolls over to 2026-03-02, which differs from the text. The Z keeps the local
 * time zone from shifting the day.
 */
function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const date = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text
}

/**
 * Blank text fails because it is trimmed for the emptiness check, while the maximum applies to the
 * untrimmed length.
 */
const within = (text: string | undefined, max: number) =>
  typeof text === 'string' && text.trim().length > 0 && text.length <= max

const tagCategoriesOf = (person: FixturePerson) =>
  new Set(person.tags.flatMap((tag) => tagCategories[tag] ?? []))

/**
 * Each entry becomes a test of its own, run over the whole population. A rule must return false,
 * not throw, for a missing optional field, hence the fallbacks to an empty string or list.
 */
const rules: [rule: string, holds: (person: FixturePerson) => boolean][] = [
  ['name is 1 to 20 characters', (p) => p.name.trim().length >= 1 && p.name.length <= 20],
  ['gender is a profile gender', (p) => ['男生', '女生', '其他'].includes(p.gender)],
  ['birthday is a real date', (p) => isCalendarDate(p.birthday ?? '')],
  [
    'age on the presentation day is 20 to 45',
    (p) => {
      // A missing birthday is read as year 0 and gives 2026, far outside the range, so the rule
      // fails as it should.
      const age = ageOn(p.birthday ?? '', PRESENTATION_DAY)
      return age >= 20 && age <= 45
    },
  ],
  ['carries a birthday, not an age', (p) => p.age === undefined],
  ['city is in the city list', (p) => cityNames.includes(p.city)],
  ['job is in the job list', (p) => occupations.includes(p.job)],
  ['intent is one of the three', (p) => ['先交朋友', '愿意试恋', '两者都可以'].includes(p.intent)],
  [
    '2 to 5 distinct tags',
    (p) => p.tags.length >= 2 && p.tags.length <= 5 && new Set(p.tags).size === p.tags.length,
  ],
  ['tags are in the interest list', (p) => p.tags.every((tag) => interestTags.includes(tag))],
  ['bio is 1 to 300 characters', (p) => within(p.bio, 300)],
  ['quote is 1 to 160 characters', (p) => within(p.quote, 160)],
  ['prompt is 1 to 160 characters', (p) => within(p.prompt, 160)],
  ['answer is 1 to 160 characters', (p) => within(p.answer, 160)],
  ['opener is 1 to 160 characters', (p) => within(p.opener, 160)],
  ["photo is the person's own picture", (p) => p.photo === `demo/assets/people/${p.id}.jpg`],
  [
    'album holds 3 to 6 distinct photos',
    (p) => {
      const photos = p.photos ?? []
      return photos.length >= 3 && photos.length <= 6 && new Set(photos).size === photos.length
    },
  ],
  [
    'album photos are catalogue photos',
    (p) => (p.photos ?? []).every((path) => catalogue.has(path)),
  ],
  [
    'album opens with a photo of their interests',
    (p) => {
      const own = tagCategoriesOf(p)
      // A person whose tags lead to no category passes, since their album can only come from the
      // default categories. Otherwise the first photo must be from an own category, which holds
      // because albumFromTags puts tagged picks before fillers.
      return own.size === 0 || own.has(catalogue.get(p.photos?.[0] ?? '') ?? '')
    },
  ],
  [
    'receive and verified flags are booleans',
    (p) => [p.friendReceive, p.trialReceive, p.verified].every((flag) => typeof flag === 'boolean'),
  ],
  ['source is the presentation source', (p) => p.source === 'local-presentation-v2'],
]

describe('population rows', () => {
  it.each(rules)('every row: %s', (_rule, holds) => {
    // Comparing the ids of offenders with an empty list makes a failure name the people to
    // correct.
    expect(population.filter((person) => !holds(person)).map((person) => person.id)).toEqual([])
  })

  // Ids come from a row's position in the joined lists, so inserting or removing a row renumbers
  // everyone after it, along with their portrait path and album.
  it('numbers the 100 rows local-001 to local-100 in order', () => {
    expect(population.map((person) => person.id)).toEqual(
      Array.from({ length: 100 }, (_, index) => `local-${String(index + 1).padStart(3, '0')}`),
    )
  })

  it('gives everybody a nickname of their own, also apart from the fixture people', () => {
    const names = [...fixtures.people, ...population].map((person) => person.name)
    expect(new Set(names).size).toBe(names.length)
  })

  // The prompt is left out because people may share one, as the three given rows do.
  it.each(['bio', 'quote', 'answer', 'opener'] as const)('writes every %s anew', (field) => {
    const texts = population.map((person) => person[field])
    expect(new Set(texts).size).toBe(texts.length)
  })
})

describe('the three given rows', () => {
  it.each([
    [
      'local-001',
      '知遥',
      '女生',
      '1994-01-01',
      '上海',
      '产品设计',
      '先交朋友',
      ['咖啡', '摄影', '看展'],
      false,
    ],
    [
      'local-002',
      '行远',
      '男生',
      '2003-01-08',
      '上海',
      '金融财会',
      '先交朋友',
      ['跑步', '咖啡', '园艺'],
      false,
    ],
    [
      'local-011',
      '一苇',
      '女生',
      '2000-06-17',
      '杭州',
      '影像后期',
      '先交朋友',
      ['电影', '摄影', '演出'],
      true,
    ],
  ])('%s is %s as given', (id, name, gender, birthday, city, job, intent, tags, verified) => {
    const person = population.find((row) => row.id === id)
    // An id that is not found leaves person undefined, which fails here too.
    expect(person).toMatchObject({ name, gender, birthday, city, job, intent, tags, verified })
    expect(person).toMatchObject({
      prompt: '一个舒服的周末',
      friendReceive: true,
      trialReceive: true,
    })
  })
})

describe('population mix', () => {
  const count = (holds: (person: FixturePerson) => boolean) => population.filter(holds).length

  it('lives mostly in the eight discovery cities, with 上海, 杭州 and 北京 well represented', () => {
    expect(count((p) => DISCOVERY_CITIES.includes(p.city))).toBeGreaterThanOrEqual(90)
    // The per-city minimums add up to only 61 (three times 12 and five times 5), so the total of
    // 90 is a demand of its own. The second argument of expect names the city in a failure.
    for (const city of DISCOVERY_CITIES)
      expect(
        count((p) => p.city === city),
        city,
      ).toBeGreaterThan(4)
    for (const city of ['上海', '杭州', '北京']) {
      expect(
        count((p) => p.city === city),
        city,
      ).toBeGreaterThanOrEqual(12)
    }
    expect(count((p) => !DISCOVERY_CITIES.includes(p.city))).toBeGreaterThan(0)
  })

  // Both bounds apply to each gender, which leaves room for up to 20 people of the third one.
  it('is roughly half women and half men', () => {
    for (const gender of ['女生', '男生']) {
      expect(
        count((p) => p.gender === gender),
        gender,
      ).toBeGreaterThanOrEqual(40)
      expect(
        count((p) => p.gender === gender),
        gender,
      ).toBeLessThanOrEqual(60)
    }
  })

  it('is about a third verified, and mostly open to both kinds of invitation', () => {
    expect(count((p) => p.verified === true)).toBeGreaterThanOrEqual(25)
    expect(count((p) => p.verified === true)).toBeLessThanOrEqual(40)
    expect(count((p) => p.friendReceive && p.trialReceive)).toBeGreaterThanOrEqual(75)
    // A draft's receive value switches off the other kind of invitation, so these two lines
    // require at least one person limited to each kind.
    expect(count((p) => !p.friendReceive)).toBeGreaterThan(0)
    expect(count((p) => !p.trialReceive)).toBeGreaterThan(0)
  })

  it('mixes intents and ages', () => {
    for (const intent of ['先交朋友', '愿意试恋', '两者都可以']) {
      expect(
        count((p) => p.intent === intent),
        intent,
      ).toBeGreaterThanOrEqual(10)
    }
    const ages = population.map((p) => ageOn(p.birthday ?? '', PRESENTATION_DAY))
    // The row rule only keeps ages within 20 to 45; these bounds make sure that both ends of that
    // range are used.
    expect(Math.min(...ages)).toBeLessThanOrEqual(23)
    expect(Math.max(...ages)).toBeGreaterThanOrEqual(40)
  })
})

describe('populationLooks', () => {
  it('describes exactly the population people', () => {
    // Compares order as well as membership, since both are built from the same drafts by index.
    expect(Object.keys(populationLooks)).toEqual(population.map((person) => person.id))
  })
})
