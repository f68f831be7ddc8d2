/*
 * Checks which city Discover lists and when it asks for candidates, mostly by mounting the screen
 * on a harness that bundles a service, a router and, where given, a device shell. The table for
 * adoptedCity calls the function directly. The other tests seed zhou's stored preferences or the
 * shell, mount, and then compare the recorded requests, the stored data and the drawn text. They
 * share one harness variable, which a test must fill before mounting and which the teardown hook
 * releases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ServiceDatabase } from '@contract/records'
import { ensureLocation } from '@/core/location'
import { pageMemory } from '@/core/router/pageMemory'
import { adoptedCity } from './discoverCity'
import DiscoverScreen from './DiscoverScreen.vue'
import MeScreen from '../me/MeScreen.vue'
import {
  settle,
  signedInScreen,
  tearDownScreen,
  type ScreenHarness,
} from '../../../tests/helpers/screenHarness'

let harness: ScreenHarness | undefined
// The table of pure cases creates no harness, so the teardown has to accept undefined.
afterEach(() => tearDownScreen(harness))

/**
 * Builds an edit that changes the stored preferences in place. The spread comes after confirmed,
 * so a test could override it; with confirmed false the screen redirects instead of listing.
 */
const preferences =
  (fields: Record<string, unknown>) =>
  (db: ServiceDatabase): void => {
    Object.assign(db.users.zhou.preferences, { confirmed: true, ...fields })
  }

/**
 * Reads the names in the order the cards are drawn, so a toEqual on the result checks the order as
 * well as who is listed.
 */
const names = (wrapper: { findAll: (selector: string) => { text: () => string }[] }) =>
  wrapper.findAll('.discover-card strong').map((name) => name.text())

describe('the city Discover lists', () => {
  // Columns: the saved city and its source, the located city, the city in force, and the expected
  // "city source" or null. In the second row 北京 came from a position and the device is now in 上海,
  // so the choice is 上海 with source location. In the fourth nothing is located, so 成都 is taken
  // from the city in force and counts as manual.
  it.each([
    ['a city chosen by hand stays away from home', '北京', 'manual', '上海', '上海', null],
    ['a located city follows the device', '北京', 'location', '上海', '上海', '上海 location'],
    ['no city takes the located one', '', '', '上海', '上海', '上海 location'],
    ['no city takes the one picked at the gate', '', '', '', '成都', '成都 manual'],
    ['the same located city changes nothing', '上海', 'location', '上海', '上海', null],
    ['nothing known leaves it empty', '', '', '', '', null],
  ] as const)('%s', (_, city, source, locatedCity, inForce, expected) => {
    const choice = adoptedCity({ city, city_source: source }, { city: inForce, locatedCity })
    // A null choice passes through the && unchanged, so one column can expect either a string or
    // null.
    expect(choice && `${choice.city} ${choice.city_source}`).toBe(expected)
  })

  it('saves a located city over one that came from an earlier position, and lists it', async () => {
    harness = await signedInScreen({
      edit: preferences({ city: '北京', city_source: 'location' }),
      shell: {},
    })
    const wrapper = await harness.mountAt('/discover', DiscoverScreen)
    // Read from the service's own data, which shows that the city was saved and not merely
    // displayed.
    expect(harness.service.server.inspect().users.zhou.preferences).toMatchObject({
      city: '上海',
      city_source: 'location',
    })
    // toMatchObject compares array lengths too: there was exactly one request, and it already
    // carried the new city, so the save came before the list was asked for.
    expect(harness.requests('get /v1/discovery/candidates')).toMatchObject([{ city: '上海' }])
    expect(names(wrapper)).toEqual(['林间', '苏叶', '乔乔', '何以'])
    expect(wrapper.text()).toContain('上海 · 18–80 岁')
  })
})

