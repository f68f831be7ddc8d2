/*
 * Checks the invitation list as a mounted page: which tab and card an address opens, when
 * invitations are marked read, and what a decision sends and changes. The default member starts
 * with `invite-wen` received and `invite-an-wait` sent, and the expected ids rest on these two.
 * Invitations from others are created through the service, so the page learns of them only by
 * loading or by an inbox sync.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sent } from '../../../tests/helpers/invitations'
import { resetTransport } from '@/core/api'
import {
  invitationTestbed,
  settle,
  type InvitationTestbed,
} from '../../../tests/helpers/invitationTestbed'

let bed: InvitationTestbed

const tab = (wrapper: VueWrapper, name: string) =>
  wrapper.findAll('[role="tab"]').find((item) => item.text() === name)!
/**
 * The `!` only quiets the type checker: a button that is not there comes back as undefined, which
 * a later test relies on.
 */
const button = (wrapper: VueWrapper, name: string) =>
  wrapper.findAll('button').find((item) => item.text() === name)!
const cardIds = (wrapper: VueWrapper) => wrapper.findAll('article').map((card) => card.element.id)

/** 何以 invites 周屿 to a trial with 阿梨. */
const trialWithHost = () =>
  sent(bed.as('he'), { target: 'zhou', kind: 'trial', note: '', host_id: 'li', host_consent: true })

beforeEach(async () => {
  bed = await invitationTestbed()
})

afterEach(() => {
  resetTransport()
})

describe('tabs and focus', () => {
  it('opens the tab of the focused invitation and brings its card to the middle', async () => {
    // jsdom draws nothing, so it has no scrolling of its own to offer.
    const scrolled: [string, unknown][] = []
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled.push([this.id, options])
    }
    try {
      const wrapper = await bed.open('/invitations?focus=invite-an-wait')
      // The address has no `sent`, so the page starts on the received tab; the load finds the
      // focused invitation and switches to its direction.
      expect(tab(wrapper, '发出的').attributes('aria-selected')).toBe('true')
      expect(cardIds(wrapper)).toEqual(['invitation-invite-an-wait'])
      expect(scrolled).toEqual([['invitation-invite-an-wait', { block: 'center' }]])
    } finally {
      // The prototype is shared by the tests that follow, so the method is taken off even when an
      // assertion fails.
      Reflect.deleteProperty(Element.prototype, 'scrollIntoView')
    }
  })

  it('starts over on the received tab when the list is opened again without `sent`', async () => {
    const wrapper = await bed.open('/invitations?sent=invite-an-wait')
    expect(tab(wrapper, '发出的').attributes('aria-selected')).toBe('true')
    // The mounted page stays in place; its watcher on the full address sees the query go and
    // enters again.
    await bed.router.push('/invitations')
    await settle()
    expect(tab(wrapper, '收到的').attributes('aria-selected')).toBe('true')
    expect(cardIds(wrapper)).toEqual(['invitation-invite-wen'])
  })

  it('shows the empty state of each tab with the way to Discover', async () => {
    bed = await invitationTestbed('13900000077')
    const wrapper = await bed.open('/invitations')
    expect(wrapper.text()).toContain('还没有收到邀请')
    expect(wrapper.get('a[href="/discover"]').text()).toBe('认识新朋友')
    await tab(wrapper, '发出的').trigger('click')
    expect(wrapper.text()).toContain('还没有发出的邀请')
  })
})

describe('read marks', () => {
  it('marks the shown tab read with one store action, and the other tab when it opens', async () => {
    // Set before the page opens, because the first marking already happens during the load.
    const read = vi.spyOn(bed.store, 'readInvitations')
    const wrapper = await bed.open('/invitations')
    // The nesting is calls, then arguments, then ids: one call with one argument, an array holding
    // one id.
    expect(read.mock.calls).toEqual([[['invite-wen']]])
    expect(bed.store.unreadInvitations).toBe(0)
    await tab(wrapper, '发出的').trigger('click')
    await settle()
    expect(read.mock.calls).toEqual([[['invite-wen']], [['invite-an-wait']]])
    await tab(wrapper, '收到的').trigger('click')
    await settle()
    // Returning to the first tab finds no unread ids, so no third call is made.
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('marks an invitation that arrives while the tab is shown', async () => {
    const wrapper = await bed.open('/invitations')
    const arrived = trialWithHost()
    // The sync puts the new invitation in the store, which changes the unread ids and makes the
    // page mark again without a reload.
    await bed.store.syncInbox()
    await settle()
    expect(cardIds(wrapper)).toContain(`invitation-${arrived.id}`)
    expect(bed.store.unreadInvitations).toBe(0)
  })
})

describe('deciding', () => {
  it('accepts an invitation with a matchmaker only with consent, then opens the chat', async () => {
    const invitation = trialWithHost()
    const wrapper = await bed.open('/invitations')
    const card = wrapper.get(`#invitation-${invitation.id}`)
    expect(card.text()).toContain('试恋邀请 · 阿梨陪聊')
    const accept = card.findAll('button').find((item) => item.text() === '接受邀请')!
    expect(accept.attributes('disabled')).toBeDefined()
    await card.get('input[type="checkbox"]').setValue(true)
    await accept.trigger('click')
    await settle()
    const [decision] = bed.requestsTo('POST', `/v1/invitations/${invitation.id}/decision`)
    // Version 1 is that of a newly made invitation, and the consent is looked up under its id, so
    // a tick on one card does not count for another.
    expect(decision.data).toEqual({ action: 'accept', expected_version: 1, host_consent: true })
    const accepted = bed.store.invitations.find((item) => item.id === invitation.id)
    expect(accepted?.status).toBe('accepted')
    expect(bed.router.currentRoute.value.path).toBe(`/chat/${accepted?.conversation_id}`)
  })

  it('shows the service message and reloads when the invitation changed meanwhile', async () => {
    const wrapper = await bed.open('/invitations')
    // Withdrawn behind the page's back: the card still shows version 1 with its buttons, so the
    // accept below carries a version the service has moved past.
    await bed.as('wen').post('/v1/invitations/invite-wen/decision', {
      action: 'withdraw',
      expected_version: 1,
    })
    await button(wrapper, '接受邀请').trigger('click')
    await settle()
    expect(bed.store.toast).toBe('这份邀请已失效或已处理')
    expect(wrapper.get('#invitation-invite-wen').text()).toContain('已撤回')
    // The failed decision loads the lists again, and the withdrawn card no longer offers the
    // button.
    expect(button(wrapper, '接受邀请')).toBeUndefined()
    expect(bed.router.currentRoute.value.path).toBe('/invitations')
  })

  it('withdraws a sent invitation with its version and a key', async () => {
    // A bare `?sent` reaches the page as null, not undefined, and that is enough to open the sent
    // tab.
    const wrapper = await bed.open('/invitations?sent')
    await button(wrapper, '撤回邀请').trigger('click')
    await settle()
    expect(wrapper.get('#invitation-invite-an-wait').text()).toContain('已撤回')
    const [decision] = bed.requestsTo('POST', '/v1/invitations/invite-an-wait/decision')
    expect(decision.data).toMatchObject({ action: 'withdraw', expected_version: 1 })
    expect(decision.headers?.['Idempotency-Key']).toMatch(/.{8,}/)
  })
})
