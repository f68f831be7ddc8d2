/*
 * Mounts the filters screen for a signed-in member and checks the form rules, the location gate,
 * the live count and what is saved. Each screen case edits the stored preferences first, then
 * opens the screen with a `returnTo` that decides whether location is needed. Results are read
 * from the page, from the requests the harness recorded and from the service's own data. Time is
 * moved by hand: an edit waits 200 ms before it asks for a count, and `settle` then lets the
 * answer reach the page.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ServiceDatabase } from '@contract/records'
import {
  settle,
  signedInScreen,
  tearDownScreen,
  type ScreenHarness,
} from '../../../tests/helpers/screenHarness'
import { defaultFilter, isInvalid, visibleTags } from './filterForm'
import FiltersScreen from './FiltersScreen.vue'

/**
 * The form-rule cases sign nobody in, so during those the teardown is handed undefined.
 */
let harness: ScreenHarness | undefined
afterEach(() => tearDownScreen(harness))

const stored =
  (fields: Record<string, unknown>) =>
  (db: ServiceDatabase): void => {
    // Merged over the existing preferences, so a field that a case leaves out keeps the value it
    // had.
    Object.assign(db.users.zhou.preferences, { confirmed: true, ...fields })
  }
const inHangzhou = stored({ city: '杭州', city_source: 'manual' })

const applyButton = (wrapper: VueWrapper) => wrapper.get('button[type="submit"]')
/**
 * The label is matched in whole and inside its named group, because 不限 occurs in more than one
 * group.
 */
const chip = (wrapper: VueWrapper, group: string, label: string) =>
  wrapper
    .get(`[role="group"][aria-label="${group}"]`)
    .findAll('button')
    .find((button) => button.text() === label)!

describe('the form rules', () => {
  it.each([
    ['a city and 18–80', {}, false],
    ['no city', { city: '' }, true],
    ['a minimum below 18', { min_age: 17 }, true],
    ['a maximum above 80', { max_age: 90 }, true],
    ['a maximum below the minimum', { min_age: 30, max_age: 25 }, true],
  ])('%s is invalid: %s', (_, fields, invalid) => {
    // A city is filled in first so that each row can fail for its own reason only: 30 and 25 both
    // lie within 18–80, and just their order is wrong.
    expect(isInvalid({ ...defaultFilter(), city: '上海', ...fields })).toBe(invalid)
  })

  it('shows a chosen tag beyond the quick eight as one more chip, once', () => {
    // The quick chips take indexes 0 to 7, so the slice starts at the last of them, 阅读. 咖啡 is
    // already among the eight and adds nothing; 烘焙, chosen twice, takes index 8 once.
    expect(visibleTags(['烘焙', '咖啡', '烘焙']).slice(7)).toEqual(['阅读', '烘焙'])
  })
})

