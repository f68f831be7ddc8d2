/*
 * Spoils a seeded database in one place at a time and checks that the service refuses it whole:
 * requests get the storage error and the stored text stays as it was. Each corruption edits the
 * database object, which is then serialised into a memory storage and handed to a new test
 * service. A separate test passes a spoiled object straight to loadFixture.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceDatabase } from '../../contract/records'
import { DEMO_PHONES } from './fixtures'
import { DATABASE_KEY } from '../../mock/storage/storedDatabase'
import { ServiceError } from '../frame/errors'
import { memoryStorage, testService } from '../../tests/helpers/service'

/** A record seen as the loose JSON it is stored as, so a test can spoil any field of it. */
const loose = (record: unknown) => record as Record<string, unknown>

/**
 * Starts a new service on each call, so every test spoils the database of its own service.
 */
function seeded(): ServiceDatabase {
  return testService().server.inspect()
}

/** A device whose stored database was corrupted by hand, with a simulated member's job due. */
function deviceWith(corrupt: (db: ServiceDatabase) => void) {
  // The job added next has a due time of 0, long past, so a sweep that got as far as the jobs
  // would find work to do.
  const db = seeded()
  db.socialSimulation = {
    jobs: { 'welcome:x': { key: 'welcome:x', type: 'welcome', due_at: 0, status: 'pending' } },
  }
  // Runs after the job is added, because one corruption overwrites that very job and another the
  // whole simulation record.
  corrupt(db)
  // Kept and returned along with the service, so that a test can compare the storage with the
  // exact text it started from.
  const text = JSON.stringify(db)
  const storage = memoryStorage({ [DATABASE_KEY]: text })
  return { ...testService({ storage, simulatePeers: true }), text }
}

/**
 * Each entry breaks one rule of the stored shape: a field removed, a value of the wrong type, or a
 * list of the wrong length. `['zhou']` is still a list of texts and fails only because a
 * conversation needs two members.
 */
const CORRUPTIONS: [string, (db: ServiceDatabase) => void][] = [
  ['a conversation without its host', (db) => delete loose(db.conversations['trial-qiao']).host],
  ['a conversation without members', (db) => delete loose(db.conversations['dm-lin']).members],
  [
    'a conversation with one member',
    (db) => (loose(db.conversations['dm-lin']).members = ['zhou']),
  ],
  ['a simulation record without jobs', (db) => (loose(db).socialSimulation = {})],
  ['a peer job that is not a record', (db) => (loose(db.socialSimulation?.jobs)['welcome:x'] = 7)],
  [
    'a reply job without its due time',
    (db) => (loose(db).jobs = [{ conversation_id: 'trial-qiao' }]),
  ],
  ['a user without privacy switches', (db) => delete loose(db.users.zhou).privacy],
  ['a user whose photo is not a text', (db) => (loose(db.users.lin).photo = { toString: 1 })],
  ['a message without its text', (db) => delete loose(db.messages['trial-qiao'][0]).text],
  ['a friendship that is not a pair key', (db) => (loose(db).friends = [...db.friends, 42])],
  ['an invitation that is null', (db) => (loose(db.invitations)['invite-wen'] = null)],
  ['a report whose history is not a list', (db) => (loose(db.reports[0]).history = 'received')],
  [
    'an identity review without its time',
    (db) => (loose(db.identity).zhou = { status: 'reviewing' }),
  ],
]

describe('a stored record the service cannot use', () => {
  it.each(CORRUPTIONS)(
    '%s: every request answers MOCK_STORAGE and nothing is written',
    (_name, corrupt) => {
      const { send, storage, text } = deviceWith(corrupt)
      // Three different kinds of request, since the refusal must not depend on the route. The last
      // one carries a made-up token and must still get the storage error, not an answer about its
      // session.
      const answers = [
        send('POST', '/v1/auth/sms', { phone: DEMO_PHONES.zhou }),
        send('GET', '/v1/catalogue'),
        send('GET', '/v1/conversations', undefined, { Authorization: 'Bearer nobody' }),
      ]
      for (const answer of answers) {
        expect(answer.status).toBe(500)
        expect(answer.body).toMatchObject({
          code: 'MOCK_STORAGE',
          message: '本地数据无法读取，请在开发工具中重置',
        })
      }
      // Compared as text, so even a rewrite that only reordered the keys would fail here.
      expect(storage.values.get(DATABASE_KEY)).toBe(text)
    },
  )

  it('is refused by loadFixture before anything is stored', () => {
    const { server, storage } = testService()
    const db = seeded()
    delete loose(db.conversations['trial-qiao']).host
    expect(() => server.loadFixture(db)).toThrow(ServiceError)
    // The storage began without the key, so its absence shows that the refused fixture was not
    // saved, not even in part.
    expect(storage.values.has(DATABASE_KEY)).toBe(false)
  })

  it('spares the optional fields of records an earlier build wrote', () => {
    const { send } = deviceWith((db) => {
      const zhou = loose(db.users.zhou)
      for (const field of ['photos', 'tags', 'bio', 'preferences']) delete zhou[field]
      delete db.invitations['invite-an-wait'].host_id
      delete loose(db.conversations['dm-lin']).ended_at
      delete loose(db.reports[0]).history
      delete db.socialSimulation
    })
    expect(send('POST', '/v1/auth/sms', { phone: DEMO_PHONES.zhou }).status).toBe(200)
  })
})