describe('unconfirmed preferences', () => {
  it('sends the member to state them first, with the located city', async () => {
    // Without an edit the preferences stay unconfirmed, so the load ends in the redirect and never
    // reaches the candidates request.
    harness = await signedInScreen({ shell: {} })
    await harness.mountAt('/discover', DiscoverScreen)
    const { path, query } = harness.router.currentRoute.value
    expect({ path, query }).toEqual({
      path: '/preferences',
      query: { returnTo: '/discover', city: '上海' },
    })
    expect(harness.requests('get /v1/discovery/candidates')).toHaveLength(0)
  })

  it('far from every city takes the city chosen there, and asks for none again', async () => {
    // This position yields no city, so the redirect carries an empty city and the member has to
    // choose one in the form.
    harness = await signedInScreen({ shell: { position: { latitude: 0, longitude: 0, city: '' } } })
    await harness.mountAt('/discover', DiscoverScreen)
    const asked = harness.router.currentRoute.value.fullPath
    expect(asked).toBe('/preferences?returnTo=/discover&city=')
    // Unmounting Discover removes its window listeners and ends its loads, so only the form acts
    // in the next steps.
    harness.unmountAll()
    const form = await harness.mountAt(asked, MeScreen)
    // The form is searched for the select whose label starts with 城市, independent of its position
    // among the fields.
    const city = form
      .findAll('select')
      .find((field) => field.element.closest('label')?.textContent?.startsWith('城市'))
    await city!.setValue('成都')
    await form.get('form').trigger('submit')
    await harness.settle()
    expect(harness.router.currentRoute.value.fullPath).toBe('/discover')
    harness.unmountAll()
    const wrapper = await harness.mountAt('/discover', DiscoverScreen)
    expect(wrapper.text()).not.toContain('你想在哪里相遇？')
    // With no located city nothing counts as moved, so the saved 成都 is kept. The single request is
    // this visit's; the first visit was redirected before it could ask.
    expect(harness.requests('get /v1/discovery/candidates')).toMatchObject([{ city: '成都' }])
    expect(wrapper.text()).toContain('成都 · 18–80 岁')
  })

  it('behind a sheet lists the located city without redirecting or saving anything', async () => {
    harness = await signedInScreen({ shell: {} })
    // A screen behind a sheet never asks the device itself, it only looks whether access is ready.
    // The test therefore obtains the location before mounting.
    const granted = ensureLocation()
    await settle()
    expect(await granted).toBe(true)
    const wrapper = await harness.mountAt('/filters?returnTo=%2Fdiscover', DiscoverScreen, {
      contextOnly: true,
    })
    expect(harness.router.currentRoute.value.path).toBe('/filters')
    expect(harness.requests('patch /v1/me/preferences')).toHaveLength(0)
    // The located city was merged into a copy in memory only; the stored preferences remain as
    // they were.
    expect(harness.service.server.inspect().users.zhou.preferences.confirmed).toBe(false)
    expect(names(wrapper)).toHaveLength(4)
  })
})

