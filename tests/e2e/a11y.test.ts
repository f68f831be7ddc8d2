/*
 * Each listed address is opened in a phone-sized browser and judged by axe-core. An address is
 * paired with a step that prepares the browser context, because what a screen shows depends on who
 * is signed in and what the device allows. The test waits for the page to settle before judging
 * it, then fails on the violations that the helper counts as blocking.
 */
import type { BrowserContext } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { ServiceDatabase } from '../../contract/records'
import { axeViolations, blocking } from '../helpers/axe'
import { introSeen, NEWCOMER_PHONE } from '../helpers/e2eEntry'
import { settled } from '../helpers/browser'
import { usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

type Prepare = (context: BrowserContext) => Promise<unknown>

const signedOut: Prepare = (context) => introSeen(context)
const member: Prepare = (context) =>
  installDevice(
    context,
    prepareDevice('13800000001', (db: ServiceDatabase) => {
      db.users.zhou.preferences.confirmed = true
    }),
  )
/**
 * The permission is granted beforehand and the position is fixed, so the screen gets a location
 * without a browser prompt and does not depend on where the tests run.
 */
const located: Prepare = async (context) => {
  await member(context)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.25, longitude: 121.45 })
}
const newcomer: Prepare = (context) => installDevice(context, prepareDevice(NEWCOMER_PHONE))

const SIGNED_OUT = [
  '/splash?hold',
  '/onboarding',
  '/age',
  '/underage',
  '/guest',
  '/entry-help',
  '/deleted',
  '/welcome',
  '/login',
  '/legal/terms',
]

const SIGNED_IN = [
  '/',
  '/messages',
  '/chat/trial-qiao',
  '/chat/dm-lin',
  '/heart/trial-qiao',
  '/observations/trial-qiao',
  '/users/lin',
  '/invitations',
  '/invite/lin?kind=trial',
  '/hosts',
  '/hosts/yun',
  '/match',
  '/filters?returnTo=/match',
  '/me',
  '/me/edit',
  '/preferences',
  '/settings',
  '/blocks',
  '/privacy',
  '/ai-permissions',
  '/permissions',
  '/legal-center',
  '/data',
  '/inventory',
  '/third-parties',
  '/account',
  '/help',
  '/report',
  '/reports',
  '/reports/report-initial',
  '/about',
  '/identity',
  '/deletion',
]

/**
 * A new screen belongs in the list whose preparation it needs. The last two stand apart because
 * one needs a location and the other an account that is still being set up.
 */
const SCREENS: [string, Prepare][] = [
  ...SIGNED_OUT.map((path): [string, Prepare] => [path, signedOut]),
  ...SIGNED_IN.map((path): [string, Prepare] => [path, member]),
  ['/discover', located],
  ['/setup', newcomer],
]

describe('every screen, as axe-core judges it against WCAG 2.1 AA', () => {
  it.each(SCREENS)('%s has no serious or critical violation', async (path, prepare) => {
    const page = await open(path, prepare)
    await settled(page)
    const found = blocking(await axeViolations(page))
    // The findings double as the failure message, so a failing run shows what was found.
    expect(found, JSON.stringify(found, null, 1)).toEqual([])
  })
})
