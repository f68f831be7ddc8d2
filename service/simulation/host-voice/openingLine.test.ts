/*
 * Checks the greeting on seeded people. The interest named is the first tag of the first member
 * that the second shares, so swapping zhou and su turns 徒步 into 咖啡; without a shared tag the
 * host's own opening follows.
 */
import { describe, expect, it } from 'vitest'
import { T0 } from '../../../tests/helpers/service'
import { findOrCreateConversation } from '../../domain/conversations/store'
import { fixtures } from '../../people/fixtures'
import { seedDatabase } from '../../people/seed/seedDatabase'
import { openingLine } from './openingLine'

describe('opening line', () => {
  it.each([
    ['zhou', 'su', 'xia', '周屿、苏叶，我是知夏。看到你们都喜欢徒步，可以从最近的一次小发现聊起。'],
    ['su', 'zhou', 'yun', '苏叶、周屿，我是小芸。看到你们都喜欢咖啡，可以从最近的一次小发现聊起。'],
    ['wen', 'he', 'li', `温温、何以，我是阿梨。${fixtures.hosts.li.open}`],
  ])('greets %s and %s with %s by the first interest of the first member', (a, b, host, text) => {
    const db = seedDatabase(fixtures, T0)
    const conversation = findOrCreateConversation(db, a, b, 'trial', T0)
    // Sets the member order by hand, because the greeting depends on it.
    conversation.members = [a, b]
    expect(openingLine(db, conversation, fixtures.hosts[host])).toBe(text)
  })
})
