/*
 * Mounts the match screen and checks its detour to the preferences, stepping through suggestions,
 * and the actions offered for each person. A case picks its candidates by setting the member's
 * city in the stored preferences, then reads the shown name and the `n / total` position from the
 * page. Touches are imitated with bare start and end points, since only their horizontal distance
 * matters.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServiceDatabase } from '@contract/records'
import { T0 } from '../../../tests/helpers/service'
import {
  signedInScreen,
  tearDownScreen,
  type ScreenHarness,
} from '../../../tests/helpers/screenHarness'
import MatchScreen from './MatchScreen.vue'

let harness: ScreenHarness | undefined
afterEach(() => tearDownScreen(harness))

const inCity =
  (city: string) =>
  (db: ServiceDatabase): void => {
    // `confirmed` is needed as well as the city; without it the screen goes to `/preferences` and
    // asks for no candidates.
    Object.assign(db.users.zhou.preferences, { confirmed: true, city })
  }

const position = (wrapper: VueWrapper) => wrapper.get('.match__position').text()
const shownName = (wrapper: VueWrapper) => wrapper.get('.match-portrait strong').text()

/**
 * Start and end are two separate events, and the sign of `to - from` gives the direction: 300 to
 * 100 is -200, a leftward swipe, which moves forward.
 */
async function swipe(wrapper: VueWrapper, from: number, to: number): Promise<void> {
  const portrait = wrapper.get('.match-portrait')
  await portrait.trigger('touchstart', { changedTouches: [{ clientX: from }] })
  await portrait.trigger('touchend', { changedTouches: [{ clientX: to }] })
}

describe('loading', () => {
  it('sends a member without confirmed preferences to state them, and back here after', async () => {
    harness = await signedInScreen({ shell: {} })
    await harness.mountAt('/match?host=li', MatchScreen)
    const { path, query } = harness.router.currentRoute.value
    expect({ path, query }).toEqual({ path: '/preferences', query: { returnTo: '/match?host=li' } })
    // The redirect comes before the list is requested, so no candidates are asked for.
    expect(harness.requests('get /v1/candidates')).toHaveLength(0)
  })
})

describe('flipping through', () => {
  it('keeps showing the only candidate, by button and by swipe', async () => {
    harness = await signedInScreen({ edit: inCity('北京'), shell: {} })
    const wrapper = await harness.mountAt('/match', MatchScreen)
    expect(harness.requests('get /v1/candidates')).toMatchObject([{ limit: 30 }])
    expect([shownName(wrapper), position(wrapper)]).toEqual(['温温', '1 / 1'])
    // With one person the index wraps onto itself: (0 + 1) % 1 is 0.
    await wrapper.get('button[aria-label="换一个人"]').trigger('click')
    await swipe(wrapper, 300, 100)
    expect([shownName(wrapper), position(wrapper)]).toEqual(['温温', '1 / 1'])
  })

  // The limit is 60 px and has to be exceeded: -80 steps forward, +80 steps back from index 0 to
  // 3, shown as 4 / 4, and exactly -60 does nothing.
  it.each([
    ['a long leftward swipe goes forward', [[300, 220]], '2 / 4'],
    ['a long rightward swipe from the first wraps to the last', [[100, 180]], '4 / 4'],
    ['a move of 60 px is still a tap', [[300, 240]], '1 / 4'],
    [
      'forward and back again',
      [
        [300, 100],
        [100, 300],
      ],
      '1 / 4',
    ],
  ])('%s', async (_, moves, shown) => {
    harness = await signedInScreen({ edit: inCity('上海'), shell: {} })
    const wrapper = await harness.mountAt('/match', MatchScreen)
    for (const [from, to] of moves) await swipe(wrapper, from, to)
    expect(position(wrapper)).toBe(shown)
  })
})

describe('ways to reach out', () => {
  const withPendingTrial = (db: ServiceDatabase): void => {
    inCity('上海')(db)
    // A copy of an existing invitation, turned into a trial for `lin` that expires one day after
    // T0.
    db.invitations['invite-lin-trial'] = {
      ...db.invitations['invite-an-wait'],
      id: 'invite-lin-trial',
      kind: 'trial',
      receiver: 'lin',
      expires_at: T0 + 86_400_000,
    }
  }

  // Buttons with an `aria-label` are left out. A button has no address, so its entry is just its
  // text, while a link adds its `href`.
  const actions = (wrapper: VueWrapper) =>
    wrapper
      .get('.match-actions')
      .findAll('a, button:not([aria-label])')
      .map((action) => `${action.text()} ${action.attributes('href') ?? ''}`.trim())

  it('offers each candidate what fits the pair, and takes the chosen matchmaker along', async () => {
    harness = await signedInScreen({ edit: withPendingTrial, shell: {} })
    const wrapper = await harness.mountAt('/match?host=li', MatchScreen)
    const next = () => wrapper.get('button[aria-label="换一个人"]').trigger('click')
    const seen: [string, string[]][] = []
    // The person is recorded before each step, so four rounds cover all four once and the last
    // step wraps to the start.
    for (let i = 0; i < 4; i++) {
      seen.push([shownName(wrapper), actions(wrapper)])
      await next()
    }
    // `host=li` is expected only on the invitation to a trial; the other addresses go without it.
    expect(seen).toEqual([
      ['林间', ['发消息', '查看邀请 /invitations?focus=invite-lin-trial']],
      ['苏叶', ['邀请私聊 /invite/su?kind=friend', '继续试恋 /chat/trial-su']],
      ['乔乔', ['发消息', '继续试恋 /chat/trial-qiao']],
      ['何以', ['邀请私聊 /invite/he?kind=friend', '邀请试恋 /invite/he?kind=trial&host=li']],
    ])
  })
})
