/*
 * Opens screens filled with very long names and unbroken texts and checks that nothing runs over
 * the side and that chosen fields stay on one line. `longDevice` prepares the stored data, and the
 * table pairs each path with the selectors of its one-line fields. Every pair runs at both text
 * scales, 14 screens times 2, so 28 tests.
 */
import type { BrowserContext } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { setTextScale, settled } from '../helpers/browser'
import { longTexts, oneLineFields, overflowing } from '../helpers/longTexts'
import { usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

/**
 * Position and permission are set before the page opens, so no screen stops at a permission
 * prompt.
 */
const longDevice = async (context: BrowserContext) => {
  await installDevice(
    context,
    prepareDevice('13800000001', (db) => {
      longTexts(db)
      Object.assign(db.users.zhou.preferences, { confirmed: true, city: '上海' })
    }),
  )
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.25, longitude: 121.45 })
}

// Each screen that shows what members wrote, with the fields that must stay on one line.
const SCREENS: [string, string][] = [
  ['/messages', '.messages-row__name, .messages-row__preview, .messages-row__time'],
  [
    '/',
    '.home-featured__person > span, .home-trial-row__name > *, .home-trial-row__last, .home-trial-row__heart',
  ],
  ['/invitations', '.invitation-peer__name'],
  ['/invite/lin?kind=trial', ''],
  ['/discover', '.discover-card__name strong, .discover-card__age'],
  ['/match', '.match-portrait__name span, .match-portrait__detail'],
  ['/users/lin', ''],
  ['/chat/dm-lin', '.chat-header__name'],
  ['/chat/trial-qiao', '.chat-header__name, .chat-header__subtitle'],
  ['/heart/trial-qiao', ''],
  ['/me', ''],
  ['/blocks', '.me-blocked__name'],
  ['/reports', ''],
  ['/reports/report-initial', ''],
]

describe.each([1, 1.4])('20-character names and unbroken texts at text scale %s', (scale) => {
  it.each(SCREENS)('%s stays within the 390 px screen', async (path, oneLine) => {
    const page = await open(path, longDevice)
    if (scale !== 1) await setTextScale(page, scale)
    // Measuring waits until the page has settled, because the enlarged type changes the layout.
    await settled(page)
    expect(await overflowing(page)).toEqual([])
    if (!oneLine) return
    const fields = await oneLineFields(page, oneLine)
    // Without this, a selector that matches nothing would give an empty list and pass the next
    // check unseen.
    expect(fields.length).toBeGreaterThan(0)
    expect(fields.filter((field) => field.lines !== 1 || field.cutWithoutEllipsis)).toEqual([])
  })
})
