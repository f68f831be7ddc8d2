/*
 * Runs the profile editor through its draft, saving, photos, job and city, with a signed-in member
 * and a service whose data the cases can edit. Two things a test environment cannot do are
 * replaced: the location check answers with the city in `place`, and photo preparation turns a
 * file's name into its picture. A case typically edits the stored profile, opens the page, acts on
 * it, and then compares the page, the draft, the store and the recorded requests. `place` and
 * `photos` are shared by all cases, so whoever sets them has to put them back.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type * as LocationModule from '@/core/location'
import type * as Photos from '@/widgets/profile-fields/preparePhoto'
import { settleControl } from '@/core/controls'
import { locationAccess } from '@/core/location'
import { readUiState, uiStateKey } from '@/core/store'
import { useMeHarness } from '../../../tests/helpers/meScreenHarness'

/**
 * Vitest lifts `vi.mock` above the imports, so the values its factories use have to be hoisted
 * along with it.
 */
const place = vi.hoisted(() => ({ located: '' }))
/**
 * While this is null a photo is ready at once; a promise put here keeps the preparation waiting
 * until it resolves.
 */
const photos = vi.hoisted(() => ({ hold: null as null | Promise<void> }))

// The device's position is out of reach here: the check answers with the city a test names.
vi.mock('@/core/location', async (original) => {
  // The real module stays in place apart from the check, so page and test share the same
  // `locationAccess` object.
  const real = await original<typeof LocationModule>()
  return {
    ...real,
    ensureLocation: vi.fn(async () => {
      // Fills in the shared state as well as answering; an empty `located` stands for a check that
      // found nothing.
      real.locationAccess.locatedCity = place.located
      return place.located !== ''
    }),
  }
})

// Canvas decoding is the browser's (tested in Chromium); here a file's name is its picture.
vi.mock('@/widgets/profile-fields/preparePhoto', async (original) => ({
  ...(await original<typeof Photos>()),
  preparePhoto: vi.fn(async (file: File) => {
    await photos.hold
    return `data:image/jpeg;base64,${file.name}`
  }),
}))

const me = useMeHarness()
const DRAFT = uiStateKey('zhou', 'profile-edit')
/**
 * Reads the stored draft itself and not the page, with null meaning that there is none.
 */
const draft = () => readUiState<{ form: { name: string } } | null>(DRAFT, null)

/**
 * Finds a control by the exact text of the first span in its label. The `!` means a wrong label
 * only shows once the result is used.
 */
const field = (view: VueWrapper, label: string) =>
  view
    .findAll('input, select, textarea')
    .find((f) => f.element.closest('label')?.querySelector('span')?.textContent?.trim() === label)!

async function pick(view: VueWrapper, label: string, name: string): Promise<void> {
  const input = view.find(`input[aria-label="${label}"]`)
  const file = new File(['x'], name, { type: 'image/jpeg' })
  // A script cannot choose a file in an input, so `files` is overridden on the element.
  // `configurable` allows a second pick to define it again on the same input.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  // The add tile is disabled while a photo is being prepared. A full album has no tile at all,
  // which also ends the wait.
  await vi.waitFor(() => expect(view.find('.me-album__add[disabled]').exists()).toBe(false))
}

const albumCount = (view: VueWrapper) => view.find('.me-album__count').text()
const avatar = (view: VueWrapper) => view.find('img[alt="个人头像"]').attributes('src')

