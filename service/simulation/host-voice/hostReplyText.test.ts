/*
 * Covers the way from members' texts to the host's reply: mentions are stripped, a topic is chosen
 * by keyword, and one of its three lines is picked by rotation and past use. The reply tests build
 * a real hosted conversation and store messages in it, because hostReplyText reads everything from
 * the stored window.
 */
import { describe, expect, it } from 'vitest'
import { hostedTrial, hostSays, say } from '../../../tests/helpers/host'
import { topicById } from './topics'
import { cleanText } from './cleanText'
import { hostReplyText } from './hostReplyText'
import { topicFor } from './topicFor'

const movie = topicById.movie.lines

describe('topicFor', () => {
  it.each([
    ['晚安，明天再聊那部电影', 'night'],
    ['我还不想见面', 'boundaries'],
    ['今天心情不好，想去吃火锅', 'listening'],
    ['第一次聊天有点紧张，周末你做什么', 'shy'],
    ['周末去 LiveHouse 吗', 'concert'],
    ['下次去LIVEHOUSE吧', 'concert'],
    ['想约个 CityWalk', 'walking'],
    ['那就线下约会', 'meeting'],
    ['不想聊了，晚安', 'boundaries'],
    ['累了，先去睡了', 'night'],
    ['有点紧张，也有点难过', 'listening'],
    ['周末见面吧', 'weekend'],
    ['今天天气不错', null],
  ])('%s → %s', (text, id) => {
    // Several texts match two topics, to pin the priority: 心情不好 beats 火锅, and 周末见面吧 gives
    // "weekend" because that topic precedes "meeting" in the table.
    expect(topicFor(text)?.id ?? null).toBe(id)
  })
})

describe('cleanText', () => {
  it.each([
    ['@阿梨 最近在追剧', '最近在追剧'],
    ['你好 @小芸\u3000 @知夏 在吗 ', '你好 在吗'],
    ['@阿梨', ''],
    [undefined, ''],
  ])('%j → %j', (text, clean) => {
    expect(cleanText(text)).toBe(clean)
  })
})

describe('hostReplyText topic', () => {
  it.each([
    ['继续 after a text about cats gives a pets line', ['家里的猫今天很乖', '继续'], 'pets'],
    ['继续 with nothing to go on gives a fallback line', ['在吗', '继续'], 'fallback'],
    [
      'a request to go on looks back four texts only',
      ['猫', '1', '2', '3', '4', '然后呢'],
      'fallback',
    ],
    ['the latest matching earlier text wins', ['咖啡', '猫', '多说一点'], 'pets'],
  ] as const)('%s', (_, texts, id) => {
    const { db, conversation } = hostedTrial('yun')
    // The lookback is four texts: in the third case it covers 4, 3, 2 and 1, and 猫 lies just
    // beyond it.
    texts.forEach((text, i) => say(db, conversation, i % 2 ? 'zhou' : 'he', text))
    expect(hostReplyText(db, conversation)).toBe(topicById[id].lines[0])
  })

  it.each([
    '继续',
    '接着',
    '再来',
    '还有呢',
    '然后呢',
    '展开说',
    '多说一点',
    '再说一点',
    '帮我们接',
    '接个话',
  ])('%s at the start of a text goes on with the earlier topic', (word) => {
    const { db, conversation } = hostedTrial('yun')
    say(db, conversation, 'he', '家里的猫今天很乖')
    // The mention must be stripped first, since a request to go on counts only at the start of the
    // text.
    say(db, conversation, 'zhou', `@小芸 ${word}吧`)
    expect(hostReplyText(db, conversation)).toBe(topicById.pets.lines[0])
  })

  it('reads up to the triggering message and never before the opening line', () => {
    const { db, conversation } = hostedTrial('yun')
    const early = say(db, conversation, 'he', '最近在追剧')
    say(db, conversation, 'zhou', '晚安')
    // The trigger keeps the later 晚安 out of the window; otherwise the night topic would win.
    expect(hostReplyText(db, conversation, early.sequence)).toBe(movie[0])
    conversation.host.start_sequence = early.sequence + 1
    expect(hostReplyText(db, conversation)).toBe(topicById.night.lines[0])
  })
})

describe('hostReplyText rotation', () => {
  it.each([
    ['yun', '', [0, 1, 2, 0]],
    ['li', '我来接个话：', [1, 2, 0, 1]],
    ['xia', '我们慢慢聊。', [2, 0, 1, 2]],
  ] as const)(
    '%s uses its three lines from its own start, then the oldest',
    (host, prefix, order) => {
      const { db, conversation } = hostedTrial(host)
      const replies = order.map(() => {
        say(db, conversation, 'he', '最近在追剧')
        return hostSays(db, conversation, hostReplyText(db, conversation)).text
      })
      expect(replies).toEqual(order.map((line) => prefix + movie[line]))
    },
  )

  it('repeats the line used longest ago when all three were used', () => {
    const { db, conversation } = hostedTrial('yun')
    // Stored in the order 2, 0, 1, which differs from the rotation, so only the age of the last
    // use can explain the answer.
    for (const line of [movie[2], movie[0], movie[1]]) hostSays(db, conversation, line)
    say(db, conversation, 'he', '追剧')
    expect(hostReplyText(db, conversation)).toBe(movie[2])
  })
})
