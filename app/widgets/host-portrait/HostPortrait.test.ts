/*
 * Checks which third of the shared matchmaker picture is chosen for an id, along with the
 * alternative text and image sources.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HostPortrait from './HostPortrait.vue'

describe('HostPortrait', () => {
  // Unknown ids fall back to third 0. The id constructor is there because every plain object
  // inherits a property of that name, so a careless lookup would find a function instead of
  // nothing.
  it.each([
    ['yun', '小芸', '0'],
    ['li', '阿梨', '1'],
    ['xia', '知夏', '2'],
    ['someone', '新红娘', '0'],
    ['constructor', '新红娘', '0'],
  ])('shows the third of %s labelled with its name', (id, name, third) => {
    const wrapper = mount(HostPortrait, { props: { id, name } })
    const img = wrapper.find('img')
    expect(wrapper.attributes('data-third')).toBe(third)
    expect(img.attributes('alt')).toBe(`${name}，AI 红娘`)
    expect(img.attributes('src')).toBe('demo/assets/matchmakers-editorial.png')
    // The small picture for faces drawn small, the large one kept for large faces.
    expect(img.attributes('srcset')).toBe(
      'demo/assets/matchmakers-editorial-small.jpg 768w, demo/assets/matchmakers-editorial.png 2048w',
    )
  })

  it('defaults to the first matchmaker', () => {
    const wrapper = mount(HostPortrait)
    expect(wrapper.attributes('data-third')).toBe('0')
    expect(wrapper.find('img').attributes('alt')).toBe('红娘，AI 红娘')
  })
})
