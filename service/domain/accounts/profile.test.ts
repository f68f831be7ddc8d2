/*
 * Checks the profile route: which edits are refused and in what order, what a valid edit stores,
 * and what it does to waiting invitations. The tests work from two starting points, a newcomer
 * whose profile is still empty and the seeded member zhou, whose profile is complete and
 * discoverable. Each helper makes a fresh service and a `patch` bound to that member's token, so a
 * test only names the fields it changes.
 */
import { describe, expect, it } from 'vitest'
import { DAY } from '../../../contract/time'
import {
  ALBUM_ENTRY_MAX_CHARS,
  BIO_MAX,
  NICKNAME_MAX,
  PHOTO_CHARS_BELOW,
  PROFILE_TEXT_MAX,
} from './tunables'
import { DEMO_PHONES } from '../../people/fixtures'
import {
  COMPLETE_PROFILE,
  completeProfile,
  editDatabase,
  expectRefusal,
  signIn,
} from '../../../tests/helpers/accounts'
import { bearer, testService, T0 } from '../../../tests/helpers/service'
import type { InvitationRecord } from '../../../contract/records'

const NEWCOMER = '13912345678'
/**
 * Makes distinct paths, since a repeated picture would be refused for another reason than the
 * count.
 */
const album = (count: number) => Array.from({ length: count }, (_, i) => `demo/assets/a${i}.jpg`)
/** The address the real service gives a stored picture. */
const stored = (n: number) => `media/${n.toString(16).padStart(64, '0')}.jpg`

/**
 * Signs in with a number no seeded account has, which creates `user-21` with empty fields.
 */
function newcomer() {
  const service = testService()
  const token = signIn(service.send, NEWCOMER)
  const patch = (body: object) => service.send('PATCH', '/v1/me/profile', body, bearer(token))
  return { ...service, token, patch }
}

/**
 * The counterpart to `newcomer`: edits here start from a full profile that others can see, which
 * must stay complete.
 */
function zhou() {
  const service = testService()
  const token = signIn(service.send, DEMO_PHONES.zhou)
  const patch = (body: object) => service.send('PATCH', '/v1/me/profile', body, bearer(token))
  return { ...service, token, patch }
}

