import { clockTime, dayKey, dayLabel } from '@/core/text/dayTime'
import { entryIdentity, type ChatEntry } from './chatEntries'
import { GROUP_GAP_MS } from './tunables'

export type Receipt = '已送达' | '已读'

/** What a bubble carries under it: the time of its group, and on the member's last one a receipt. */
export interface EntryMeta {
  time: string | null
  receipt: Receipt | null
}

export type TimelineItem =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'entry'; key: string; entry: ChatEntry; meta: EntryMeta | null }

const grouped = (entry: ChatEntry) => entry.type !== 'system'

/**
 * The chat list as drawn: a day separator before the first message of each day, the time under
 * the last bubble of each run from one sender within a few minutes, and, under the member's last
 * stored message, 已读 once the partner's read mark reaches it, else 已送达.
 */
export function chatTimeline(
  entries: readonly ChatEntry[],
  ownId: string,
  peerRead: number,
  now: number = Date.now(),
): TimelineItem[] {
  const lastOwn = entries.findLast(
    (entry) => entry.sender === ownId && typeof entry.sequence === 'number',
  )
  const items: TimelineItem[] = []
  let day = ''
  entries.forEach((entry, index) => {
    const at = entry.created_at
    if (typeof at === 'number' && dayKey(at) !== day) {
      day = dayKey(at)
      items.push({ kind: 'day', key: `day:${day}`, label: dayLabel(at, now) })
    }
    const next = entries[index + 1]
    const endsGroup =
      !next ||
      !grouped(next) ||
      next.sender !== entry.sender ||
      typeof next.created_at !== 'number' ||
      typeof at !== 'number' ||
      next.created_at - at > GROUP_GAP_MS ||
      dayKey(next.created_at) !== dayKey(at)
    const time = grouped(entry) && endsGroup && typeof at === 'number' ? clockTime(at) : null
    let receipt: Receipt | null = null
    if (entry === lastOwn) receipt = (entry.sequence ?? 0) <= peerRead ? '已读' : '已送达'
    const meta = time || receipt ? { time, receipt } : null
    items.push({ kind: 'entry', key: entryIdentity(entry), entry, meta })
  })
  return items
}
