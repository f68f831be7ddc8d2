/*
 * Checks what the stored database costs and survives, by sending whole requests to a service over
 * in-memory storage and then looking at write counts, parse counts or the database itself. The
 * first group covers writes and parses, including a second instance on the same storage. The
 * second plants expired and live records side by side and triggers compaction in its two ways, by
 * a refused write and by size. The last shows that a simulated member's job outlives a full
 * storage.
 */
import { describe, expect, it } from 'vitest'
import { DAY } from '../../contract/time'
import { shareLocation, signIn } from '../../tests/helpers/accounts'
import { editDatabase } from '../../tests/helpers/conversations'
import { newcomer } from '../../tests/helpers/safety'
import {
  bearer,
  memoryStorage,
  quotaStorage,
  testService,
  T0,
  type MemoryStorage,
} from '../../tests/helpers/service'
import { IDEMPOTENCY_RETENTION } from '../../service/upkeep/tunables'
import { COMPACT_ABOVE_CHARS } from '../tunables'
import { DATABASE_KEY } from './storedDatabase'
import { MockServer } from '../MockServer'
import { serviceRoutes } from '../../service/frame/routes'
import { fixtures } from '../../service/people/fixtures'

/** A storage that counts its writes of the database. */
function countingStorage() {
  const storage = memoryStorage()
  // The original `set` is taken before it is replaced, or the wrapper would call itself.
  // `Object.assign` returns the same storage object, so the service writes through the counting
  // version.
  const set = storage.set
  const counts = { writes: 0 }
  storage.set = (key, value) => {
    if (key === DATABASE_KEY) counts.writes += 1
    set(key, value)
  }
  return Object.assign(storage, { counts })
}

function signedIn<S extends MemoryStorage>(storage: S) {
  const service = testService({ storage, simulatePeers: true, includePopulation: true })
  const auth = bearer(signIn(service.send, '13800000001'))
  // A newly seeded database is not kept, so a later load has to parse its stored text. This extra
  // request puts such start-up work behind the test before it takes its baseline counts.
  service.send('GET', '/v1/me/summary', undefined, auth)
  return { ...service, storage, auth }
}

describe('what a request costs', () => {
  it('writes nothing when nothing changed and once for a change', () => {
    const { send, storage, auth } = signedIn(countingStorage())
    const markRead = () => send('POST', '/v1/conversations/trial-su/read', { sequence: 2 }, auth)
    // The first call may move the read mark and cause a write, so the baseline is taken after it;
    // the same call below then has nothing left to change.
    markRead()
    const before = storage.counts.writes
    for (const url of ['/v1/me/summary', '/v1/conversations', '/v1/notifications']) {
      expect(send('GET', url, undefined, auth).status).toBe(200)
    }
    // A mark that does not move changes nothing.
    expect(markRead().status).toBe(200)
    expect(storage.counts.writes).toBe(before)
    const message = { text: '你好', client_message_id: 'c-1' }
    expect(send('POST', '/v1/conversations/trial-su/messages', message, auth).status).toBe(200)
    // Everything the request changed is saved as one text, hence exactly one more write.
    expect(storage.counts.writes).toBe(before + 1)
  })

  it('changes nothing on any GET, since a read is never compared or written', () => {
    const { send, server, storage, auth } = signedIn(countingStorage())
    // Sharing a location changes the database, so it has to happen before the snapshot and the
    // write count are taken.
    shareLocation(send, auth.Authorization.slice('Bearer '.length))
    // Supplies a real id for the `:id` that follows each of these heads: `/v1/trials/:id/heart`
    // becomes `/v1/trials/trial-qiao/heart?city=上海`. A new GET route with an id under another head
    // needs an entry here, or its path ends up with `undefined` in it.
    const ids: Record<string, string> = {
      '/v1/users/': 'qiao',
      '/v1/reports/': 'report-initial',
      '/v1/conversations/': 'trial-qiao',
      '/v1/trials/': 'trial-qiao',
    }
    const paths = serviceRoutes
      .filter((route) => route.method === 'GET')
      .map(
        (route) =>
          `${route.path.replace(/^(\/v1\/[a-z]+\/):id/, (_, head: string) => head + ids[head])}?city=上海`,
      )
    const before = JSON.stringify(server.inspect())
    const writes = storage.counts.writes
    // The path is compared along with the status so that a failure names the route.
    for (const path of paths)
      expect([path, send('GET', path, undefined, auth).status]).toEqual([path, 200])
    expect(JSON.stringify(server.inspect())).toBe(before)
    expect(storage.counts.writes).toBe(writes)
  })

  it('parses only when the stored text changed, and then sees the other instance’s write', () => {
    const { send, storage, auth, server } = signedIn(countingStorage())
    const parses = () => server.storeCounters.parses
    const before = parses()
    send('GET', '/v1/me/summary', undefined, auth)
    send(
      'POST',
      '/v1/conversations/trial-su/messages',
      { text: '一', client_message_id: 'a' },
      auth,
    )
    send('GET', '/v1/conversations/trial-su/messages', undefined, auth)
    // The instance's own save records the text it wrote, so the next load finds the stored text
    // equal to it and reuses the kept database.
    expect(parses()).toBe(before)

    // Shares the storage but has a store of its own, so its parses do not show in the first
    // server's counter.
    const other = new MockServer({ storage, fixtures, now: () => T0 + DAY, simulatePeers: true })
    const body = { text: '二', client_message_id: 'b' }
    expect(
      other.dispatch({
        method: 'POST',
        url: '/v1/conversations/trial-su/messages',
        data: body,
        headers: auth,
      }).status,
    ).toBe(200)
    const read = send('GET', '/v1/conversations/trial-su/messages', undefined, auth)
    expect((read.body.data as { items: { text: string }[] }).items.map((m) => m.text)).toEqual([
      '周末走了那条山路，真的很安静。',
      '下次带上相机，路上的光会很好看。',
      '一',
      // su, a simulated member, answered the first line before the other instance's request.
      expect.any(String),
      '二',
    ])
    // The other instance's write made the stored text differ from the one remembered here, which
    // costs one parse at the next load.
    expect(parses()).toBe(before + 1)
  })
})

