/*
 * Mounts the two sheets on their own and checks what they expose to assistive technology and which
 * events they emit. Dialogs are found by role, and their names and descriptions are followed
 * through the ids in their aria attributes, so the assertions hold whatever ids get generated. The
 * ConfirmSheet cases look buttons up by visible text and count confirm and cancel events to tell
 * which gesture led to which answer.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BottomSheet from './BottomSheet.vue'
import ConfirmSheet from './ConfirmSheet.vue'

/**
 * Uses get, which throws when no element matches, so a sheet that lost its dialog role fails here
 * with a clear message.
 */
const dialogOf = (wrapper: ReturnType<typeof mount>) => wrapper.get('[role="dialog"]')
/**
 * The exclamation mark only quiets the type checker: if no button carries exactly this text, the
 * result is undefined and the test fails at the next call on it.
 */
const named = (wrapper: ReturnType<typeof mount>, text: string) =>
  wrapper.findAll('button').find((button) => button.text() === text)!

describe('BottomSheet', () => {
  it('is a modal sheet named by its heading, closed by its button or a tap beside it', async () => {
    const wrapper = mount(BottomSheet, {
      props: { title: '这条消息' },
      slots: { default: '<p class="inside">正文</p>' },
    })
    const dialog = dialogOf(wrapper)
    expect(dialog.attributes()).toMatchObject({ 'aria-modal': 'true', 'data-sheet': '' })
    expect(dialog.attributes('aria-label')).toBeUndefined()
    // The attribute holds an id, so the heading is looked up through it. A dangling reference
    // makes get throw, which catches a name that points at nothing.
    expect(wrapper.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('这条消息')
    expect(dialog.attributes('aria-describedby')).toBeUndefined()

    await wrapper.get('.inside').trigger('click')
    // Clicks bubble, so one on the content or on the panel could reach an outer handler. Neither
    // may count as a tap beside the sheet.
    await dialog.trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.get('[data-backdrop]').trigger('click')
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    // One close comes from the backdrop and one from the button; the two earlier clicks inside add
    // nothing.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('takes a name apart from its heading and is then described by the heading', () => {
    const wrapper = mount(BottomSheet, {
      props: { title: '和乔乔的相处', label: '聊天设置', closeLabel: '收起' },
    })
    const dialog = dialogOf(wrapper)
    expect(dialog.attributes('aria-label')).toBe('聊天设置')
    expect(dialog.attributes('aria-labelledby')).toBeUndefined()
    // With a label of its own the dialog is named by aria-label, and the title moves to the
    // description instead of being lost.
    expect(wrapper.get(`#${dialog.attributes('aria-describedby')}`).text()).toBe('和乔乔的相处')
    expect(wrapper.find('button[aria-label="收起"]').attributes()).toHaveProperty(
      'data-dialog-close',
    )
  })

  it('without heading or close button draws no header, and its footer only when given', () => {
    // Turning closable off matters here: the second mount leaves it at its default and gets a
    // header again, though it has no title either.
    const bare = mount(BottomSheet, { props: { label: '邀请红娘', closable: false } })
    expect([bare.find('header').exists(), bare.find('footer').exists()]).toEqual([false, false])
    const withFooter = mount(BottomSheet, {
      props: { label: '邀请红娘' },
      slots: { footer: '<button type="button">发送邀请</button>' },
    })
    expect(withFooter.get('footer').text()).toBe('发送邀请')
    expect(withFooter.get('header').find('h2').exists()).toBe(false)
  })
})

describe('ConfirmSheet', () => {
  it('asks with its message as the description and answers with the chosen button', async () => {
    const wrapper = mount(ConfirmSheet, {
      props: {
        title: '屏蔽乔乔？',
        label: '屏蔽用户',
        message: '你们将无法继续互相发送消息与邀请。',
      },
    })
    const dialog = dialogOf(wrapper)
    expect(dialog.attributes('aria-label')).toBe('屏蔽用户')
    expect(wrapper.get(`#${dialog.attributes('aria-describedby')}`).text()).toBe(
      '你们将无法继续互相发送消息与邀请。',
    )
    // Without a close button of its own, Escape goes to the cancel button.
    expect(wrapper.find('button[aria-label="关闭"]').exists()).toBe(false)
    expect(named(wrapper, '取消').attributes()).toHaveProperty('data-dialog-close')
    await named(wrapper, '确认').trigger('click')
    await named(wrapper, '取消').trigger('click')
    await wrapper.get('[data-backdrop]').trigger('click')
    // Confirm counts 1 from its button. Cancel counts 2, one from the cancel button and one from
    // the backdrop, so a tap beside the sheet is an answer of no.
    expect([wrapper.emitted('confirm')?.length, wrapper.emitted('cancel')?.length]).toEqual([1, 2])
  })

  // An empty busy text falls back to the usual confirm wording, while a given one replaces it.
  it.each([
    ['', '确认'],
    ['请稍候', '请稍候'],
  ])('while busy (busy text "%s") shows it and cannot be sent twice', async (busyText, shown) => {
    const wrapper = mount(ConfirmSheet, {
      props: { title: '结束这段试恋？', busy: true, busyText, destructive: true },
    })
    const action = wrapper.get('button.button--danger')
    expect([action.text(), action.attributes('aria-busy')]).toEqual([shown, 'true'])
    expect(action.find('.spinner').exists()).toBe(true)
    await action.trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('as a notice offers only its dismiss button', () => {
    const wrapper = mount(ConfirmSheet, {
      props: {
        title: '权限设置',
        message: '请在系统设置中开启。',
        cancelText: '知道了',
        notice: true,
      },
    })
    // Comparing the whole list of footer texts proves both that the dismiss button is there and
    // that no confirm button stands beside it.
    expect(
      wrapper
        .get('footer')
        .findAll('button')
        .map((button) => button.text()),
    ).toEqual(['知道了'])
  })
})
