/*
 * Checks chatTimeline on hand-made entries against a fixed clock, with no screen or service
 * involved. The entry builder gives each message the next serial number as its sequence, and shape
 * flattens the resulting items to short strings, so a whole timeline can be compared at once. The
 * receipt tests look at the items themselves, because they need to know which entry object was
 * marked.
 */
import { describe, expect, it } from 'vitest'
import type { ChatEntry } from './chatEntries'
import { chatTimeline } from './chatTimeline'

const NOW = new Date(2026, 11, 30, 15, 0).getTime()
const MINUTE = 60_000
/**
 * Runs on through all tests, so ids and sequences never repeat. Compare sequences with each other,
 * not with fixed numbers.
 */
let serial = 0

/**
 * Without a time the entry also gets no sequence, which is how a message still in the outbox
 * looks. The given fields are spread last and win over the defaults.
 */
function entry(sender: string, at: number | undefined, fields: Partial<ChatEntry> = {}): ChatEntry {
  serial += 1
  return {
    id: `m-${serial}`,
    client_message_id: `c-${serial}`,
    sender,
    type: 'text',
    text: `第 ${serial} 句`,
    sequence: at === undefined ? undefined : serial,
    created_at: at,
    ...fields,
  }
}

const shape = (items: ReturnType<typeof chatTimeline>) =>
  items.map((item) =>
    item.kind === 'day'
      ? `— ${item.label}`
      : `${item.entry.sender} ${item.meta?.time ?? ''} ${item.meta?.receipt ?? ''}`.trim(),
  )

describe('the chat timeline', () => {
  it('puts a day separator before each day, and the time under the last bubble of a run', () => {
    const twoDaysAgo = new Date(2026, 11, 28, 21, 5).getTime()
    const yesterday = new Date(2026, 11, 29, 23, 58).getTime()
    const today = new Date(2026, 11, 30, 9, 0).getTime()
    const lastYear = new Date(2025, 5, 1, 8, 0).getTime()
    const items = chatTimeline(
      [
        entry('qiao', lastYear),
        entry('qiao', twoDaysAgo),
        entry('qiao', yesterday),
        // Past midnight: another day, so another separator and its own time.
        entry('qiao', yesterday + 3 * MINUTE),
        entry('qiao', today),
        entry('qiao', today + 2 * MINUTE),
        entry('system', today + 3 * MINUTE, { type: 'system' }),
        entry('qiao', today + 4 * MINUTE),
        entry('qiao', today + 20 * MINUTE),
      ],
      'zhou',
      0,
      NOW,
    )
    // 09:00 and 09:02 are two minutes apart and share the later time. The system line ends that
    // run and has no time itself, and the 16 minutes from 09:04 to 09:20 exceed the five-minute
    // gap, so both show theirs.
    expect(shape(items)).toEqual([
      '— 2025年6月1日',
      'qiao 08:00',
      '— 12月28日',
      'qiao 21:05',
      '— 昨天',
      'qiao 23:58',
      '— 今天',
      'qiao 00:01',
      'qiao',
      'qiao 09:02',
      'system',
      'qiao 09:04',
      'qiao 09:20',
    ])
  })

  it.each([
    ['below the last own message', 0, '已送达'],
    ['reaching it', Number.POSITIVE_INFINITY, '已读'],
  ])(
    'marks only the last own stored message, with the partner read mark %s',
    (_label, peerRead, receipt) => {
      const own = [entry('zhou', NOW - 3 * MINUTE), entry('zhou', NOW - 2 * MINUTE)]
      // The newest own entry, yet it has no sequence, so the receipt must stay on the stored
      // message before it.
      const outbox = entry('zhou', undefined, { status: 'sending' })
      const items = chatTimeline(
        [...own, entry('qiao', NOW - MINUTE), outbox],
        'zhou',
        peerRead,
        NOW,
      )
      const receipts = items.flatMap((item) =>
        item.kind === 'entry' && item.meta?.receipt ? [item.entry.id] : [],
      )
      expect(receipts).toEqual([own[1].id])
      const marked = items.find((item) => item.kind === 'entry' && item.entry === own[1])
      expect(marked?.kind === 'entry' && marked.meta?.receipt).toBe(receipt)
    },
  )

  it('marks a message read only once the partner read up to it', () => {
    const first = entry('zhou', NOW - 2 * MINUTE)
    const second = entry('zhou', NOW - MINUTE)
    // The read mark stops at the first message, one short of the second, so the second is still
    // only delivered.
    const items = chatTimeline([first, second], 'zhou', first.sequence!, NOW)
    const last = items.at(-1)
    expect(last?.kind === 'entry' && last.meta).toEqual({ time: '14:59', receipt: '已送达' })
  })
})