describe('opened from Match', () => {
  it('needs no location, counts from the suggestions, and applies back to Match', async () => {
    // Location is denied on purpose: a `returnTo` under `/match` must neither show the gate nor
    // use the discovery list.
    harness = await signedInScreen({ edit: inHangzhou, shell: { status: { location: 'denied' } } })
    const wrapper = await harness.mountAt('/filters?returnTo=%2Fmatch%3Fhost%3Dli', FiltersScreen)
    expect(wrapper.find('.discovery-gate').exists()).toBe(false)
    expect(applyButton(wrapper).text()).toBe('查看 2 位用户')
    await chip(wrapper, '想认识', '女生').trigger('click')
    // Runs out the preview delay; before that the button would still show the count for the old
    // filter.
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(applyButton(wrapper).text()).toBe('查看 1 位用户')
    // The count comes from the page's total, so one item is enough to ask for.
    expect(harness.requests('get /v1/candidates').at(-1)).toMatchObject({
      city: '杭州',
      gender: '女生',
      limit: 1,
    })
    expect(harness.requests('get /v1/discovery/candidates')).toHaveLength(0)

    await applyButton(wrapper).trigger('submit')
    await settle()
    // The encoded `returnTo` comes back whole, with its own query.
    expect(harness.router.currentRoute.value.fullPath).toBe('/match?host=li')
    expect(harness.service.server.inspect().users.zhou.preferences).toMatchObject({
      city: '杭州',
      city_source: 'manual',
      gender: '女生',
    })
  })

  it('resets to the defaults but keeps the city and how it was chosen', async () => {
    harness = await signedInScreen({
      edit: stored({
        city: '杭州',
        city_source: 'manual',
        gender: '男生',
        tags: ['烘焙'],
        verified: true,
      }),
      shell: {},
    })
    const wrapper = await harness.mountAt('/filters?returnTo=%2Fmatch', FiltersScreen)
    // 烘焙 lies beyond the quick eight and has a chip only while it is chosen, which is why the chip
    // itself is gone after the reset.
    expect(chip(wrapper, '共同兴趣', '烘焙').attributes('aria-pressed')).toBe('true')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '重置')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(chip(wrapper, '想认识', '不限').attributes('aria-pressed')).toBe('true')
    expect(chip(wrapper, '所在城市', '杭州').attributes('aria-pressed')).toBe('true')
    expect(wrapper.findAll('[aria-label="共同兴趣"] button').map((b) => b.text())).not.toContain(
      '烘焙',
    )
    await applyButton(wrapper).trigger('submit')
    await settle()
    // `city_source` must survive along with the city: a city not marked `manual` can be replaced
    // by the located one at the next load.
    expect(harness.service.server.inspect().users.zhou.preferences).toMatchObject({
      city: '杭州',
      city_source: 'manual',
      gender: '',
      tags: [],
      verified: false,
    })
  })

  it('refuses a stored age range outside 18–80 until it is mended', async () => {
    harness = await signedInScreen({
      edit: stored({ city: '杭州', city_source: 'manual', max_age: 90 }),
      shell: {},
    })
    const wrapper = await harness.mountAt('/filters?returnTo=%2Fmatch', FiltersScreen)
    // The stored 90 is copied into the form as it is. The preview then stops at the invalid form
    // without a request, so the button has no number to show.
    expect(wrapper.text()).toContain('年龄范围需在 18–80 岁之间。')
    expect(applyButton(wrapper).attributes('disabled')).toBeDefined()
    expect(applyButton(wrapper).text()).toBe('应用筛选')
    expect(harness.requests('get /v1/candidates')).toHaveLength(0)
  })
})

describe('opened from Discover', () => {
  it('shows only the location gate until the location is granted, then the form', async () => {
    harness = await signedInScreen({
      edit: inHangzhou,
      shell: { status: { location: 'notDetermined' } },
    })
    const wrapper = await harness.mountAt('/filters?returnTo=%2Fdiscover', FiltersScreen)
    // Until access is granted, loading ends before the preferences are read, so there is no form
    // to show and nothing to count.
    expect(wrapper.find('.discovery-gate').text()).toContain('允许定位，开启发现')
    expect(wrapper.find('form.filters__form').exists()).toBe(false)
    expect(harness.requests('get /v1/discovery/candidates')).toHaveLength(0)

    // Granting access closes the gate, and its closing is what makes the form load and the count
    // follow.
    await wrapper.get('button.gate-button').trigger('click')
    await settle()
    expect(wrapper.find('.discovery-gate').exists()).toBe(false)
    expect(chip(wrapper, '所在城市', '杭州').attributes('aria-pressed')).toBe('true')
    expect(applyButton(wrapper).text()).toBe('查看 2 位用户')
  })
})

describe('the live count', () => {
  it('asks once for changes close together, and never lets an older answer win', async () => {
    harness = await signedInScreen({ edit: inHangzhou, shell: {} })
    const wrapper = await harness.mountAt('/filters?returnTo=%2Fdiscover', FiltersScreen)
    const counts = () => harness!.requests('get /v1/discovery/candidates').length
    // This first count belongs to loading, which asks at once without the delay.
    expect(counts()).toBe(1)

    await chip(wrapper, '交友意向', '先交朋友').trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    await chip(wrapper, '交友意向', '不限').trigger('click')
    await chip(wrapper, '想认识', '女生').trigger('click')
    // The last edits came at 150 ms and restarted the wait, so at 349 ms only 199 ms of it have
    // passed and nothing has been asked yet.
    await vi.advanceTimersByTimeAsync(199)
    expect(counts()).toBe(1)
    // Holds the answer to the request that the next millisecond sets off, the one for 女生.
    const slow = harness.service.holdNext()
    await vi.advanceTimersByTimeAsync(1)
    expect(slow.entered()).toBe(true)

    // Starts a newer count while the older one is still held.
    await chip(wrapper, '想认识', '不限').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(applyButton(wrapper).text()).toBe('查看 2 位用户')
    slow.release()
    await settle()
    // One count from loading, the held one and the newest. The held answer arrives last but
    // carries an older version number, so the button keeps its text.
    expect(counts()).toBe(3)
    expect(applyButton(wrapper).text()).toBe('查看 2 位用户')
  })
})