describe('the draft', () => {
  it('keeps unsaved changes across leaving and restores them with a note; 撤销 drops them', async () => {
    let view = await me.open('/me/edit')
    await field(view, '昵称').setValue('周小屿')
    // The draft is stored while typing, before the page is left.
    expect(draft()?.form.name).toBe('周小屿')
    me.leave()

    view = await me.open('/me/edit')
    expect(view.text()).toContain('已保留上次未保存的修改')
    expect((field(view, '昵称').element as HTMLInputElement).value).toBe('周小屿')
    // The button inside the note is the undo: it brings back the saved name and removes both note
    // and draft.
    await view.find('.me-draft button').trigger('click')
    expect((field(view, '昵称').element as HTMLInputElement).value).toBe('周屿')
    expect(view.text()).not.toContain('已保留上次未保存的修改')
    expect(draft()).toBeNull()
  })

  it('drops a draft silently when the profile changed elsewhere meanwhile', async () => {
    let view = await me.open('/me/edit')
    await field(view, '个人介绍').setValue('草稿里的介绍')
    me.leave()
    // Changes the saved profile between the two visits, so the draft no longer belongs to what is
    // stored. The stored text has to win.
    me.edit((db) => {
      db.users.zhou.bio = '在另一台设备上改的介绍'
    })

    view = await me.open('/me/edit')
    expect(view.text()).not.toContain('已保留上次未保存的修改')
    expect((field(view, '个人介绍').element as HTMLTextAreaElement).value).toBe(
      '在另一台设备上改的介绍',
    )
    expect(draft()).toBeNull()
  })

  it('forgets the draft once every change is undone by hand', async () => {
    let view = await me.open('/me/edit')
    await field(view, '昵称').setValue('周小屿')
    // Typing the saved name again leaves no difference to keep, so the draft goes without the undo
    // button.
    await field(view, '昵称').setValue('周屿')
    expect(draft()).toBeNull()
    me.leave()
    view = await me.open('/me/edit')
    expect(view.text()).not.toContain('已保留上次未保存的修改')
  })
})

describe('saving', () => {
  // An address inside the app is followed with its query. One starting with `//` names another
  // site and ends at `/me`, just like a missing one.
  it.each([
    ['/me/edit?returnTo=%2Fhosts%3Ffrom%3Dhome', '/hosts?from=home'],
    ['/me/edit?returnTo=%2F%2Fother.example', '/me'],
    ['/me/edit', '/me'],
  ])('from %s saves the whole form, keeps the answer and goes to %s', async (opened, next) => {
    const view = await me.open(opened)
    await field(view, '昵称').setValue('周小屿')
    await field(view, '个人介绍').setValue('新的介绍')
    await view.find('form').trigger('submit')
    await vi.waitFor(() => expect(me.path()).toBe(next))

    const [request] = me.requests('PATCH', '/v1/me/profile')
    // City and job were not touched, so finding them in the request shows that the whole form is
    // sent, not only the edits.
    expect(request.data).toMatchObject({
      name: '周小屿',
      bio: '新的介绍',
      city: '上海',
      job: '建筑摄影师',
    })
    expect(me.store().profile?.name).toBe('周小屿')
    expect(me.store().toast).toBe('资料已保存')
    expect(draft()).toBeNull()
  })

  /** The message under the field whose `data-field` is the name. */
  const faultOf = (view: VueWrapper, name: string) =>
    view.find(`[data-field="${name}"] .field-error`)

  it('marks every empty required field at once, each with its message, before asking the service', async () => {
    // Empties four of the six fields checked below; name and city keep their values and so must
    // get no message.
    me.edit((db) =>
      Object.assign(db.users.zhou, {
        photo: '',
        photos: [],
        birthday: '',
        gender: '',
        intent: '',
        discoverable: false,
      }),
    )
    const view = await me.open('/me/edit')
    // With `novalidate` the browser does not hold back the submit at the first empty field, which
    // lets the form mark them all together.
    expect(view.find('form').attributes()).toHaveProperty('novalidate')
    await view.find('form').trigger('submit')
    await flushPromises()
    expect(
      ['photo', 'name', 'birthday', 'gender', 'city', 'intent'].map((name) => [
        name,
        faultOf(view, name).exists() ? faultOf(view, name).text() : '',
      ]),
    ).toEqual([
      ['photo', '请先选择一张照片'],
      ['name', ''],
      ['birthday', '请选择有效生日'],
      ['gender', '请选择性别'],
      ['city', ''],
      ['intent', '请选择交友意向'],
    ])
    // Photo, birthday, gender and intent, the four emptied above.
    expect(view.findAll('.has-error')).toHaveLength(4)
    expect(view.find('[data-field="gender"] select').attributes('aria-invalid')).toBe('true')
    expect(me.requests('PATCH', '/v1/me/profile')).toHaveLength(0)
    // A field put right loses its own mark only.
    await field(view, '性别').setValue('女生')
    expect(faultOf(view, 'gender').exists()).toBe(false)
    expect(faultOf(view, 'intent').text()).toBe('请选择交友意向')
  })

  it.each([
    ['name', '昵称需为 1–20 个字'],
    ['city', '请从列表中选择城市'],
  ])('names the empty required %s under it, before asking the service', async (name, said) => {
    // The computed key empties just the one field the row names.
    me.edit((db) => Object.assign(db.users.zhou, { [name]: '', discoverable: false }))
    const view = await me.open('/me/edit')
    await view.find('form').trigger('submit')
    await flushPromises()
    expect(faultOf(view, name).text()).toBe(said)
    expect(me.requests('PATCH', '/v1/me/profile')).toHaveLength(0)
  })

  it('puts a refusal that names a field under that field, and keeps the draft', async () => {
    const view = await me.open('/me/edit')
    await field(view, '生日').setValue('2015-01-01')
    await view.find('form').trigger('submit')
    await vi.waitFor(() => expect(faultOf(view, 'birthday').text()).toBe('仅限年满 18 岁的用户'))
    // The message belongs under the field and not in a page-wide alert. The page stays open and
    // the refused date stays in the draft, ready to be corrected.
    expect(view.find('[role="alert"]').exists()).toBe(false)
    expect(me.path()).toBe('/me/edit')
    expect(draft()?.form).toMatchObject({ birthday: '2015-01-01' })
  })

  it('says why it opened, with the missing fields marked, when a page sent an incomplete member', async () => {
    me.edit((db) => Object.assign(db.users.zhou, { photo: '', discoverable: false }))
    // Nothing is submitted here: coming from another page with a field missing is enough for the
    // mark and the note to appear.
    const view = await me.open('/me/edit?returnTo=%2Finvite%2Fhe')
    await flushPromises()
    expect(view.find('.me-fault-note').text()).toBe('完善标出的资料后，会回到刚才的页面。')
    expect(faultOf(view, 'photo').text()).toBe('请先选择一张照片')
  })
})

