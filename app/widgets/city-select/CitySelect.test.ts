/*
 * Checks the city dropdown in two parts: its options and choice events, and the single location
 * check it starts when mounted. The location module is replaced by a double whose promise stays
 * open until a test calls locate, which leaves a gap between request and answer. Most of the cases
 * about locating use that gap to change something and then expect the late answer to be dropped.
 * SessionStore is the real one, so a change of token stands for a change of member.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { SessionStore } from '../../core/api/SessionStore'
import { provinceGroups } from '@contract/reference'
import CitySelect from './CitySelect.vue'

/**
 * Vitest moves vi.mock above the imports, so state shared with its factory has to come from
 * vi.hoisted. The finish function is a placeholder until ensureLocation runs and swaps in one
 * bound to its own promise.
 */
const device = vi.hoisted(() => ({ finish: (_city: string) => {}, checks: 0 }))

vi.mock('../../core/location', () => {
  const locationAccess = reactive({ locatedCity: '' })
  return {
    locationAccess,
    ensureLocation: () => {
      device.checks += 1
      return new Promise<boolean>((resolve) => {
        device.finish = (city) => {
          // The city is stored before the promise resolves, so code waiting on the result already
          // finds it. An empty city resolves to false.
          locationAccess.locatedCity = city
          resolve(Boolean(city))
        }
      })
    },
  }
})

type Wrapper = VueWrapper<InstanceType<typeof CitySelect>>

beforeEach(() => {
  // The device object outlives each test, so its counter is reset. The token gives every case the
  // same signed-in member to start from.
  device.checks = 0
  SessionStore.load()
  SessionStore.set('token-a')
})

afterEach(() => {
  // Wrappers attached to the body leave their elements there unless unmounted.
  document.body.innerHTML = ''
})

/**
 * Answers the pending check, then yields once for the promise callbacks and once for Vue's update.
 * Calling it before a mount has asked for a location would run a stale finish.
 */
async function locate(city = '杭州'): Promise<void> {
  device.finish(city)
  await Promise.resolve()
  await nextTick()
}

describe('the city field', () => {
  it.each([
    [true, '请选择城市', true],
    [false, '不限城市', false],
  ])('required %s starts with "%s"', (required, text, disabled) => {
    const wrapper = mount(CitySelect, { props: { required, autoLocate: false } })
    const first = wrapper.get('option').element as HTMLOptionElement
    expect([first.value, first.text, first.disabled]).toEqual(['', text, disabled])
    expect(wrapper.findAll('optgroup').map((g) => g.attributes('label'))).toEqual(
      provinceGroups.map((group) => group.label),
    )
  })

  it('reports a choice as change and then input', async () => {
    const wrapper = mount(CitySelect, { props: { autoLocate: false, value: '北京' } })
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('北京')
    await wrapper.get('select').setValue('上海')
    expect([wrapper.emitted('change'), wrapper.emitted('input')]).toEqual([[['上海']], [['上海']]])
  })
})

describe('locating once when shown', () => {
  it('fills in the located city', async () => {
    const wrapper = mount(CitySelect)
    await locate()
    expect(wrapper.emitted('located')).toEqual([['杭州']])
    expect(wrapper.emitted('input')).toEqual([['杭州']])
  })

  it.each([
    ['the city was chosen by hand before', { preserve: true }],
    ['the screen turned locating off', { autoLocate: false }],
  ])('does not locate when %s', (_case, props) => {
    const wrapper = mount(CitySelect, { props: { value: '北京', ...props } })
    // Mounting is enough to start a check, so a count of zero straight afterwards shows that none
    // was requested.
    expect(device.checks).toBe(0)
    wrapper.unmount()
  })

  // Each row is something that happens after the check has started and before it answers. Any of
  // them makes the answer outdated, so the field must keep what it has.
  it.each([
    ['the member pressed the field', (w: Wrapper) => w.get('select').trigger('pointerdown')],
    [
      'the member opened it by key',
      (w: Wrapper) => w.get('select').trigger('keydown', { key: 'Enter' }),
    ],
    ['the city became preserved', (w: Wrapper) => w.setProps({ preserve: true })],
    ['the value changed', (w: Wrapper) => w.setProps({ value: '成都' })],
    ['another member signed in', () => SessionStore.set('token-b')],
    ['the widget is gone', (w: Wrapper) => w.unmount()],
  ])('never overwrites the value when %s meanwhile', async (_case, act) => {
    const wrapper = mount(CitySelect, { props: { value: '北京' }, attachTo: document.body })
    // Confirms that a check is really pending. Without this the missing events below could simply
    // mean that locating had not begun.
    expect(device.checks).toBe(1)
    await act(wrapper)
    await locate()
    expect(wrapper.emitted('located')).toBeUndefined()
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('stays quiet when no city was found', async () => {
    const wrapper = mount(CitySelect)
    await locate('')
    expect(wrapper.emitted('input')).toBeUndefined()
  })
})
