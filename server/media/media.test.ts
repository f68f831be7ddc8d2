// Members' pictures on the real service: uploaded in a profile save, kept once by address, served
// for good, and gone with the account or once no profile shows them.
import { sql } from 'kysely'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { digestOf, isMediaAddress, mediaFile } from '../../contract/media'
import { DAY } from '../../contract/time'
import { COMPLETE_PROFILE } from '../../tests/helpers/accounts'
import {
  dataOf,
  startServer,
  type Member,
  type ServerHarness,
} from '../../tests/helpers/serverHarness'
import { T0 } from '../../tests/helpers/service'
import { cameraPhoto } from '../bench/cameraPhotos'
import { moveStoredPhotos } from './storedPhotos'
import { MEDIA_GRACE } from './tunables'

interface Profile {
  id: string
  photo: string
  photos: string[]
}

let photos: string[] = []
let server: ServerHarness

beforeAll(async () => {
  photos = await Promise.all(
    [1, 2, 3].map(
      async (seed) =>
        (await cameraPhoto({ seed, width: 800, height: 600, chars: 120_000 })).dataUrl,
    ),
  )
})

afterEach(() => server?.close())

let phones = 0
const nextPhone = () => `1360000${String((phones += 1)).padStart(4, '0')}`

async function open(): Promise<ServerHarness> {
  server = await startServer({}, T0)
  return server
}

async function mediaRows(
  owner?: string,
): Promise<{ digest: string; released_at: number | null }[]> {
  const db = server.service.database.kysely
  const { rows } = await sql<{ digest: string; released_at: number | null }>`select digest,
      released_at from media where ${owner ?? null}::text is null or owner_id = ${owner ?? null}
      order by digest`.execute(db)
  return rows
}