describe('photos', () => {
  it('makes the first album photo of a profile without avatar the avatar too, and refuses it twice', async () => {
    me.edit((db) => {
      Object.assign(db.users.zhou, { photo: '', photos: [], discoverable: false })
    })
    const view = await me.open('/me/edit')
    expect(view.text()).toContain('上传头像')
    await pick(view, '添加相册照片', 'firstA')
    expect(albumCount(view)).toBe('1 / 6')
    expect(avatar(view)).toBe('data:image/jpeg;base64,firstA')
    expect(view.text()).toContain('更换头像')

    // The same name gives the same picture address, and that is what makes it a repeat.
    await pick(view, '添加相册照片', 'firstA')
    expect(me.store().toast).toBe('这张照片已经在相册中')
    expect(albumCount(view)).toBe('1 / 6')
  })

  it('changes only the avatar from the avatar field, and offers no add tile at 6 photos', async () => {
    const view = await me.open('/me/edit')
    const before = albumCount(view)
    await pick(view, '上传头像', 'faceB')
    expect(avatar(view)).toBe('data:image/jpeg;base64,faceB')
    expect(albumCount(view)).toBe(before)
    // The album starts with four photos, so two more fill it to six and the add tile disappears.
    for (const name of ['moreA', 'moreB']) await pick(view, '添加相册照片', name)
    expect(albumCount(view)).toBe('6 / 6')
    expect(view.find('.me-album__add').exists()).toBe(false)
  })

  it('removes a photo after confirmation and leaves the avatar as it was', async () => {
    me.edit((db) => {
      // Makes the avatar one of the album's photos, so that deleting this photo could affect both.
      db.users.zhou.photo = db.users.zhou.photos[0]
    })
    const view = await me.open('/me/edit')
    const first = me.store().profile!.photos[0]
    await view.find('button[aria-label="删除照片 1"]').trigger('click')
    // Answers the confirmation that the delete button opened; the photo goes only after that.
    settleControl({ confirmed: true })
    await vi.waitFor(() => expect(albumCount(view)).toBe('3 / 6'))
    expect(view.findAll('.me-album__view img').map((i) => i.attributes('src'))).not.toContain(first)
    expect(avatar(view)).toBe(first)
  })

  it('drops a photo that was being prepared for a form undone meanwhile', async () => {
    let view = await me.open('/me/edit')
    await field(view, '昵称').setValue('周小屿')
    // Leaving with an unsaved name gives the next visit a draft note, whose undo button is needed
    // below.
    me.leave()
    view = await me.open('/me/edit')
    let release = () => {}
    // The promise runs its function at once, so from here on `release` is the real resolver and
    // the empty function above is never called.
    photos.hold = new Promise<void>((resolve) => (release = resolve))
    const input = view.find('input[aria-label="添加相册照片"]')
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'lateC')] })
    await input.trigger('change')
    // Undoes the form while the photo is still being prepared; only afterwards is the photo let
    // through.
    await view.find('.me-draft button').trigger('click')
    release()
    photos.hold = null
    // Waits for the tile to be back to its usual text before counting. The album must still hold
    // its four photos, without the late one.
    await vi.waitFor(() => expect(view.find('.me-album__add').text()).toBe('添加照片'))
    expect(albumCount(view)).toBe('4 / 6')
  })
})

