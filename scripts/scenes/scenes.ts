// The scenes a store listing shows, each rendered by `npm run scenes` at both text scales.
import type { Account, PreparedName } from './prepared'
import { LISTING_TRIAL } from './prepared/stories'

/** Someone who opens the app for the first time: no session, nothing stored on the phone. */
export const NEWCOMER = 'newcomer'

/** Something on the page by its role and accessible name, so that a scene survives new markup. */
export interface Target {
  role: 'button' | 'link' | 'tab' | 'region' | 'heading'
  name: string | RegExp
}

export interface Scene {
  /** Names the scene at each text scale; with the scale, its picture's file name. */
  name: string
  /** The page address the scene opens, as the router knows it. */
  route: string
  account: Account | typeof NEWCOMER
  /** The prepared database the phone holds; none for a newcomer's empty phone. */
  database: PreparedName | null
  /** The phone has allowed its position, in 上海. */
  located?: boolean
  /** The shell's text scale; above 1.35 the app draws its large-type layout. */
  textScale: number
  /** Tapped in order before the shot, each after the page has settled. */
  taps?: Target[]
  /** Brought to the middle of the screen before the shot, unless it is seen whole already. */
  scrollTo?: Target
  /** The path the shot is taken at, when the taps lead away from the route. */
  lands?: string
}

export const TEXT_SCALES = [1, 1.4] as const

const SHOTS: Omit<Scene, 'textScale'>[] = [
  { name: '01-introduction', route: '/onboarding', account: NEWCOMER, database: null },
  {
    name: '01-introduction-hosts',
    route: '/onboarding',
    account: NEWCOMER,
    database: null,
    taps: [{ role: 'button', name: '继续' }],
  },
  { name: '02-home-trial', route: '/', account: 'zhou', database: 'listing' },
  {
    name: '03-discover-located',
    route: '/discover',
    account: 'zhou',
    database: 'listing',
    located: true,
  },
  {
    name: '04-profile-album',
    route: '/users/he',
    account: 'zhou',
    database: 'listing',
    scrollTo: { role: 'region', name: /^相册/ },
  },
  {
    name: '05-chat-host-answers',
    route: `/chat/${LISTING_TRIAL}`,
    account: 'zhou',
    database: 'listing',
  },
  {
    name: '06-heart-footprint',
    route: `/heart/${LISTING_TRIAL}`,
    account: 'zhou',
    database: 'listing',
  },
  {
    name: '07-observation',
    route: `/observations/${LISTING_TRIAL}`,
    account: 'zhou',
    database: 'listing',
  },
  { name: '08-me', route: '/me', account: 'zhou', database: 'listing' },
]

/** "02-home-trial-1.4x": the scene's picture, without its extension. */
export const sceneFile = (scene: Scene) => `${scene.name}-${scene.textScale}x`

export const SCENES: Scene[] = SHOTS.flatMap((shot) =>
  TEXT_SCALES.map((textScale) => ({
    ...shot,
    textScale,
  })),
)
