/*
 * Exercises the interest field together with the shared control layer it opens its chooser
 * through. A test either reads the pending controlRequest and settles it by hand, or installs the
 * native shell double to make the chooser fail. Results are seen as input events, as a toast in
 * the app store and in the disabled state of the button.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  installNativeShellDouble,
  type NativeShellDouble,
} from '../../../tests/helpers/nativeShellDouble'
import { controlRequest, dismissControl, settleControl } from '../../core/controls/presentControl'
import type { ChooseParams } from '../../core/controls/controlTypes'
import { interestTags } from '@contract/reference'
import { useAppStore } from '../../core/store/appStore'
import InterestSelect from './InterestSelect.vue'

let shell: NativeShellDouble | null = null

beforeEach(() => setActivePinia(createPinia()))

// The pending request and the shell double live outside the component, so they are cleared here;
// otherwise an unanswered chooser would carry over into the next test.
afterEach(() => {
  dismissControl()
  shell?.uninstall()
  shell = null
})

describe('InterestSelect', () => {
  it('shows the chosen tags and their count, or an invitation to choose', async () => {
    const wrapper = mount(InterestSelect, { props: { value: ['咖啡', '徒步'], limit: 5 } })
    const trigger = wrapper.get('button')
    // The button has no aria-label because that would replace its content as the accessible name
    // and hide the chosen tags from screen readers. The hidden text adds the purpose instead.
    expect(trigger.attributes('aria-label')).toBeUndefined()
    expect(trigger.get('.sr-only').text()).toBe('选择兴趣')
    expect(trigger.text()).toContain('咖啡、徒步')
    expect(wrapper.get('.interest-select__count').text()).toBe('2 / 5')
    await wrapper.setProps({ value: [] })
    expect(trigger.text()).toContain('选择你喜欢的事')
  })

  it('keeps a chosen tag that left the reference list on offer, so it can be removed', async () => {
    const wrapper = mount(InterestSelect, { props: { value: ['旧爱好', '咖啡'], limit: 3 } })
    await wrapper.get('button').trigger('click')
    const params = controlRequest.value?.params as ChooseParams
    expect(params).toMatchObject({
      title: '兴趣',
      selected: ['旧爱好', '咖啡'],
      multiple: true,
      limit: 3,
    })
    // The old tag is appended after the reference tags, while 咖啡, already among them, is not
    // listed twice.
    expect(params.options.map((option) => option.value)).toEqual([...interestTags, '旧爱好'])
    // The button is disabled while the chooser is open, which keeps a second tap from opening
    // another one.
    expect(wrapper.get('button').attributes()).toHaveProperty('disabled')

    settleControl({ values: ['咖啡', '摄影'] })
    await vi.waitFor(() => expect(wrapper.emitted('input')).toEqual([[['咖啡', '摄影']]]))
    expect(wrapper.get('button').attributes()).not.toHaveProperty('disabled')
  })

  it('changes nothing when the chooser is cancelled', async () => {
    const wrapper = mount(InterestSelect, { props: { value: ['咖啡'] } })
    // Calling open directly gives the test a promise to wait on. It is kept in a variable because
    // the chooser has to be settled before that promise can finish.
    const opened = (wrapper.vm as unknown as { open(): Promise<void> }).open()
    settleControl()
    await opened
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('turns a failing chooser into a toast', async () => {
    shell = installNativeShellDouble()
    shell.fail('ui.choose', 'Error: 选择器暂不可用')
    const wrapper = mount(InterestSelect, { props: { value: ['咖啡'] } })
    await wrapper.get('button').trigger('click')
    // The toast shows the message without its leading "Error: ", so the member reads only the
    // plain words.
    await vi.waitFor(() => expect(useAppStore().toast).toBe('选择器暂不可用'))
    // Gives Vue a tick to render the button enabled again after the failure.
    await nextTick()
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(wrapper.get('button').attributes()).not.toHaveProperty('disabled')
  })
})
