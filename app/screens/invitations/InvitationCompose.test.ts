/*
 * Drives the invitation form through a mounted page and checks three outcomes: the draft in the
 * tab storage, the requests that reached the service and the address the member ends on.
 * `beforeEach` makes a new bed for each test. Stored drafts have to be seeded before `bed.open`,
 * because the form reads its draft once, while it is being set up. After a submit, `settle` has to
 * run before anything is asserted about the answer.
 */
import { type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { editDatabase } from '../../../tests/helpers/accounts'
import { serviceDay } from '../../../service/frame/helpers'
import { resetTransport } from '@/core/api'
import { DAILY_INVITATION_CAP } from '@contract/limits'
import { inviteDraftKey } from './inviteDraft'
import {
  invitationTestbed,
  settle,
  type InvitationTestbed,
} from '../../../tests/helpers/invitationTestbed'

let bed: InvitationTestbed

/**
 * Has to match the key the form builds from the interface scope, the signed-in member, the target
 * and the kind, so it fits only zhou writing to `/invite/he`.
 */
const draftKey = (kind: 'trial' | 'friend') => inviteDraftKey('app', 'zhou', 'he', kind)
/**
 * An absent draft reads as null, which lets a test tell "removed" from "stored but empty".
 */
const storedDraft = (kind: 'trial' | 'friend') =>
  JSON.parse(sessionStorage.getItem(draftKey(kind)) ?? 'null')
const sendButton = (wrapper: VueWrapper) => wrapper.get('button[type="submit"]')
const sentBodies = () => bed.requestsTo('POST', '/v1/invitations').map((r) => r.data)

/**
 * An empty label picks the radio with the empty value, the choice of no matchmaker.
 */
async function chooseHost(wrapper: VueWrapper, label: string) {
  await wrapper
    .get(`input[type="radio"]${label ? `[aria-label="${label}"]` : '[value=""]'}`)
    .setValue()
}

beforeEach(async () => {
  bed = await invitationTestbed()
})

afterEach(() => {
  resetTransport()
})

describe('the draft', () => {
  it('comes back from the tab storage, with the address naming the matchmaker', async () => {
    sessionStorage.setItem(
      draftKey('trial'),
      JSON.stringify({ note: '周末去看展吗？', host_id: 'yun', host_consent: true }),
    )
    const wrapper = await bed.open('/invite/he?host=li')
    expect(wrapper.get('textarea').element.value).toBe('周末去看展吗？')
    expect(wrapper.get<HTMLInputElement>('input[aria-label="阿梨"]').element.checked).toBe(true)
    expect(wrapper.get<HTMLInputElement>('input[type="checkbox"]').element.checked).toBe(true)
    await wrapper.get('textarea').setValue('换一句问候')
    // The stored `yun` has become `li`: the address is applied over the draft that was read, and
    // the watcher writes the result back. The consent comes from the stored draft.
    expect(storedDraft('trial')).toEqual({ note: '换一句问候', host_id: 'li', host_consent: true })
  })

  // The two cases take different ways to the same result: `{note:` makes the parser throw, while
  // the second text parses and then loses each field to its own type check.
  it.each([
    ['not JSON', '{note:'],
    ['of the wrong shape', JSON.stringify({ note: 7, host_id: ['yun'], host_consent: 'yes' })],
  ])('starts empty when the stored draft is %s', async (_, text) => {
    sessionStorage.setItem(draftKey('trial'), text)
    const wrapper = await bed.open('/invite/he')
    expect(wrapper.get('textarea').element.value).toBe('')
    expect(wrapper.get<HTMLInputElement>('input[value=""]').element.checked).toBe(true)
  })

  it('is removed after the send and the sent tab of the list opens on the new invitation', async () => {
    const wrapper = await bed.open('/invite/he?kind=friend')
    await wrapper.get('textarea').setValue('你好呀')
    // Without this check the null at the end would also pass if no draft had ever been written.
    expect(storedDraft('friend')).not.toBeNull()
    await sendButton(wrapper).trigger('submit')
    await settle()
    const [created] = bed.store.invitations
    expect(bed.router.currentRoute.value.fullPath).toBe(`/invitations?sent=${created.id}`)
    expect(created).toMatchObject({ kind: 'friend', note: '你好呀', direction: 'sent' })
    expect(sessionStorage.getItem(draftKey('friend'))).toBeNull()
    expect(bed.store.toast).toBe('邀请已送达')
  })
})

describe('choosing a matchmaker', () => {
  it('keeps the send shut until the consent box is ticked, then sends both', async () => {
    const wrapper = await bed.open('/invite/he')
    expect(wrapper.text()).toContain('和何以 开始一段试恋')
    expect(wrapper.find('input[type="checkbox"]').exists()).toBe(false)
    await chooseHost(wrapper, '知夏')
    expect(sendButton(wrapper).attributes('disabled')).toBeDefined()
    // The grey button says what it waits for, and a tap on it marks the box to tick.
    expect(wrapper.get('.waiting-button__reason').text()).toBe('请先勾选同意红娘陪聊与相处观察')
    await wrapper.get('.waiting-button__catch').trigger('click')
    expect(wrapper.get('.consent-box').classes()).toContain('consent-box--wanted')
    // Submits the form itself, since the test library dispatches nothing on a disabled button.
    // This is the way Enter takes, and only the `canSend` check inside `send` stops it.
    await wrapper.get('form').trigger('submit')
    await settle()
    expect(sentBodies()).toEqual([])
    await wrapper.get('input[type="checkbox"]').setValue(true)
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.waiting-button__reason').exists()).toBe(false)
    expect(wrapper.get('.consent-box').classes()).not.toContain('consent-box--wanted')
    await sendButton(wrapper).trigger('submit')
    await settle()
    expect(sentBodies()).toEqual([
      { kind: 'trial', target: 'he', note: '', host_id: 'xia', host_consent: true },
    ])
  })

  // Both cases send without a matchmaker but differ on the wire: a trial sends the empty string, a
  // friend invitation sends null even though its address names `yun`.
  it.each([
    ['a trial with "两个人先聊"', '/invite/he', ''],
    ['a friend invitation, whatever the draft holds', '/invite/he?kind=friend&host=yun', null],
  ])('sends %s with host_id %j', async (_, address, hostId) => {
    const wrapper = await bed.open(address)
    // Choosing a matchmaker and going back shows that the first choice leaves neither a `host_id`
    // nor a consent box behind.
    if (address === '/invite/he') {
      await chooseHost(wrapper, '小芸')
      await chooseHost(wrapper, '')
    }
    expect(wrapper.find('input[type="checkbox"]').exists()).toBe(false)
    await sendButton(wrapper).trigger('submit')
    await settle()
    expect(sentBodies()[0]).toMatchObject({ host_id: hostId })
  })
})

describe('a failed send', () => {
  it('shows the message under the form and resends with the same key, inviting once', async () => {
    const wrapper = await bed.open('/invite/he')
    // The service stores the invitation and then loses the answer, so the page sees a failure for
    // something that did happen.
    bed.service.server.failNext({ path: '/v1/invitations', method: 'POST', afterCommit: true })
    await sendButton(wrapper).trigger('submit')
    await settle()
    expect(wrapper.get('[role="alert"]').text()).toBe('响应中断，请重试查询结果')
    expect(bed.router.currentRoute.value.path).toBe('/invite/he')
    await sendButton(wrapper).trigger('submit')
    await settle()
    const keys = bed
      .requestsTo('POST', '/v1/invitations')
      .map((r) => r.headers?.['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    // The key is made once when the form is set up, so the second request repeats the first and
    // the store ends with one invitation to `he`.
    expect(keys[0]).toBe(keys[1])
    expect(bed.store.invitations.filter((item) => item.peer.id === 'he')).toHaveLength(1)
    expect(bed.router.currentRoute.value.path).toBe('/invitations')
  })

  it('shows the daily cap from the service and stays on the form', async () => {
    // Taken from the service's clock, because usage rows of another day would not count against
    // today's cap.
    const day = serviceDay(bed.service.clock.now)
    editDatabase(bed.service.server, (db) => {
      for (let i = 0; i < DAILY_INVITATION_CAP; i++)
        db.usage.push({ user_id: 'zhou', day, invitation_id: `x-${i}` })
    })
    const wrapper = await bed.open('/invite/he')
    expect(wrapper.text()).toContain('今日剩余 0 次邀请')
    // The button still works with 0 left: `canSend` does not look at the quota, and the refusal
    // comes from the service.
    await sendButton(wrapper).trigger('submit')
    await settle()
    expect(wrapper.get('[role="alert"]').text()).toBe('今日邀请已达上限')
    expect(bed.router.currentRoute.value.path).toBe('/invite/he')
    expect(bed.store.toast).toBe('')
  })
})

describe('an incomplete own profile', () => {
  it('leads to the profile editor before composing, with the way back', async () => {
    // Replaces the bed from `beforeEach` with one signed in as a member whose profile is
    // incomplete.
    bed = await invitationTestbed('13900000077')
    await bed.open('/invite/he?kind=trial')
    expect(bed.router.currentRoute.value.path).toBe('/me/edit')
    expect(bed.router.currentRoute.value.query.returnTo).toBe('/invite/he?kind=trial')
  })
})
