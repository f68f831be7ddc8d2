/*
 * Renders the icons by name and checks the paths that come out: each known name draws something
 * visible, unknown names draw nothing, and the whole is hidden from assistive technology.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppIcon from './AppIcon.vue'
import { ICONS } from './icons'

/**
 * Written out by hand rather than taken from ICONS, so adding or dropping an icon there fails
 * until this list agrees.
 */
const NAMES = (
  'camera plus heart firstlight common rhythm date understand host compass chat user users add ' +
  'back next down close filter location refresh mail search more check leaf sun lock shield ' +
  'verified idcard face send smile book question info bell settings eye stop flag edit grid ' +
  'clock logout discover'
).split(' ')

const paths = (name: string) =>
  mount(AppIcon, { props: { name } })
    .findAll('path')
    .map((p) => ({ d: p.attributes('d') ?? '', tone: p.classes()[0] }))

describe('AppIcon', () => {
  it.each(NAMES)('draws %s with a visible line or fill', (name) => {
    const parts = paths(name)
    // An icon made of washes alone would be nearly invisible.
    expect(parts.some((p) => p.tone !== 'app-icon__wash')).toBe(true)
    for (const part of parts) expect(part.d).toMatch(/^M[\d.-]+ [\d.-]+[a-zA-Z]/)
  })

  it('holds exactly the named icons', () => {
    expect(Object.keys(ICONS).sort()).toEqual([...NAMES].sort())
  })

  it('draws compass and discover alike', () => {
    expect(paths('discover')).toEqual(paths('compass'))
  })

  // The last two names are inherited by plain objects, so a bare lookup in ICONS would find
  // something for them.
  it.each(['nonsense', 'constructor', '__proto__'])(
    'keeps its box but draws nothing for the unknown name %s',
    (name) => {
      const wrapper = mount(AppIcon, { props: { name } })
      expect(wrapper.element.tagName.toLowerCase()).toBe('svg')
      expect(wrapper.findAll('path')).toHaveLength(0)
    },
  )

  it('is hidden from assistive technology', () => {
    expect(mount(AppIcon, { props: { name: 'heart' } }).attributes('aria-hidden')).toBe('true')
  })
})
