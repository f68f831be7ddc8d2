/*
 * Guards the matchmaker's topic table against accidental edits. The first group compares ids,
 * keyword counts and sample rows with literals copied here, so a deliberate change to the table
 * must be made in both places. The second group flattens the topics' lines into one list and
 * checks it for length, for names taken from the fixtures and for overlapping endings.
 */
import { describe, expect, it } from 'vitest'
import { fixtures } from '../fixtures'
import { matchmakerTopics, topicById } from './index'

const ORDER =
  'coffee movie book baking cooking food concert music exhibition photography cycling hiking ' +
  'walking fitness travel pets plants games handcraft weekend city work daily childhood shy ' +
  'listening boundaries meeting night fallback'
/**
 * Matched to ORDER by position: the sixth number, 9, belongs to 'food', whose nine keywords are
 * spelled out below.
 */
const KEYWORD_COUNTS = '6 6 6 7 7 9 6 9 6 5 4 5 5 9 6 9 7 6 8 4 7 6 7 6 6 8 13 4 5 0'

const SPOT_ROWS = [
  ['coffee', '咖啡与茶', '咖啡 拿铁 美式 奶茶 喝茶 茶馆'],
  ['food', '美食与小店', '吃 饭 美食 小馆 餐厅 火锅 面馆 宵夜 早餐'],
  ['concert', '演出与现场', '演唱会 音乐节 演出 话剧 脱口秀 livehouse'],
  ['walking', '散步与公园', '散步 步行 公园 压马路 citywalk'],
  ['pets', '宠物与小动物', '宠物 猫咪 小猫 小狗 养猫 养狗 猫 狗 兔子'],
  [
    'boundaries',
    '感受与边界',
    '喜欢我 什么感觉 表白 关系 联系方式 微信 电话 隐私 别问 不想聊 不想见面 不愿意 不方便',
  ],
  ['night', '晚安与收尾', '晚安 睡觉 睡了 去睡 先休息'],
  ['fallback', '轻松开场', ''],
]

// The presentation population may not be built yet; its names are checked once it is.
const population = import.meta.glob<Record<string, unknown>>('../population/index.ts', {
  eager: true,
})

/**
 * Walks nested arrays but takes just the `name` of an object, without looking into its other
 * properties; anything else yields nothing. This lets it run over every export of a module,
 * whatever its shape.
 */
function namesIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(namesIn)
  if (value && typeof value === 'object' && 'name' in value && typeof value.name === 'string') {
    return [value.name]
  }
  return []
}

const lines = matchmakerTopics.flatMap((topic) => [...topic.lines])
const memberNames = [
  ...fixtures.people.map((person) => person.name),
  ...Object.values(population).flatMap((module) => Object.values(module).flatMap(namesIn)),
]
/**
 * The generic word for a matchmaker is barred along with the hosts' own names.
 */
const hostWords = [...Object.values(fixtures.hosts).map((host) => host.name), '红娘']

describe('topic table', () => {
  it('holds the thirty topics in order with their keyword counts', () => {
    expect(matchmakerTopics.map((topic) => topic.id).join(' ')).toBe(ORDER)
    expect(matchmakerTopics.map((topic) => topic.keywords.length).join(' ')).toBe(KEYWORD_COUNTS)
    expect(matchmakerTopics.every((topic) => topic.lines.length === 3)).toBe(true)
  })

  it.each(SPOT_ROWS)('gives %s its label and keywords as tabled', (id, label, keywords) => {
    const topic = topicById[id as keyof typeof topicById]
    expect(topic.label).toBe(label)
    expect(topic.keywords.join(' ')).toBe(keywords)
  })
})

describe('topic lines', () => {
  it('are 20 to 41 code units and address the members', () => {
    // Both bounds are inclusive and count UTF-16 units, so a character outside the basic plane
    // counts as two.
    const bad = lines.filter((line) => line.length < 20 || line.length > 41 || !line.includes('你'))
    expect(bad).toEqual([])
  })

  it('name no member and no matchmaker', () => {
    // Without a minimum, an empty name list would let the check below pass without testing
    // anything.
    expect(memberNames.length).toBeGreaterThanOrEqual(8)
    const words = [...memberNames, ...hostWords]
    // Matches substrings, so a short name is also found inside a longer word.
    const bad = lines.filter((line) => words.some((word) => line.includes(word)))
    expect(bad).toEqual([])
  })

  it('are distinct and none ends with another line or is the ending of an opening line', () => {
    // Thirty topics of three lines each make 90; a repeated line would shrink the set.
    expect(new Set(lines).size).toBe(90)
    // Exact duplicates are skipped by `other !== line`, which is why the set size is checked
    // first. Each clash is kept as a pair, so a failure shows both lines.
    const endings = lines.flatMap((line) =>
      lines.filter((other) => other !== line && line.endsWith(other)).map((other) => [line, other]),
    )
    expect(endings).toEqual([])
    const openings = Object.values(fixtures.hosts).map((host) => host.open)
    const sharedInterestTail = '，可以从最近的一次小发现聊起。'
    // The two conditions look in opposite directions: a line may not end with the shared tail, and
    // no host's opening may end with a whole line.
    const clashes = lines.filter(
      (line) =>
        line.endsWith(sharedInterestTail) || openings.some((opening) => opening.endsWith(line)),
    )
    expect(clashes).toEqual([])
  })
})
