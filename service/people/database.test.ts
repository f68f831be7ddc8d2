/*
 * Checks what loadDatabase makes of an empty storage and of stored text that earlier builds could
 * have written. Most cases seed a full database, alter it as a plain object, serialise it into
 * memory storage and start a second service on that storage, so the alteration passes through
 * parsing, the population merge, the album migration and normalisation. The meta markers decide
 * which of those steps run, so a case sets or clears them on purpose. Results are read through
 * inspect(), through the raw stored text or, for the heart tally, through requests.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_FILTER_MAX_AGE, MIN_AGE } from '../domain/accounts/tunables'
import { DAY } from '../../contract/time'
import { albumFor, earlierAlbumFor } from './album-catalogue/albumFor'
import { albumCatalogue } from './album-catalogue'
import { fixtures } from './fixtures'
import { population } from './population'
import { memoryStorage, testService, T0 } from '../../tests/helpers/service'
import { DATABASE_KEY } from '../../mock/storage/storedDatabase'
import { actAs, dataOf } from '../../tests/helpers/conversations'

/**
 * The seed's timestamps count back from this fixed instant, so the expected times can be exact.
 */
const NOW = T0

/**
 * Seeds a database, lets mutate damage or age it, and stores it as JSON text. The service under
 * test parses its own copy, so an assertion sees what loading made of the text, not the object
 * that mutate held. A seed starts with empty meta, so a case that leaves meta alone also runs the
 * population merge and the album migration.
 */
function storedWith(mutate: (db: ReturnType<typeof seeded>) => void) {
  const db = seeded()
  mutate(db)
  return memoryStorage({ [DATABASE_KEY]: JSON.stringify(db) })
}

function seeded() {
  return testService({ includePopulation: true }).server.inspect()
}

describe('seed', () => {
  it('holds every person, the prepared history and serial 20', () => {
    const db = seeded()
    // Eight fixture people plus the 100 of the population. Keys keep their insertion order, so
    // local-001 comes ninth.
    expect(Object.keys(db.users)).toHaveLength(108)
    expect(Object.keys(db.users).slice(0, 9)).toEqual([
      'lin',
      'su',
      'qiao',
      'an',
      'wen',
      'he',
      'zhou',
      'chen',
      'local-001',
    ])
    expect(Object.keys(db.conversations)).toEqual([
      'trial-qiao',
      'trial-su',
      'dm-qiao',
      'trial-wen',
      'trial-an-ended',
      'dm-lin',
    ])
    expect(Object.values(db.messages).map((list) => list.length)).toEqual([2, 2, 2, 2, 2, 2])
    expect(Object.keys(db.invitations)).toEqual(['invite-wen', 'invite-an-wait'])
    expect(db.reports.map((report) => report.id)).toEqual(['report-initial'])
    // The order shows how the seed builds the list: qiao's pair is in the initial record and lin's
    // is pushed after the conversations exist.
    expect(db.friends).toEqual(['qiao:zhou', 'lin:zhou'])
    expect(db.serial).toBe(20)
    // 43,200,000 ms is 12 hours, the seed's 12 * HOUR.
    expect(db.conversations['trial-an-ended']).toMatchObject({
      status: 'ended',
      ended_at: NOW - 43_200_000,
    })
    expect(db.conversations['trial-qiao'].host).toEqual({
      id: 'yun',
      status: 'active',
      mode: 'mention',
      epoch: 1,
      start_sequence: 1,
      approvals: ['zhou', 'qiao'],
    })
  })

  it('gives the demonstration accounts their numbers and everybody else none', () => {
    const users = Object.values(seeded().users)
    expect(users.filter((user) => user.phone).map((user) => [user.id, user.phone])).toEqual([
      ['qiao', '13800000002'],
      ['zhou', '13800000001'],
    ])
  })

  it('derives fixture birthdays from ages and verifies only su among them', () => {
    const { users } = seeded()
    expect(users.lin).toMatchObject({
      birthday: '1997-01-01',
      verified: false,
      source: 'original-fixture',
      photo: 'demo/assets/lin.jpg',
    })
    expect(users.su.verified).toBe(true)
    // Unlike lin, this person's draft states a birthday and verified: true, which toPerson passes
    // on.
    expect(users['local-011']).toMatchObject({
      birthday: '2000-06-17',
      verified: true,
      source: 'local-presentation-v2',
    })
  })

  // Seeding leaves meta empty; loadDatabase sets the markers only when it loads existing text. The
  // second request makes sure such a load has happened before the text is read.
  it('is stored by the first request, whose markers then change nothing else', () => {
    const { send, storage, server } = testService({ includePopulation: true })
    const fresh = server.inspect()
    send('GET', '/v1/catalogue')
    send('GET', '/v1/catalogue')
    const stored = JSON.parse(storage.get(DATABASE_KEY) ?? '')
    expect(stored.meta).toEqual({ population_v1: true, profile_albums_v2: true })
    // Meta is blanked on both sides because it is the one part expected to differ. Any other
    // difference would mean that the merge or the album migration altered a database that was
    // freshly seeded.
    expect({ ...stored, meta: {} }).toEqual({ ...fresh, meta: {} })
  })
})

