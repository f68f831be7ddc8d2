/*
 * Checks when a member's text schedules a host reply and what job it leaves behind. The tests send
 * texts through the `say` helper and then read the job list and the host's state, where
 * last_guide_sequence marks the latest trigger.
 */
import { describe, expect, it } from 'vitest'
import { HOST_REPLY_DELAY } from './tunables'
import { hostedTrial, say } from '../../../tests/helpers/host'
import { T0 } from '../../../tests/helpers/service'
import { stopHost } from '../../domain/host/stopHost'

/** The sequences at which the messages triggered, when each text is sent in turn. */
function triggersOf(texts: string[], hostId = 'li', mode: 'mention' | 'free' = 'mention') {
  const { db, conversation, settings } = hostedTrial(hostId, mode)
  const triggered: number[] = []
  for (const [i, text] of texts.entries()) {
    const before = conversation.host.last_guide_sequence
    const message = say(db, conversation, i % 2 ? 'zhou' : 'he', text, settings)
    // A trigger moves last_guide_sequence to the message's own sequence, so a changed value means
    // that this very text triggered.
    if (conversation.host.last_guide_sequence !== before) triggered.push(message.sequence)
  }
  return { triggered, db, conversation }
}

describe('host trigger', () => {
  // The opening line is sequence 2, so member texts start at 3.
  it.each([
    ['a mention by name, in mention mode', ['你好', '@阿梨 在吗'], 'mention', [4]],
    ['another host named', ['@小芸 在吗', '阿梨在吗'], 'mention', []],
    [
      'every fourth sequence in free mode',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'],
      'free',
      [6, 10],
    ],
    [
      'a mention in free mode moves the next turn',
      ['a', '@阿梨 嗨', 'c', 'd', 'e', 'f'],
      'free',
      [4, 8],
    ],
  ] as const)('answers %s', (_, texts, mode, expected) => {
    // In free mode the count starts at the opening line: 6 - 2 = 4 triggers, then 10 - 6 = 4. A
    // mention at 4 restarts it, so the next turn is 8.
    expect(triggersOf([...texts], 'li', mode).triggered).toEqual(expected)
  })

  it('keeps one job, for the latest trigger, due 800 ms later in the current epoch', () => {
    const { db, conversation } = triggersOf(['@阿梨 一', '@阿梨 二'])
    // Both texts trigger, but the second removes the waiting job of the same conversation and
    // epoch before adding its own, so only sequence 4 is left.
    expect(db.jobs).toEqual([
      {
        conversation_id: conversation.id,
        epoch: 1,
        due_at: T0 + HOST_REPLY_DELAY,
        trigger_sequence: 4,
        failed: false,
      },
    ])
    expect(conversation.host).toMatchObject({
      generation: { status: 'pending', epoch: 1 },
      last_guide_sequence: 4,
    })
  })

  it('lets a failed AI outcome spoil only the next scheduled reply', () => {
    const { db, conversation, settings } = hostedTrial('li')
    settings.aiOutcome = 'failed'
    say(db, conversation, 'he', '随便聊聊', settings)
    // This text triggers nothing in mention mode, so the failed outcome is still waiting for the
    // next scheduled reply, which takes it and resets the setting.
    expect(settings.aiOutcome).toBe('failed')
    say(db, conversation, 'he', '@阿梨 在吗', settings)
    expect(db.jobs.map((job) => job.failed)).toEqual([true])
    expect(settings.aiOutcome).toBe('success')
  })

  it('stays silent once the host has left', () => {
    const { db, conversation } = hostedTrial('li')
    // Once the host is no longer active, even a mention by name must leave the job list and the
    // generation untouched.
    stopHost(db, conversation, 'dismissed')
    say(db, conversation, 'he', '@阿梨 在吗')
    expect(db.jobs).toEqual([])
    expect(conversation.host.generation).toBeNull()
  })
})