describe('search', () => {
  it('asks once, 250 ms after the last keystroke, and remembers the text for the tab', async () => {
    harness = await signedInScreen({
      edit: preferences({ city: '上海', city_source: 'manual' }),
      shell: {},
    })
    const wrapper = await harness.mountAt('/discover', DiscoverScreen)
    const field = wrapper.get('input[type="search"]')
    // The values arrive 100 ms apart, less than the 250 ms delay, so each one restarts the timer.
    // The last is set at 300 ms, and the search is due at 550 ms.
    for (const text of ['猫', '猫咪', '猫咪 ']) {
      await field.setValue(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    await field.setValue('猫咪')
    await vi.advanceTimersByTimeAsync(249)
    // At 249 ms after the last keystroke the only request is the one made on mounting.
    expect(harness.requests('get /v1/discovery/candidates')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // Dropping the mount's request leaves the searches, and the one-element array demands exactly
    // one.
    expect(harness.requests('get /v1/discovery/candidates').slice(1)).toMatchObject([
      { search: '猫咪', city: '上海' },
    ])
    expect(names(wrapper)).toEqual(['乔乔', '何以'])
    expect(pageMemory('/discover')).toMatchObject({ search: '猫咪', scrollTop: 0 })

    // A new mount takes its search text from the page memory, so its first load is already
    // filtered.
    wrapper.unmount()
    const again = await harness.mountAt('/discover', DiscoverScreen)
    expect((again.get('input[type="search"]').element as HTMLInputElement).value).toBe('猫咪')
    expect(names(again)).toEqual(['乔乔', '何以'])
  })
})

describe('a failed load', () => {
  // With false the network drops before mounting and the first load fails. With true a list is
  // shown first, and the reload after it fails.
  it.each([
    ['the first load', false],
    ['a reload after a shown list', true],
  ])('shows its failure alone, with no count, on %s', async (_, listedBefore) => {
    harness = await signedInScreen({
      edit: preferences({ city: '上海', city_source: 'manual' }),
      shell: {},
    })
    // The location is obtained while the network is still up, so access is settled before the load
    // is made to fail.
    const granted = ensureLocation()
    await settle()
    expect(await granted).toBe(true)
    if (!listedBefore) harness.service.network.online = false
    const wrapper = await harness.mountAt('/discover', DiscoverScreen)
    if (listedBefore) {
      expect(wrapper.find('.discover__count').text()).toMatch(/^\d+ 位$/)
      harness.service.network.online = false
      // Focus is one of the events on which the list reloads.
      window.dispatchEvent(new Event('focus'))
      await settle()
    }
    expect(wrapper.find('.page-state').text()).toContain('网络异常，请稍后重试')
    // A failed load leaves the earlier people and total in the state, so after a reload the screen
    // must hide the count because of the failure, not because it is zero.
    expect(wrapper.find('.discover__count').exists()).toBe(false)
  })
})

describe('location gate in the shell', () => {
  it('leads a refused permission to the system settings', async () => {
    harness = await signedInScreen({ shell: { status: { location: 'denied' } } })
    const wrapper = await harness.mountAt('/discover', DiscoverScreen)
    expect(wrapper.text()).toContain('请在系统设置中允许定位，再返回这里。')
    await wrapper.get('button.gate-button').trigger('click')
    await settle()
    // A refused permission is not requested from the device again; the button opens the settings
    // once instead.
    expect(harness.shell!.settingsOpened).toBe(1)
    expect(harness.shell!.callsTo('location.request')).toHaveLength(0)
    // Meanwhile Match, which needs no location, is one tap away; the browser's steps are not shown.
    expect(wrapper.find('[aria-label="开启定位的步骤"]').exists()).toBe(false)
    await wrapper.get('a.gate-button--quiet').trigger('click')
    await settle()
    expect(harness.router.currentRoute.value.path).toBe('/match')
  })
})

describe('behind a sheet', () => {
  it('draws neither the location gate nor a failure: the sheet in front shows those', async () => {
    // No shell and no earlier ensureLocation here: access is not ready, and behind a sheet the
    // screen does not ask for it.
    harness = await signedInScreen({ edit: preferences({ city: '上海', city_source: 'manual' }) })
    const unlocated = await harness.mountAt('/filters?returnTo=%2Fdiscover', DiscoverScreen, {
      contextOnly: true,
    })
    expect(unlocated.text()).toContain('找个聊得来的人。')
    expect(unlocated.text()).not.toContain('从同一座城市开始。')
    expect(unlocated.find('.page-state').exists()).toBe(false)
  })

  it('draws no network failure while offline', async () => {
    harness = await signedInScreen({
      edit: preferences({ city: '上海', city_source: 'manual' }),
      shell: {},
    })
    const granted = ensureLocation()
    await settle()
    expect(await granted).toBe(true)
    // Access is ready by now, so the load gets past the gate and fails at the service; that
    // failure must stay undrawn.
    harness.service.network.online = false
    const offline = await harness.mountAt('/filters?returnTo=%2Fdiscover', DiscoverScreen, {
      contextOnly: true,
    })
    expect(offline.find('.page-state').exists()).toBe(false)
    expect(offline.find('.discover__count').exists()).toBe(false)
  })
})