describe('population merge', () => {
  it('adds the population people a stored database lacks and leaves existing users alone', () => {
    const storage = storedWith((db) => {
      // Leaves the eight fixture people and local-001, so the merge has 99 people to add. The
      // renamed local-001 shows that it goes by the presence of the id and does not overwrite a
      // record.
      for (const person of population.slice(1)) delete db.users[person.id]
      db.users['local-001'].name = '改过的名字'
      // Without population_v1 the merge runs at the next load.
      db.meta = {}
    })
    const { server } = testService({ storage, includePopulation: true })
    const db = server.inspect()
    expect(Object.keys(db.users)).toHaveLength(108)
    expect(db.users['local-001'].name).toBe('改过的名字')
    expect(db.meta.population_v1).toBe(true)
  })

  it('runs once: users removed after the marker stay removed', () => {
    const storage = storedWith((db) => {
      delete db.users['local-050']
      // With both markers set, neither the merge nor the album migration touches users, so a
      // removed person is not brought back.
      db.meta = { population_v1: true, profile_albums_v2: true }
    })
    expect(
      testService({ storage, includePopulation: true }).server.inspect().users['local-050'],
    ).toBeUndefined()
  })
})

describe('album migration', () => {
  const paths = new Set(albumCatalogue.map((photo) => photo.path))

  // One user for each branch of migrateProfileAlbums: lin has no photos field, su holds exactly
  // the earlier generated list, and qiao holds a list that matches neither case.
  it('fills missing albums, replaces earlier generated ones and keeps chosen ones', () => {
    const storage = storedWith((db) => {
      delete (db.users.lin as Partial<typeof db.users.lin>).photos
      db.users.su.photos = earlierAlbumFor(db.users.su)
      // The catalogue files its cats under pets-01 and pets-02, so this path is not in it. The
      // migration compares whole lists and does not look paths up, so the entry stays.
      db.users.qiao.photos = ['demo/assets/albums/cats-01.jpg']
      // The v1 marker is what allows su's list to be recognised as generated; without it only a
      // missing photos field leads to a new album.
      db.meta = { population_v1: true, profile_albums_v1: true }
    })
    const db = testService({ storage, includePopulation: true }).server.inspect()
    expect(db.users.lin.photos).toEqual(albumFor(db.users.lin))
    expect(db.users.su.photos).toEqual(albumFor(db.users.su))
    expect(db.users.qiao.photos).toEqual(['demo/assets/albums/cats-01.jpg'])
    expect(db.meta.profile_albums_v2).toBe(true)
  })

  it('leaves earlier albums alone when the database never had the earlier marker', () => {
    const storage = storedWith((db) => {
      db.users.su.photos = earlierAlbumFor(db.users.su)
      db.meta = { population_v1: true }
    })
    const db = testService({ storage, includePopulation: true }).server.inspect()
    // The list equals the earlier album, but without profile_albums_v1 it counts as the person's
    // own choice.
    expect(db.users.su.photos).toEqual(earlierAlbumFor(db.users.su))
  })

  it('picks 4 to 6 catalogue photos, tagged categories first, the same every time', () => {
    for (const person of [...fixtures.people, ...population]) {
      const album = albumFor(person)
      expect(album.length).toBeGreaterThanOrEqual(4)
      expect(album.length).toBeLessThanOrEqual(6)
      expect(new Set(album).size).toBe(album.length)
      expect(album.every((path) => paths.has(path))).toBe(true)
      // A copy with nothing but id and tags must give the same album, so no other field of a
      // person may influence the choice.
      expect(albumFor({ id: person.id, tags: [...person.tags] })).toEqual(album)
    }
    // The second photo is from games although coffee has four, so categories take turns before one
    // gives a second photo. The patterns leave open which photo of a category is picked.
    const coffeeFirst = albumFor({ id: 'x', tags: ['咖啡', '桌游'] })
    expect(coffeeFirst[0]).toMatch(/albums\/coffee-0\d\.jpg$/)
    expect(coffeeFirst[1]).toMatch(/albums\/games-0\d\.jpg$/)
  })
})