async function fileCount(): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from media_files`.execute(
    server.service.database.kysely,
  )
  return rows[0].n
}

const fetchMedia = (address: string, headers: Record<string, string> = {}) =>
  fetch(`${server.base}/${address}`, { headers })

async function withPhotos(member: Member, photo: string, album: string[]): Promise<Profile> {
  return dataOf(await member.patch<Profile>('/v1/me/profile', { photo, photos: album }))
}

describe('a profile saved with photos as data', () => {
  it('keeps each picture once and answers, everywhere, with its address', async () => {
    await open()
    const she = await server.newcomer(nextPhone(), { name: '小满' })
    const saved = await withPhotos(she, photos[0], [photos[0], photos[1]])
    expect(isMediaAddress(saved.photo)).toBe(true)
    expect(saved.photos).toEqual([saved.photo, expect.stringMatching(/^media\//)])
    expect(await mediaRows(she.id)).toHaveLength(2)
    expect(await fileCount()).toBe(12)

    const viewer = await server.newcomer(nextPhone())
    const answers = [
      await viewer.get(`/v1/users/${she.id}`),
      await viewer.get('/v1/candidates?search=小满'),
      await she.get('/v1/me/profile'),
    ]
    for (const answer of answers) {
      expect(answer.status).toBe(200)
      expect(JSON.stringify(answer.body)).not.toMatch(/data:/)
      expect(JSON.stringify(answer.body)).toContain(saved.photo)
    }
    // The editor sends the whole profile back: unchanged addresses pass, and nothing is stored.
    const again = dataOf(await she.patch<Profile>('/v1/me/profile', saved))
    expect(again.photos).toEqual(saved.photos)
    expect(await withPhotos(she, photos[0], saved.photos)).toMatchObject({ photo: saved.photo })
    expect(await mediaRows(she.id)).toHaveLength(2)
  })

  it('serves every size for good, with its type, nosniff and a validator', async () => {
    await open()
    const she = await server.newcomer(nextPhone())
    const { photo } = await withPhotos(she, photos[0], [])
    const digest = digestOf(photo)!
    const full = await fetchMedia(photo)
    expect(full.status).toBe(200)
    expect(Object.fromEntries(full.headers)).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
      etag: expect.stringMatching(/^"[\w-]+"$/),
    })
    const bytes = Buffer.from(await full.arrayBuffer())
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    const etag = full.headers.get('etag')!
    const unchanged = await fetchMedia(photo, { 'if-none-match': `W/"x", ${etag}` })
    expect(unchanged.status).toBe(304)
    expect(unchanged.headers.get('cache-control')).toContain('immutable')

    const thumb = await fetchMedia(`media/${mediaFile(digest, 'thumb', 'webp')}`)
    expect(thumb.headers.get('content-type')).toBe('image/webp')
    expect(thumb.headers.get('etag')).not.toBe(etag)
    expect(Buffer.from(await thumb.arrayBuffer()).toString('latin1', 8, 12)).toBe('WEBP')

    for (const wrong of [
      `media/${'0'.repeat(64)}.jpg`,
      `media/${digest}-480.jpg`,
      `media/${digest}.png`,
      `media/${digest}.jpg.webp`,
    ]) {
      const answer = await fetchMedia(wrong)
      expect(answer.status, wrong).toBe(404)
      expect(((await answer.json()) as { code: string }).code).toBe('NOT_FOUND')
    }
  })
})

describe('photos the service refuses', () => {
  const broken = `data:image/jpeg;base64,${Buffer.from('no picture here').toString('base64')}`

  it.each([
    ['an album entry that is no picture', () => ({ photos: [broken] }), 'INVALID_ALBUM'],
    ['a main photo that is no picture', () => ({ photo: broken }), 'INVALID_PHOTO'],
    [
      'a JPEG declared as PNG',
      () => ({ photo: photos[0].replace('image/jpeg', 'image/png') }),
      'INVALID_PHOTO',
    ],
    [
      'a wrong name beside a broken photo: the name answers first, as on the device',
      () => ({ name: '', photo: broken }),
      'INVALID_PROFILE',
    ],
  ])('refuses %s with the rules’ own text', async (_case, body, code) => {
    await open()
    const she = await server.newcomer(nextPhone())
    const answer = await she.patch('/v1/me/profile', body())
    expect(answer.status).toBe(422)
    expect(answer.body.code).toBe(code)
  })

  it("refuses another member's picture as one's own", async () => {
    await open()
    const owner = await server.newcomer(nextPhone())
    const { photo } = await withPhotos(owner, photos[0], [])
    const other = await server.newcomer(nextPhone())
    const answer = await other.patch('/v1/me/profile', { photos: [photo] })
    expect(answer.body).toMatchObject({ code: 'INVALID_ALBUM' })
    expect((await other.get<Profile>('/v1/me/profile')).body.data.photos).toEqual([])
  })

  it('stores nothing for a caller without a session, and nothing as data however the path is written', async () => {
    await open()
    const anonymous = await server.request('PATCH', '/v1/me/profile', { photo: photos[0] })
    expect(anonymous.status).toBe(401)
    expect(await mediaRows()).toEqual([])

    const she = await server.newcomer(nextPhone())
    for (const path of ['/v1/me/./profile', '/v1/x/../me/profile', '/v1/me/profile/']) {
      const saved = dataOf(await she.patch<Profile>(path, { photo: photos[1] }))
      expect(isMediaAddress(saved.photo), path).toBe(true)
    }
  })
})

describe('the life of a picture', () => {
  it('goes with the account at once, every size of it', async () => {
    await open()
    const phone = nextPhone()
    const she = await server.newcomer(phone)
    const kept = await server.newcomer(nextPhone())
    const { photo } = await withPhotos(she, photos[0], [photos[1], photos[2]])
    await withPhotos(kept, photos[0], [])
    expect(await mediaRows(she.id)).toHaveLength(3)

    dataOf(await she.post('/v1/auth/sms', { phone, purpose: 'deletion' }))
    dataOf(await she.post('/v1/me/deletion', { code: server.config.smsCode, confirmed: true }))
    expect(await mediaRows(she.id)).toEqual([])
    expect(await fileCount()).toBe(6)
    expect((await fetchMedia(photo)).status).toBe(404)
    // The same bytes uploaded by another member are that member's own picture, and stay.
    expect(await mediaRows(kept.id)).toHaveLength(1)
  })

  it('is removed by the worker after its grace once no profile shows it, and never while one does', async () => {
    await open()
    const she = await server.newcomer(nextPhone())
    const first = await withPhotos(she, photos[0], [photos[1]])
    const second = await withPhotos(she, photos[2], [photos[1]])
    const [old, album, current] = [first.photo, first.photos[0], second.photo]
    // A refused save leaves its upload behind, released, like a replaced photo.
    expect(
      (await she.patch('/v1/me/profile', { name: '', photos: [photos[0], photos[2]] })).status,
    ).toBe(422)

    const present = async () => (await mediaRows(she.id)).map((row) => `media/${row.digest}.jpg`)
    await server.service.worker.compact(server.clock.now)
    expect(await present()).toHaveLength(3)

    server.clock.advance(MEDIA_GRACE + 1)
    await server.service.worker.compact(server.clock.now)
    expect((await present()).sort()).toEqual([album, current].sort())
    expect(await present()).not.toContain(old)
    expect((await fetchMedia(old)).status).toBe(404)

    // Still shown, they are checked once and left alone for good.
    expect((await mediaRows(she.id)).every((row) => row.released_at === null)).toBe(true)
    server.clock.advance(30 * DAY)
    await server.service.worker.compact(server.clock.now)
    expect((await present()).sort()).toEqual([album, current].sort())
  })

  it('turns photos a profile stored as data before into addresses', async () => {
    await open()
    const db = server.service.database.kysely
    const album = JSON.stringify([photos[1], 'demo/assets/a.jpg', 'data:image/png;base64,AAAA'])
    await sql`update users set photo = ${photos[0]}, photos = ${album}::jsonb
        where id = 'lin'`.execute(db)
    await moveStoredPhotos(db, server.clock.now)
    const zhou = await server.member('13800000001')
    const lin = dataOf(await zhou.get<Profile>('/v1/users/lin'))
    expect(isMediaAddress(lin.photo)).toBe(true)
    expect(lin.photos).toEqual([expect.stringMatching(/^media\//), 'demo/assets/a.jpg'])
    expect((await fetchMedia(lin.photos[0])).status).toBe(200)
  })
})

describe('a blocked member', () => {
  it("is not named by any answer, so neither are the member's pictures", async () => {
    await open()
    const she = await server.newcomer(nextPhone(), { ...COMPLETE_PROFILE, name: '小北' })
    const { photo } = await withPhotos(she, photos[0], [])
    const him = await server.newcomer(nextPhone())
    const listed = '/v1/candidates?search=小北'
    expect(JSON.stringify((await him.get(listed)).body)).toContain(photo)
    dataOf(await she.post(`/v1/blocks/${him.id}`))
    for (const path of [listed, `/v1/users/${she.id}`]) {
      expect(JSON.stringify((await him.get(path)).body), path).not.toContain(digestOf(photo))
    }
  })
})
