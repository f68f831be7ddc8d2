/*
 * Mounts the age picker with different ranges and values and reads the resulting options. The
 * cases cover the limits of the range, the default range, the emitted type, and a current value
 * that is missing or lies outside what may be chosen.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AgeSelect from './AgeSelect.vue'

describe('AgeSelect', () => {
  it('offers every age from min to max and shows the value', () => {
    const wrapper = mount(AgeSelect, { props: { label: '最小年龄', min: 25, max: 28, value: 27 } })
    const options = wrapper.findAll('option')
    expect(options.map((o) => o.text())).toEqual(['25 岁', '26 岁', '27 岁', '28 岁'])
    expect(wrapper.find('select').element.value).toBe('27')
    expect(wrapper.find('label span').text()).toBe('最小年龄')
    expect(wrapper.find('select').attributes()).toHaveProperty('required')
  })

  it('offers nothing when min lies above max', () => {
    const wrapper = mount(AgeSelect, { props: { label: '年龄', min: 30, max: 25, value: 28 } })
    // The value 28 may still have a hidden option of its own, so only the visible ones are
    // counted.
    expect(wrapper.findAll('option:not([hidden])')).toHaveLength(0)
  })

  // Limits are clamped before the list is built: 148 to 1e9 becomes 148 to 150, and -Infinity to 2
  // becomes 0 to 2. Without that the list would be endless.
  it.each([
    [148, 1e9, ['148 岁', '149 岁', '150 岁']],
    [-Infinity, 2, ['0 岁', '1 岁', '2 岁']],
  ])('keeps to 0 … 150 however wild min %s and max %s are', (min, max, shown) => {
    const ages = mount(AgeSelect, { props: { label: '年龄', min, max } }).findAll('option')
    expect(ages.map((o) => o.text())).toEqual(shown)
  })

  it('defaults to 18 to 80', () => {
    const ages = mount(AgeSelect, { props: { label: '年龄' } }).findAll('option')
    // Both ends count, 80 - 18 + 1 = 63, so index 62 is the last.
    expect([ages.length, ages[0].text(), ages[62].text()]).toEqual([63, '18 岁', '80 岁'])
  })

  it('emits the chosen age as a number', async () => {
    const wrapper = mount(AgeSelect, { props: { label: '年龄', value: 20 } })
    await wrapper.find('select').setValue('33')
    // One event with one argument, turned from the DOM's string into a number.
    expect(wrapper.emitted('input')).toEqual([[33]])
  })

  it('shows a value outside the range without offering it', async () => {
    const wrapper = mount(AgeSelect, { props: { label: '年龄', min: 18, max: 30, value: 40 } })
    const select = wrapper.find('select').element
    expect(select.selectedOptions[0]?.text).toBe('40 岁')
    const offered = wrapper.findAll('option').filter((o) => !o.element.hidden)
    expect(offered.map((o) => o.text())).not.toContain('40 岁')
    expect(select.selectedOptions[0]?.disabled).toBe(true)
    // Once the range reaches 40, an ordinary option takes over from the hidden one and the
    // selection must survive the swap.
    await wrapper.setProps({ max: 45 })
    expect([select.value, wrapper.findAll('option[hidden]').length]).toEqual(['40', 0])
  })

  it('shows an empty field without a value', () => {
    const select = mount(AgeSelect, { props: { label: '年龄' } }).find('select').element
    // A browser would otherwise preselect the first option, showing an age nobody chose.
    expect(select.selectedIndex).toBe(-1)
  })
})