describe('job and city', () => {
  it('keeps a job that the list no longer holds shown and selected', async () => {
    me.edit((db) => {
      db.users.zhou.job = '灯塔看守人'
    })
    const view = await me.open('/me/edit')
    const job = field(view, '职业')
    expect((job.element as HTMLSelectElement).value).toBe('灯塔看守人')
    // The unlisted job is placed right after the blank choice and before the regular jobs, so the
    // select has an option to match the stored value.
    expect(
      job
        .findAll('option')
        .slice(0, 3)
        .map((o) => o.text()),
    ).toEqual(['暂不展示', '灯塔看守人', '视觉设计'])
  })

  // A city that was not chosen by hand gives way to the located one, which counts as an unsaved
  // change and leaves a draft. One marked `manual` stays, and no draft arises.
  it.each([
    ['', '杭州', 'location', true],
    ['manual', '上海', 'manual', false],
  ])(
    "with a city source of %j, the picker's own locating leaves %s",
    async (source, city, kept, drafted) => {
      place.located = '杭州'
      me.edit((db) => {
        db.users.zhou.city_source = source as '' | 'manual'
      })
      const view = await me.open('/me/edit')
      await vi.waitFor(() =>
        expect((field(view, '城市').element as HTMLSelectElement).value).toBe(city),
      )
      expect(draft() !== null).toBe(drafted)
      // The manual row has no draft to read a source from, so it falls back to the expected value;
      // the other row reads `location` from its draft.
      expect((draft()?.form as { city_source?: string } | undefined)?.city_source ?? kept).toBe(
        kept,
      )
      // Cleared for the cases that follow, which expect no located city.
      place.located = ''
    },
  )

  it('asks for a fresh position on 使用当前位置 and says so when no city comes of it', async () => {
    me.edit((db) => {
      db.users.zhou.city_source = 'manual'
    })
    const view = await me.open('/me/edit')
    // Gives the known position ten more minutes. Pressing the button has to end that validity,
    // which the 0 below confirms, so that a fresh position is looked up.
    locationAccess.expiresAt = Date.now() + 600_000
    const locate = view.findAll('button').find((b) => b.text() === '使用当前位置')!
    await locate.trigger('click')
    // `located` is still empty here, so the check finds no city and the member is asked to choose.
    await vi.waitFor(() => expect(me.store().toast).toBe('暂时无法确定城市，请手动选择'))
    expect(locationAccess.expiresAt).toBe(0)

    place.located = '苏州'
    await locate.trigger('click')
    await vi.waitFor(() =>
      expect((field(view, '城市').element as HTMLSelectElement).value).toBe('苏州'),
    )
    // Pressing the button is the member's own choice, so it replaces even a city marked `manual`,
    // which the automatic locating leaves alone.
    expect((draft()?.form as { city_source?: string }).city_source).toBe('location')
    place.located = ''
  })
})