describe('profile checks', () => {
  // One row per check, in the order they run; each body fails that check alone.
  const nineTags = ['咖啡', '摄影', '看展', '徒步', '电影', '桌游', '猫咪', '阅读', '音乐']
  // The order matters to the nine tags: each must be on the interest list, or the earlier interest
  // check would answer instead of the limit of 8. Likewise 2001-02-29 fails as a date that does
  // not exist, while 2009-06-01 is a real date that fails on age.
  it.each([
    [{ name: '   ' }, 422, 'INVALID_PROFILE', '昵称需为 1–20 个字'],
    [{ city: '纽约' }, 422, 'INVALID_CITY', '请从列表中选择城市'],
    [{ job: '宇航员' }, 422, 'INVALID_JOB', '请从列表中选择职业'],
    [{ tags: ['咖啡', '冲浪'] }, 422, 'INVALID_INTEREST', '请从列表中选择兴趣'],
    [{ birthday: '2001-02-29' }, 422, 'INVALID_BIRTHDAY', '请选择有效生日'],
    [{ birthday: '2009-06-01' }, 422, 'AGE_REQUIRED', '仅限年满 18 岁的用户'],
    [{ gender: '男' }, 422, 'INVALID_GENDER', '请选择性别'],
    [{ intent: '随缘' }, 422, 'INVALID_INTENT', '请选择交友意向'],
    [{ preferred_host_id: 'mo' }, 422, 'INVALID_HOST', '请选择一位红娘'],
    [{ photos: album(7) }, 422, 'INVALID_ALBUM', '相册最多放 6 张照片，请选择有效图片'],
    [{ city_source: 'gps' }, 422, 'INVALID_CITY', '请重新选择城市'],
    [{ photo: 'https://example.com/me.jpg' }, 422, 'INVALID_PHOTO', '请选择小于 1.5 MB 的照片'],
    [
      { answer: '好'.repeat(PROFILE_TEXT_MAX + 1) },
      422,
      'INVALID_PROFILE',
      '内容请控制在 160 字以内',
    ],
    [{ tags: nineTags }, 422, 'INVALID_PROFILE', '最多选择 8 个兴趣'],
    [{ bio: '好'.repeat(BIO_MAX + 1) }, 422, 'INVALID_PROFILE', '个人介绍最多 300 字'],
    [{ discoverable: true }, 409, 'PROFILE_INCOMPLETE', '完善资料后可以被推荐'],
  ])('refuses %o with %i %s', (body, status, code, message) => {
    const { server, patch } = newcomer()
    expectRefusal(server, () => patch(body), { status, code, message })
  })

  // The body names its fields in the reverse of the checking order, with the name last. The answer
  // is still about the name, so the order of the checks decides and not that of the fields.
  it('answers the earliest failing check when several fail', () => {
    const { server, patch } = newcomer()
    const body = { bio: '好'.repeat(BIO_MAX + 1), photo: 'x.jpg', city: '纽约', name: '' }
    expectRefusal(server, () => patch(body), {
      code: 'INVALID_PROFILE',
      message: '昵称需为 1–20 个字',
    })
  })

  // Edge cases for single checks, compared by code alone. The long album entry exceeds its limit
  // by the 22 characters of its prefix, and the long photo has exactly `PHOTO_CHARS_BELOW`
  // characters, a limit that is itself excluded. `stored(10)` is used for the upper-case address
  // because its digest ends in the letter `a`; with `stored(1)` the digest would hold only digits
  // and look the same.
  it.each([
    [
      'an album with a duplicate',
      { photos: ['demo/assets/a.jpg', 'demo/assets/a.jpg'] },
      'INVALID_ALBUM',
    ],
    ['an album path with a query', { photos: ['demo/assets/a.jpg?v=2'] }, 'INVALID_ALBUM'],
    ['an album gif', { photos: ['demo/assets/a.gif'] }, 'INVALID_ALBUM'],
    [
      'an album data URL of another type',
      { photos: ['data:image/gif;base64,R0lGOD=='] },
      'INVALID_ALBUM',
    ],
    ['an album data URL without data', { photos: ['data:image/png;base64,'] }, 'INVALID_ALBUM'],
    [
      'an album entry too long',
      { photos: [`data:image/png;base64,${'A'.repeat(ALBUM_ENTRY_MAX_CHARS)}`] },
      'INVALID_ALBUM',
    ],
    ['a photo in upper case', { photo: 'DATA:IMAGE/PNG;base64,AAAA' }, 'INVALID_PHOTO'],
    [
      'a photo of 2,000,000 characters',
      { photo: `demo/assets/${'a'.repeat(PHOTO_CHARS_BELOW - 'demo/assets/'.length)}` },
      'INVALID_PHOTO',
    ],
    ['an album address in upper case', { photos: [stored(10).toUpperCase()] }, 'INVALID_ALBUM'],
    [
      'an album address of one size',
      { photos: [stored(1).replace('.jpg', '-240.webp')] },
      'INVALID_ALBUM',
    ],
    ['a photo address outside media', { photo: `media/../${stored(1)}` }, 'INVALID_PHOTO'],
    ['a photo address with a short digest', { photo: 'media/abc.jpg' }, 'INVALID_PHOTO'],
    ['a name of 21 characters', { name: '好'.repeat(NICKNAME_MAX + 1) }, 'INVALID_PROFILE'],
    ['a month 13', { birthday: '2000-13-01' }, 'INVALID_BIRTHDAY'],
    ['an age over 100', { birthday: '1920-01-01' }, 'AGE_REQUIRED'],
    ['a switch that is not a boolean', { discoverable: 'yes' }, 'INVALID_PROFILE'],
  ])('refuses %s', (_case, body, code) => {
    const { server, patch } = newcomer()
    expectRefusal(server, () => patch(body), { code })
  })
})

