/*
 * Drives the chat's composer, matchmaker controls and menus through the DOM, then checks both the
 * screen and the requests that reached the service double. The tests open a seeded conversation,
 * act on it and let pending work settle before they look. The last group installs a double of the
 * native shell, so that confirmations, menus and the clipboard go through the shell instead of the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { actAs } from '../../../tests/helpers/conversations'
import {
  installNativeShellDouble,
  type NativeShellDouble,
} from '../../../tests/helpers/nativeShellDouble'
import { settleControl } from '@/core/controls'
import { useAppStore } from '@/core/store'
import { composerText, settle, type, useChatTestbed } from '../../../tests/helpers/chatTestbed'

const { bed, openChat, requests } = useChatTestbed()

describe('composer keys', () => {
  // Each case sets a single flag, so the composer has to respect every one of the three signals on
  // its own.
  it.each([
    ['an input-method composition', { isComposing: true }],
    ['key code 229', { keyCode: 229 }],
    ['Shift', { shiftKey: true }],
  ])('does not send on Enter during %s', async (_, flags) => {
    const wrapper = await openChat('/chat/dm-qiao')
    await type(wrapper, '你好')
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter', ...flags })
    await settle()
    expect(requests('POST', /\/messages$/)).toHaveLength(0)
  })

  it('sends on a plain Enter, also right after a composition ended', async () => {
    const wrapper = await openChat('/chat/dm-qiao')
    const field = wrapper.find('textarea')
    await type(wrapper, '你好')
    await field.trigger('compositionstart')
    // This Enter carries no composition flag itself; the compositionstart event before it is the
    // one sign that it belongs to the input method. The Enter after compositionend is the one that
    // should send.
    await field.trigger('keydown', { key: 'Enter' })
    await field.trigger('compositionend')
    await field.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(requests('POST', /\/messages$/).map((r) => r.data)).toMatchObject([{ text: '你好' }])
    expect(composerText(wrapper)).toBe('')
  })
})

describe('matchmaker controls', () => {
  it('mentions the matchmaker and switches her reply mode', async () => {
    const wrapper = await openChat('/chat/trial-qiao')
    await type(wrapper, '你好')
    await wrapper.find('.chat-composer__host button:last-child').trigger('click')
    // The mention joins the typed text with a space before it and one after, so the member can go
    // on writing.
    expect(composerText(wrapper)).toBe('你好 @小芸 ')
    expect(wrapper.get('button[aria-label^="红娘回话方式"]').attributes('aria-label')).toBe(
      '红娘回话方式：只回 @',
    )
    await wrapper.find('button[aria-label^="红娘回话方式"]').trigger('click')
    // Answers the choice that the click opened, so it must come after the click. The value picked
    // here is the mode the PATCH request carries.
    settleControl({ values: ['free'] })
    await settle()
    expect(requests('PATCH', /\/host$/).map((r) => r.data)).toEqual([{ mode: 'free' }])
    const mode = wrapper.get('button[aria-label^="红娘回话方式"]')
    expect(mode.text()).toContain('自由回话')
    expect(mode.attributes('aria-label')).toBe('红娘回话方式：自由回话')
  })

  it('lets the receiver accept a matchmaker only with consent', async () => {
    const body = { host_id: 'li', consent: true }
    // The other member sends the invitation straight to the service before the chat opens, so this
    // screen sees it as the receiver.
    actAs(bed.service, 'su').post('/v1/trials/trial-su/host-invitations', body, 'ask')
    const wrapper = await openChat('/chat/trial-su')
    expect(wrapper.find('.chat-invite').text()).toContain('对方邀请 · 阿梨')
    const accept = wrapper.findAll('.chat-invite button').find((b) => b.text() === '同意加入')!
    // The button has a disabled attribute until the consent box is ticked.
    expect(accept.attributes('disabled')).toBeDefined()
    await wrapper.find('.chat-invite input[type="checkbox"]').setValue(true)
    await accept.trigger('click')
    await settle()
    expect(wrapper.find('.chat-invite').exists()).toBe(false)
    // The matchmaker counts as a participant: the two partners and her make 3.
    expect(wrapper.find('.chat-header__subtitle').text()).toBe('试恋群聊 · 3 人')
  })
})

describe('inside the native shell', () => {
  let shell: NativeShellDouble
  beforeEach(() => {
    // The double goes in before a chat is opened and comes out after each test, so the other
    // groups keep the page's own controls.
    shell = installNativeShellDouble()
  })
  afterEach(() => shell.uninstall())

  it('asks the shell before ending a trial and draws no sheet of its own', async () => {
    // The shell's answer is prepared before the click, since the confirmation is settled as soon
    // as it is asked for.
    shell.controls.confirm = { confirmed: true }
    const wrapper = await openChat('/chat/trial-su')
    await wrapper.find('button[aria-label="聊天设置"]').trigger('click')
    const end = wrapper.findAll('button').find((button) => button.text() === '结束试恋')!
    await end.trigger('click')
    await settle()
    const asked = shell.calls.find((call) => call.method === 'ui.confirm')
    expect(asked?.params).toMatchObject({
      title: '结束这段试恋？',
      message: '群聊将保留为记录，你们仍可以继续私聊。',
    })
    // With the shell asking, the page must not draw a second dialog. The service's own state then
    // proves that the trial really ended, beyond the text on the screen.
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(bed.service.server.inspect().conversations['trial-su'].status).toBe('ended')
    expect(wrapper.text()).toContain('这段试恋已结束')
  })

  it('copies a message through the shell from its menu', async () => {
    shell.controls.actions = { value: 'copy' }
    const wrapper = await openChat('/chat/dm-qiao')
    // Opens the menu from the keyboard; the prepared answer picks the copy option.
    await wrapper.find('.chat-entry__bubble').trigger('keydown', { key: 'Enter' })
    await settle()
    const menu = shell.calls.find((call) => call.method === 'ui.actions')
    expect(menu?.params).toMatchObject({
      title: '这条消息',
      options: [
        { value: 'copy', label: '复制文字' },
        { value: 'report', label: '举报这条消息' },
      ],
    })
    // The clipboard holds the text of the first bubble, the one the key press went to.
    expect(shell.clipboard).toBe('今天路过一家书店，想起你说喜欢慢慢逛。')
    expect(useAppStore().toast).toBe('已复制')
  })
})
