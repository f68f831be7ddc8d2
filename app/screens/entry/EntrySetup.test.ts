import { afterEach, describe, expect, it } from 'vitest'
import EntryScreen from './EntryScreen.vue'
import {
  signedInScreen,
  tearDownScreen,
  type ScreenHarness,
} from '../../../tests/helpers/screenHarness'

const NEWCOMER_PHONE = '13912345678'

let harness: ScreenHarness | undefined
afterEach(() => tearDownScreen(harness))

describe('the city of the first setup', () => {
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