describe('profile edits', () => {
  it('completes a newcomer at the limits and answers the own view', () => {
    const { server, patch } = newcomer()
    // Values at the edge of what is allowed: a birthday that makes the member just 18 on the test
    // clock, both texts at full length, and two pictures plus four for the full album of six.
    // Upper case passes in a file ending and in an image type. The last two fields are ones a
    // member cannot set.
    const edges = {
      name: ' 小禾 ',
      birthday: '2008-12-30',
      quote: '好'.repeat(PROFILE_TEXT_MAX),
      bio: '好'.repeat(BIO_MAX),
      photos: ['demo/assets/A.JPG', 'data:image/PNG;base64,iVBORw0K+/==', ...album(4)],
      ignored: 'x',
      verified: true,
    }
    const answer = patch({ ...COMPLETE_PROFILE, ...edges })
    expect(answer.status).toBe(200)
    // The name keeps its outer blanks, although a name of blanks alone is refused. `verified`
    // stays false despite being sent as true.
    expect(answer.body.data).toMatchObject({
      name: ' 小禾 ',
      age: 18,
      complete: true,
      discoverable: false,
      verified: false,
      phone_mask: '139 **** 5678',
      photo: COMPLETE_PROFILE.photo,
    })
    // This local name hides the address helper `stored` for the rest of the test.
    const stored = server.inspect().users['user-21']
    expect(stored).toMatchObject({ name: ' 小禾 ', city: '上海', job: '图书编辑' })
    expect(stored).not.toHaveProperty('ignored')
  })

  // One album mixes the accepted kinds: stored addresses, a demo path and a data URL. A stored
  // address also counts as the photo that completes the profile.
  it("accepts the real service's addresses beside paths and data, and completes with one", () => {
    const { patch } = newcomer()
    const photos = [stored(1), 'demo/assets/a.jpg', 'data:image/jpeg;base64,/9j/', stored(2)]
    const answer = patch({ ...COMPLETE_PROFILE, photo: stored(1), photos })
    expect(answer.status).toBe(200)
    expect(answer.body.data).toMatchObject({ photo: stored(1), photos, complete: true })
    // Saved again unchanged, as the editor sends the whole form back.
    expect(patch(answer.body.data as object).status).toBe(200)
  })

  // The profile is complete but not discoverable, so it may become incomplete again. Without a
  // birthday the age is null, not 0.
  it('lets empty texts clear the birthday and photo of a hidden profile', () => {
    const { token, send, patch } = newcomer()
    completeProfile(send, token)
    const answer = patch({ birthday: '', photo: '', gender: '', intent: '' })
    expect(answer.body.data).toMatchObject({ birthday: '', photo: '', age: null, complete: false })
  })

  it('keeps a discoverable profile complete: emptying the photo changes nothing', () => {
    const { server, patch } = zhou()
    // The valid new name is sent along to show that the edit is taken whole or not at all; sent
    // alone afterwards it passes, so the empty photo was the cause.
    expectRefusal(server, () => patch({ photo: '', name: '周周' }), {
      status: 409,
      code: 'PROFILE_INCOMPLETE',
    })
    expect(patch({ name: '周周' }).status).toBe(200)
  })

  it('lets a job and tags that left the lists be sent back unchanged', () => {
    const { server, patch } = zhou()
    // Writes values that are on neither list straight into the record, as the route itself would
    // refuse them.
    editDatabase(server, (db) => {
      db.users.zhou.job = '灯塔看守'
      db.users.zhou.tags = ['冲浪', '咖啡']
    })
    // A value off the lists passes only if the member already holds it: the job is unchanged, and
    // `冲浪` is kept while `摄影` comes from the list. The job `潜水员` is neither held nor listed, so it
    // is refused and the record stays as the edit before left it.
    expect(patch({ job: '灯塔看守', tags: ['冲浪', '摄影'] }).status).toBe(200)
    expectRefusal(server, () => patch({ job: '潜水员' }), { code: 'INVALID_JOB' })
    expect(server.inspect().users.zhou).toMatchObject({ job: '灯塔看守', tags: ['冲浪', '摄影'] })
  })

  it('closes waiting invitations of a kind the member stops receiving', () => {
    const { server, patch } = zhou()
    const invitation = (id: string, kind: 'friend' | 'trial', sender: string, receiver: string) =>
      ({
        id,
        kind,
        sender,
        receiver,
        note: '',
        status: 'pending',
        created_at: T0,
        expires_at: T0 + DAY,
        version: 1,
      }) satisfies InvitationRecord
    // Three trial invitations that differ in one respect each: one waits for zhou, one was sent by
    // zhou, one is already accepted. Only the first may be closed.
    editDatabase(server, (db) => {
      db.invitations['trial-in'] = invitation('trial-in', 'trial', 'lin', 'zhou')
      db.invitations['trial-out'] = invitation('trial-out', 'trial', 'zhou', 'su')
      db.invitations['trial-done'] = {
        ...invitation('trial-done', 'trial', 'he', 'zhou'),
        status: 'accepted',
      }
    })
    expect(patch({ trial_receive: false }).body.data).toMatchObject({ trial_receive: false })
    const after = server.inspect().invitations
    expect(after['trial-in']).toMatchObject({
      status: 'invalid',
      reason: 'invitations_closed',
      version: 2,
    })
    expect(after['trial-out'].status).toBe('pending')
    expect(after['trial-done'].status).toBe('accepted')
    // `invite-wen` is a seeded friend invitation to zhou. It outlives the end of trial invitations
    // and is closed only once friend invitations are switched off too.
    expect(after['invite-wen'].status).toBe('pending')
    patch({ friend_receive: false })
    // The version rises from 1 to 2 with the change of status, so it was left alone by the first
    // edit.
    expect(server.inspect().invitations['invite-wen']).toMatchObject({
      status: 'invalid',
      version: 2,
    })
  })
})
