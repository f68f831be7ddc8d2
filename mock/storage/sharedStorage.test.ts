/*
 * Runs SharedStorage in two simulated tabs that see each other's local writes late, and checks
 * which text each request ends up with. Both tabs stand on one in-memory committed store; a
 * request syncs, changes and flushes a tab, while the tests choose when queued writes arrive or a
 * developer's edit lands. The last test puts a MockServer on each tab and spreads messages over
 * both. No lock is simulated: requests are awaited one after another, which keeps them apart.
 */
import { describe, expect, it } from 'vitest'
import { DAY } from '../../contract/time'
import { fixtures } from '../../service/people/fixtures'
import { T0 } from '../../tests/helpers/service'
import type { CommittedHead, CommittedStore } from './committedStore'
import { DATABASE_KEY } from './storedDatabase'
import { MockServer } from '../MockServer'
import { REVISION_KEY, SharedStorage } from './sharedStorage'
import { FIRST_WRITE_REACH } from '../tunables'
import type { KeyValueStorage } from './keyValueStorage'

/**
 * Local storage as two tabs see it: each tab's writes land in its own copy at once and reach the
 * other tab's copy only when `deliver` runs, in the order they were made.
 */
function laggingLocalStorage() {
  const copies = [new Map<string, string>(), new Map<string, string>()]
  const inFlight: { to: number; key: string; value: string | null }[] = []
  const apply = (copy: Map<string, string>, key: string, value: string | null) =>
    value === null ? copy.delete(key) : copy.set(key, value)
  // The other tab is 1 - index, so this works for exactly two tabs.
  const tab = (index: number): KeyValueStorage => ({
    get: (key) => copies[index].get(key) ?? null,
    set(key, value) {
      apply(copies[index], key, value)
      inFlight.push({ to: 1 - index, key, value })
    },
    remove(key) {
      apply(copies[index], key, null)
      inFlight.push({ to: 1 - index, key, value: null })
    },
  })
  /** A developer's change, seen by both tabs at once. */
  const edit = (key: string, value: string | null) => copies.forEach((c) => apply(c, key, value))
  // splice(0) empties the queue as it hands the entries over, so each change arrives once. It
  // overwrites what the receiver holds by then, even a newer value of its own.
  const deliver = () => {
    for (const change of inFlight.splice(0)) apply(copies[change.to], change.key, change.value)
  }
  return { tabs: [tab(0), tab(1)], edit, deliver }
}

/**
 * Heads are copied on the way in and out, so a caller's object cannot alter the stored one.
 */
function memoryCommittedStore(): CommittedStore & { writes: number } {
  let head: CommittedHead | null = null
  let text: string | null = null
  return {
    writes: 0,
    readHead: async () => head && { ...head },
    readText: async () => text,
    async write(nextHead, nextText) {
      this.writes += 1
      head = { ...nextHead }
      text = nextText
    },
  }
}

function twoTabs(clock = () => T0) {
  const local = laggingLocalStorage()
  const committed = memoryCommittedStore()
  const tabs = local.tabs.map((area) => new SharedStorage(area, committed, clock))
  /** One request of a tab under the lock: take up, change, commit. */
  const request = async (tab: number, change?: (storage: SharedStorage) => void) => {
    // sync must come before the change: it clears the dirty flag, and flush would then skip a
    // change made earlier.
    await tabs[tab].sync()
    change?.(tabs[tab])
    await tabs[tab].flush()
    return tabs[tab].get(DATABASE_KEY)
  }
  return { ...local, committed, tabs, request }
}

describe('the storage the tabs of a device share', () => {
  it('starts each request from the latest commit, whatever local storage has received', async () => {
    const { request, deliver } = twoTabs()
    await request(0, (s) => s.set(DATABASE_KEY, 'one'))
    expect(await request(1)).toBe('one')
    await request(1, (s) => s.set(DATABASE_KEY, 'two'))
    expect(await request(0)).toBe('two')
    // Puts 'one' at revision 1 into tab 1's local copy, over its own 'two'. The committed head is
    // at revision 2, so the late arrival loses.
    deliver()
    expect(await request(1)).toBe('two')
    expect(await request(0, (s) => s.set(DATABASE_KEY, 'three'))).toBe('three')
    expect(await request(1)).toBe('three')
  })

  it('takes up what a developer puts under the key or removes from it', async () => {
    const { request, deliver, edit } = twoTabs()
    await request(0, (s) => s.set(DATABASE_KEY, 'one'))
    // Gives tab 1 the revision as well as the text. The edit leaves that revision at 1, equal to
    // the committed one, so the local text wins.
    deliver()
    edit(DATABASE_KEY, 'by hand')
    expect(await request(1)).toBe('by hand')
    edit(DATABASE_KEY, null)
    expect(await request(0)).toBeNull()
  })

  it.each([
    ['right after the first commit, as a write still on its way', 0, 'one'],
    ['later, as a developer clearing local storage', FIRST_WRITE_REACH, null],
  ])('reads local storage without any revision %s', async (_label, later, expected) => {
    let now = T0
    const { request, edit } = twoTabs(() => now)
    await request(0, (s) => s.set(DATABASE_KEY, 'one'))
    now += later
    edit(DATABASE_KEY, null)
    // With no revision left, the age of the first commit decides: at 0 the committed 'one' is
    // taken, at exactly FIRST_WRITE_REACH the emptied local copy is.
    edit(REVISION_KEY, null)
    expect(await request(1)).toBe(expected)
  })

  it('commits nothing for a request that wrote nothing', async () => {
    const { request, committed } = twoTabs()
    await request(0, (s) => s.set(DATABASE_KEY, 'one'))
    await request(0)
    await request(1)
    expect(committed.writes).toBe(1)
  })
})

describe('two instances of the service on one device', () => {
  it('lose no answered message while local storage lags behind', async () => {
    const { tabs, deliver } = twoTabs()
    const servers = tabs.map(
      (storage) => new MockServer({ storage, fixtures, now: () => T0, includePopulation: false }),
    )
    const prepared = servers[0].inspect()
    prepared.sessions.t = { user_id: 'zhou', expires_at: T0 + DAY }
    servers[0].loadFixture(prepared)
    // The fixture is loaded outside any request, so it is committed by hand here for tab 1 to find
    // at its first sync.
    await tabs[0].flush()
    const answered: number[] = []
    for (let i = 0; i < 40; i += 1) {
      const tab = i % 3 === 0 ? 0 : 1
      await tabs[tab].sync()
      const answer = servers[tab].dispatch({
        method: 'POST',
        url: '/v1/conversations/trial-su/messages',
        data: { text: `第 ${i} 条`, client_message_id: `m-${i}` },
        headers: { Authorization: 'Bearer t' },
      })
      await tabs[tab].flush()
      answered.push((answer.body.data as { sequence: number }).sequence)
      if (i % 7 === 0) deliver()
    }
    // The last message, i = 39, went through tab 0 and was not delivered, so tab 1 needs this sync
    // to see it.
    await tabs[1].sync()
    const stored = servers[1].inspect().messages['trial-su']
    expect(stored).toHaveLength(42)
    expect(answered).toEqual(Array.from({ length: 40 }, (_, i) => i + 3))
  })
})
