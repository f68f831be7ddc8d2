/*
 * Checks the app store's own rules for patches, counters and clearing, on a fresh Pinia store for
 * each test and without calling the service. Data goes in through set or a named action, and the
 * tests read back the lists and the computed counters. Where a test patches twice, the order
 * matters: the first patch is the stored state that the second is compared with.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { DAILY_INVITATION_CAP } from '@contract/limits'
import type { ConversationView, InvitationItem, NotificationItem } from '@contract/wire'
import { useAppStore } from './appStore'

/**
 * The defaults make a received, pending invitation at version 1, which counts as unread while
 * receiver_read_version is missing or 0. The given fields are spread last so that they win.
 */
function invitation(fields: Partial<InvitationItem> & { id: string }): InvitationItem {
  return {
    kind: 'friend',
    status: 'pending',
    direction: 'received',
    version: 1,
    ...fields,
  } as InvitationItem
}

/**
 * The notice carries the same id as its invitation, which is how the two are matched.
 */
function notice(id: string): NotificationItem {
  return { id, type: 'invitation_accepted', conversation_id: `dm-${id}` } as NotificationItem
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('read versions never go down', () => {
  it('keeps the larger stored read version against a list fetched before the read mark', () => {
    const store = useAppStore()
    // Read version 1 is not below version 1, so this invitation is already read and the counter
    // gives 0.
    store.set({ invitations: [invitation({ id: 'i1', receiver_read_version: 1 })] })
    expect(store.unreadInvitations).toBe(0)
    // The later list brings receiver version 0, below the stored 1, so 1 stays. The sender's 2 has
    // no stored value to beat and is taken, and note shows that other fields come from the new
    // list.
    store.set({
      invitations: [
        invitation({ id: 'i1', receiver_read_version: 0, sender_read_version: 2, note: 'new' }),
        invitation({ id: 'i2' }),
      ],
    })
    expect(store.invitations[0]).toMatchObject({
      note: 'new',
      receiver_read_version: 1,
      sender_read_version: 2,
    })
    // i1 is still read at 1 of 1. i2 has no read version, which counts as 0 and is below its
    // version 1, so it alone is counted.
    expect(store.unreadInvitations).toBe(1)
  })
})

describe('accepted-invitation notices', () => {
  // An invitation is read by its sender once sender_read_version reaches version: 2 of 2 here, but
  // 1 of 2 in the next one.
  const read = invitation({ id: 'i1', status: 'accepted', version: 2, sender_read_version: 2 })
  const unread = invitation({ id: 'i2', status: 'accepted', version: 2, sender_read_version: 1 })

  it('drops a notice whose invitation its sender has read, from the same patch', () => {
    const store = useAppStore()
    // set settles the invitations before it filters the notifications against them, so one patch
    // can carry both.
    store.set({ invitations: [read, unread], notifications: [notice('i1'), notice('i2')] })
    expect(store.notifications.map((item) => item.id)).toEqual(['i2'])
  })

  it('looks the invitation up in the store when the patch has none, and keeps unknown ones', () => {
    const store = useAppStore()
    store.set({ invitations: [read] })
    // This patch has no invitations, so set looks in the stored list: i1 is found there as read
    // and its notice is dropped, while i9 matches nothing and is kept.
    store.set({ notifications: [notice('i1'), notice('i9')] })
    expect(store.notifications.map((item) => item.id)).toEqual(['i9'])
  })
})

describe('counters and clear', () => {
  it('leaves muted conversations out of unread', () => {
    const store = useAppStore()
    const conversation = (unread: number, muted?: boolean) =>
      ({
        unread,
        settings: muted === undefined ? undefined : { muted, pinned: false },
      }) as ConversationView
    // The first adds 3, the muted one adds 0 instead of 4, and the one without settings counts as
    // not muted and adds 1, so the sum is 4.
    store.set({ conversations: [conversation(3, false), conversation(4, true), conversation(1)] })
    expect(store.unread).toBe(4)
  })

  it('empties the account data and keeps the matchmakers, toast and shell status', () => {
    const store = useAppStore()
    store.set({
      hosts: [{ id: 'yun' } as never],
      nativeStatus: { location: 'authorized' },
      invitations: [invitation({ id: 'i1' })],
      quota: { used: 1, daily_cap: DAILY_INVITATION_CAP, remaining: DAILY_INVITATION_CAP - 1 },
      summary: { active: 1 },
    })
    // clear patches just the fields it names, and toast is not among them, so this text outlives
    // it, as do hosts and nativeStatus.
    store.showToast('已保存')
    store.clear()
    expect(store.$state).toMatchObject({
      profile: null,
      invitations: [],
      conversations: [],
      notifications: [],
      summary: {},
      quota: null,
      toast: '已保存',
      hosts: [{ id: 'yun' }],
      nativeStatus: { location: 'authorized' },
    })
  })
})

describe('named changes', () => {
  it('merges a decided invitation, keeping its read version, and leaves the others', () => {
    const store = useAppStore()
    store.set({
      invitations: [invitation({ id: 'i1', receiver_read_version: 1 }), invitation({ id: 'i2' })],
    })
    // The answer has no receiver_read_version, so spreading it over the stored item leaves that at
    // 1 while status and version change.
    store.mergeInvitation(invitation({ id: 'i1', status: 'accepted', version: 2 }))
    expect(store.invitations).toMatchObject([
      { id: 'i1', status: 'accepted', version: 2, receiver_read_version: 1 },
      { id: 'i2', status: 'pending' },
    ])
  })

  it('marks only the named conversation read', () => {
    const store = useAppStore()
    store.set({
      conversations: [
        { id: 'c1', unread: 3 },
        { id: 'c2', unread: 2 },
      ] as ConversationView[],
    })
    store.markConversationRead('c1')
    expect(store.conversations.map((conversation) => conversation.unread)).toEqual([0, 2])
    expect(store.unread).toBe(2)
  })
})
