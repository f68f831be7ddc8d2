import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type * as Photos from '@/widgets/profile-fields/preparePhoto'
import { removeUiState, uiStateKey } from '@/core/store'
import EntryScreen from './EntryScreen.vue'
import {
  signedInScreen,
  tearDownScreen,
  type ScreenHarness,
} from '../../../tests/helpers/screenHarness'

/**
 * Signing in with this number gives an account whose setup is still to be done.
 */
const NEWCOMER_PHONE = '13912345678'

// Canvas decoding is the browser's (tested in Chromium); here a file's name is its picture.
vi.mock('@/widgets/profile-fields/preparePhoto', async (original) => ({
  ...(await original<typeof Photos>()),
  preparePhoto: vi.fn(async (file: File) => `data:image/jpeg;base64,${file.name}`),
}))

let harness: ScreenHarness | undefined
afterEach(() => tearDownScreen(harness))

describe('the city of the first setup', () => {
  // Columns: a label, the permission, the expected number of location requests and the city shown.
  // Setup does not prompt by itself: undecided means 0 requests and an empty select, while a
  // permission already granted means 1 request and 上海.
  it.each([
    ['not asked yet', 'notDetermined', 0, ''],
    ['granted before', 'authorized', 1, '上海'],
  ])(
    'with the location %s (%s), asks the device %i times and shows "%s"',
    async (_, location, asks, city) => {
      harness = await signedInScreen({
        phone: NEWCOMER_PHONE,
        shell: { status: { location } },
        paths: ['/setup'],
        screen: EntryScreen,
      })
      const view = await harness.mountView('/setup')
      expect(view.find('h1').text()).toBe('让大家认识你。')
      expect(harness.shell!.callsTo('location.request')).toHaveLength(asks)
      expect((view.get('select').element as HTMLSelectElement).value).toBe(city)
    },
  )
})

describe('the steps of the first setup', () => {
  const next = async (view: VueWrapper) => {
    await view.find('form').trigger('submit')
    await harness!.settle()
  }
  /** A newcomer on the setup's first step, with no draft of an earlier test's newcomer. */
  async function openSetup(): Promise<VueWrapper> {
    harness = await signedInScreen({
      phone: NEWCOMER_PHONE,
      paths: ['/setup'],
      screen: EntryScreen,
    })
    // The key contains the profile's id, so it can be built only after signing in. The draft has
    // to go before mounting, or the screen could open with earlier answers.
    removeUiState(uiStateKey(harness.store.profile!.id, 'setup'))
    return harness.mountView('/setup')
  }
  const step = (view: VueWrapper) => view.find('[role="progressbar"]').attributes('aria-label')
  // Finds the error through the field's data-field name, so a message under another field cannot
  // satisfy the check.
  const faultOf = (view: VueWrapper, name: string) =>
    view.find(`[data-field="${name}"] .field-error`)

  it('collects what a complete profile needs, then the member’s own choice of being listed', async () => {
    const view = await openSetup()
    expect(step(view)).toBe('第 1 步，共 4 步')
    // Tapped while grey, the button marks every field the step still needs, at once.
    await view.find('[data-field="city"] select').setValue('')
    expect(view.find('.waiting-button__reason').text()).toBe('还需填写昵称、城市')
    await view.find('.waiting-button__catch').trigger('click')
    await flushPromises()
    expect(faultOf(view, 'name').text()).toBe('昵称需为 1–20 个字')
    expect(faultOf(view, 'city').text()).toBe('请从列表中选择城市')
    await view.find('input[autocomplete="nickname"]').setValue('小禾')
    await view.find('[data-field="city"] select').setValue('上海')
    // The message goes as soon as the value is valid, without another submit.
    expect(faultOf(view, 'name').exists()).toBe(false)
    await next(view)

    expect(step(view)).toBe('第 2 步，共 4 步')
    const file = view.find('input[type="file"]')
    // A script cannot assign an ordinary array to a file input's files, so the property is
    // redefined on the element before the change event is sent.
    Object.defineProperty(file.element, 'files', {
      value: [new File(['x'], 'me', { type: 'image/jpeg' })],
    })
    await file.trigger('change')
    // The photo is prepared asynchronously; the step is complete only when the reason under the
    // button has gone.
    await vi.waitFor(() => expect(view.find('.waiting-button__reason').exists()).toBe(false))
    await next(view)

    expect(step(view)).toBe('第 3 步，共 4 步')
    await view.find('input[type="date"]').setValue('1996-05-04')
    // Relies on the order in the form: gender is the first select, intent the second.
    const [gender, intent] = view.findAll('select')
    await gender.setValue('女生')
    await intent.setValue('愿意试恋')
    await next(view)

    expect(step(view)).toBe('第 4 步，共 4 步')
    expect(view.find('.waiting-button__reason').text()).toBe('请选择是否让附近的人发现你')
    // Nothing is preselected, so being listed is never decided by a default.
    expect(view.findAll('input[type="radio"]:checked')).toHaveLength(0)
    // The first option is the one that agrees to be listed; it becomes discoverable: true in the
    // saved profile.
    await view.findAll('input[type="radio"]')[0].setValue(true)
    expect(view.text()).toContain('让附近的人发现你')
    await next(view)

    // The one-element array shows that the steps before sent nothing: a single request at the end
    // carries the answers of all four. The file named me appears as the end of the photo's data
    // URL.
    expect(harness!.requests('patch /v1/me/profile')).toEqual([
      expect.objectContaining({
        name: '小禾',
        city: '上海',
        photo: 'data:image/jpeg;base64,me',
        birthday: '1996-05-04',
        gender: '女生',
        intent: '愿意试恋',
        discoverable: true,
      }),
    ])
    expect(harness!.store.profile).toMatchObject({ complete: true, discoverable: true })
    expect(harness!.router.currentRoute.value.path).toBe('/')
  })

  it('goes back a step at a time before it signs out', async () => {
    const view = await openSetup()
    await view.find('input[autocomplete="nickname"]').setValue('小禾')
    await view.find('[data-field="city"] select').setValue('上海')
    await next(view)
    // Pressed on the second step, back leads to the first with the nickname kept. The profile
    // still in the store shows that the member was not signed out.
    await view.find('button[aria-label="返回"]').trigger('click')
    expect(step(view)).toBe('第 1 步，共 4 步')
    expect((view.find('input[autocomplete="nickname"]').element as HTMLInputElement).value).toBe(
      '小禾',
    )
    expect(harness!.store.profile).not.toBeNull()
  })
})