describe('compaction', () => {
  /** What can go and what must stay, stored beside zhou's own session. */
  function withLeftovers(service: ReturnType<typeof signedIn<MemoryStorage>>) {
    // Several records sit right on their limit, so the clock must stand still until the compacting
    // request. A code expiring at `now` goes while one at `now + 1` stays; an idempotency entry
    // exactly seven days old stays while one a millisecond older goes.
    const now = service.clock.now
    const finished = {
      type: 'decision',
      due_at: 0,
      status: 'done' as const,
      finished_at: now - 2 * DAY,
    }
    editDatabase(service.server, (db) => {
      db.sessions['old-token'] = { user_id: 'zhou', expires_at: now - 1 }
      db.sessions['live-token'] = { user_id: 'zhou', expires_at: now + DAY }
      db.codes['13900000009:login'] = { code: '5173', sent_at: 0, expires_at: now, attempts: 0 }
      db.codes['13900000008:login'] = {
        code: '5173',
        sent_at: now,
        expires_at: now + 1,
        attempts: 0,
      }
      // Age alone does not remove a job: the two-day-old decision goes, but the equally old
      // welcome stays, and so does the pending job although it carries a finish time.
      db.socialSimulation = {
        jobs: {
          'decision:old': { ...finished, key: 'decision:old' },
          'decision:recent': { ...finished, key: 'decision:recent', finished_at: now - 1000 },
          'welcome:user-1': { ...finished, key: 'welcome:user-1', type: 'welcome' },
          'host:waiting': { ...finished, key: 'host:waiting', status: 'pending' },
        },
      }
      const entry = { fingerprint: '{}', data: { ok: true } }
      db.idempotency['zhou:POST:/v1/x:old'] = { ...entry, at: now - IDEMPOTENCY_RETENTION - 1 }
      db.idempotency['zhou:POST:/v1/x:week'] = { ...entry, at: now - IDEMPOTENCY_RETENTION }
      db.idempotency['zhou:POST:/v1/x:undated'] = entry
    })
  }

  function expectCompacted(
    service: ReturnType<typeof signedIn<MemoryStorage>>,
    newJobs: string[] = [],
  ) {
    // The key lists are compared in insertion order, so jobs that the triggering request itself
    // adds are expected last. Sessions are checked one by one because the signed-in user's own is
    // among them.
    const db = service.server.inspect()
    expect(Object.keys(db.sessions)).not.toContain('old-token')
    expect(Object.keys(db.sessions)).toContain('live-token')
    expect(Object.keys(db.codes)).toEqual(['13900000008:login'])
    expect(Object.keys(db.socialSimulation?.jobs ?? {})).toEqual([
      'decision:recent',
      'welcome:user-1',
      'host:waiting',
      ...newJobs,
    ])
    expect(Object.keys(db.idempotency)).toEqual(['zhou:POST:/v1/x:week', 'zhou:POST:/v1/x:undated'])
  }

  it('makes room when a save is refused, removing only what nobody can see', () => {
    const service = signedIn(quotaStorage())
    withLeftovers(service)
    // The save's first write is now refused; the 200 below depends on compaction freeing enough
    // for the second try.
    service.storage.fill()
    const message = { text: '空间够吗', client_message_id: 'c-1' }
    expect(
      service.send('POST', '/v1/conversations/trial-su/messages', message, service.auth).status,
    ).toBe(200)
    expectCompacted(service, ['answer:1:trial-su'])
  })

  it('compacts a large database before it saves', () => {
    const service = signedIn(countingStorage())
    withLeftovers(service)
    editDatabase(service.server, (db) => {
      // The bio alone is as long as the limit, so the JSON around it pushes the text above it.
      db.users.zhou.bio = '长'.repeat(COMPACT_ABOVE_CHARS)
    })
    // The request must change something, because a save whose text equals the stored one returns
    // before it considers compaction.
    service.send('PATCH', '/v1/conversations/trial-su', { muted: true }, service.auth)
    expectCompacted(service)
  })
})

describe('a simulated member refused for want of space', () => {
  it('tries again at a later pass instead of giving up', () => {
    const storage = quotaStorage()
    const service = testService({ storage, simulatePeers: true })
    const me = newcomer(service, '13900000001')
    service.clock.advance(13_000)
    storage.fill()
    // The refused work of the simulated member must not fail the user's own request.
    expect(me.get('/v1/me/summary').status).toBe(200)
    const waiting = service.server.inspect().socialSimulation?.jobs[`welcome:${me.id}`]
    expect(waiting?.status).toBe('pending')

    // The clock is not moved again, so the freed space is what lets the next pass finish the job.
    storage.free()
    me.get('/v1/me/summary')
    const db = service.server.inspect()
    expect(db.socialSimulation?.jobs[`welcome:${me.id}`]?.status).toBe('done')
    // The status alone would not show that the welcome had its effect, so the invitation is looked
    // up too.
    expect(Object.values(db.invitations).some((i) => i.receiver === me.id)).toBe(true)
  })
})