describe('normalisation', () => {
  it('gives defaults to records of earlier builds', () => {
    const storage = storedWith((db) => {
      // Removes the whole object for lin but only two fields for su, since normalizeDatabase fills
      // these in separate steps.
      delete (db.users.lin as Partial<typeof db.users.lin>).preferences
      const su = db.users.su.preferences as Partial<typeof db.users.su.preferences>
      delete su.verified
      delete su.receive
      // A read time without a read version makes normalizeDatabase copy the invitation's current
      // version, which is 1 in the seed.
      db.invitations['invite-wen'].sender_read_at = NOW
      delete (db.reports[0] as Partial<(typeof db.reports)[0]>).history
      delete (db as Partial<typeof db>).meta
    })
    const db = testService({ storage, includePopulation: true }).server.inspect()
    expect(db.users.lin.preferences).toEqual({
      confirmed: false,
      gender: '',
      city: '',
      min_age: MIN_AGE,
      max_age: DEFAULT_FILTER_MAX_AGE,
      tags: [],
      verified: false,
      receive: '',
    })
    expect(db.users.su.preferences).toMatchObject({ verified: false, receive: '' })
    expect(db.invitations['invite-wen'].sender_read_version).toBe(1)
    // The rebuilt history has a single entry, made from the report's reason and created_at. The
    // seeded reply was lost with the deleted history and cannot be recovered.
    expect(db.reports[0].history).toEqual([
      { type: 'received', text: '希望红娘更多地接住当前的话题。', at: NOW - DAY },
    ])
  })
})

describe('a trial stored before the heart kept its tally', () => {
  it('is counted from its history once at load, and counts on from there', () => {
    const storage = storedWith((db) => delete db.conversations['trial-qiao'].turn_tally)
    const service = testService({ storage, includePopulation: true })
    // The seed's two messages: zhou, then qiao, 600 s before now.
    expect(service.server.inspect().conversations['trial-qiao'].turn_tally).toEqual({
      turns: 2,
      last_sender: 'qiao',
      reached_at: [NOW - 600_000],
      through: 2,
    })
    const zhou = actAs(service, 'zhou')
    const send = (text: string, id: string) =>
      dataOf(zhou.post('/v1/conversations/trial-qiao/messages', { text, client_message_id: id }))
    // Zhou's seeded first message again, with one extra space after the comma. Qiao spoke last, so
    // a change of sender alone would raise the count to 3; it stays at 2 because a repeated text
    // adds no turn, even with different spacing.
    send('今天路过一家书店， 想起你说喜欢慢慢逛。', 'again')
    expect(dataOf<{ turns: number }>(zhou.get('/v1/trials/trial-qiao/heart')).turns).toBe(2)
    send('周末有空吗', 'new')
    expect(dataOf<{ turns: number }>(zhou.get('/v1/trials/trial-qiao/heart')).turns).toBe(3)
  })
})
