import { defineStore } from 'pinia'
import { api } from '../api/api'
import { SessionStore } from '../api/SessionStore'
import type {
  ConversationView,
  Host,
  InvitationItem,
  InvitationQuota,
  InvitationRecord,
  LoginForm,
  NotificationItem,
  OwnProfile,
  Summary,
} from '@contract/wire'
import { keepReadVersions, unreadNotifications } from './readVersions'

/** The shell's status answer; fields beyond these pass through. */
export interface NativeStatus {
  location?: string
  notifications?: { authorization?: string }
  textScale?: number
  [field: string]: unknown
}

export interface AppState {
  nativeStatus: NativeStatus | null
  profile: OwnProfile | null
  conversations: ConversationView[]
  invitations: InvitationItem[]
  hosts: Host[]
  notifications: NotificationItem[]
  summary: Summary
  quota: InvitationQuota | null
  toast: string
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    nativeStatus: null,
    profile: null,
    conversations: [],
    invitations: [],
    hosts: [],
    notifications: [],
    summary: {},
    quota: null,
    toast: '',
  }),

  getters: {
    unread: (state): number =>
      state.conversations.reduce(
        (sum, conversation) => sum + (conversation.settings?.muted ? 0 : conversation.unread || 0),
        0,
      ),
    unreadInvitations: (state): number =>
      state.invitations.filter(
        (invitation) =>
          invitation.status === 'pending' &&
          invitation.direction === 'received' &&
          (invitation.receiver_read_version ?? 0) < invitation.version,
      ).length,
  },

  actions: {
    /**
     * The one writer of the state, under every named change below: stored read versions never go
     * down, and a notification of an invitation already read is dropped.
     */
    set(patch: Partial<AppState>): void {
      const next = { ...patch }
      if (next.invitations) next.invitations = keepReadVersions(next.invitations, this.invitations)
      if (next.notifications) {
        next.notifications = unreadNotifications(
          next.notifications,
          next.invitations ?? this.invitations,
        )
      }
      this.$patch((state) => Object.assign(state, next))
    },

    /** The member's own profile as the service last answered it: load, sign-in or an edit. */
    setProfile(profile: OwnProfile | null): void {
      this.set({ profile })
    },

    /** The shell's latest status answer (location, notifications, text scale). */
    setNativeStatus(nativeStatus: NativeStatus | null): void {
      this.set({ nativeStatus })
    },

    /** The matchmakers' list, for their names and portraits on every screen. */
    setHosts(hosts: Host[]): void {
      this.set({ hosts })
    },

    /** The service took a read mark for every message of the conversation: none is unread. */
    markConversationRead(id: string): void {
      this.set({
        conversations: this.conversations.map((conversation) =>
          conversation.id === id ? { ...conversation, unread: 0 } : conversation,
        ),
      })
    },

    /** An invitation the service answered with after a decision takes the stored one's place. */
    mergeInvitation(invitation: InvitationRecord): void {
      this.set({
        invitations: this.invitations.map((stored) =>
          stored.id === invitation.id ? { ...stored, ...invitation } : stored,
        ),
      })
    },

    clear(): void {
      this.set({
        profile: null,
        conversations: [],
        invitations: [],
        notifications: [],
        summary: {},
        quota: null,
      })
    },

    async bootstrap(): Promise<void> {
      if (!SessionStore.get()) return
      this.setProfile(await api.profile.get())
    },

    async refresh(): Promise<void> {
      const [profile, conversations, invitations, hosts, notifications, summary, quota] =
        await Promise.all([
          api.profile.get(),
          api.conversations.list(),
          api.invitations.list(),
          api.hosts.list(),
          api.notifications(),
          api.summary(),
          api.invitations.quota(),
        ])
      this.set({
        profile,
        conversations: conversations.items,
        invitations: invitations.items,
        hosts: hosts.items,
        notifications: notifications.items,
        summary,
        quota,
      })
    },

    async syncInbox(): Promise<void> {
      const [conversations, invitations, notifications] = await Promise.all([
        api.conversations.list(),
        api.invitations.list(),
        api.notifications(),
      ])
      this.set({
        conversations: conversations.items,
        invitations: invitations.items,
        notifications: notifications.items,
      })
    },

    /** Marks each invitation read in turn; a failure stops there and keeps the ones done. */
    async readInvitations(ids: readonly string[]): Promise<void> {
      for (const id of new Set(ids)) {
        const { invitation } = await api.invitations.read(id)
        this.set({
          invitations: this.invitations.map((stored) =>
            stored.id === id ? { ...stored, ...invitation } : stored,
          ),
          notifications: this.notifications.filter((notification) => notification.id !== id),
        })
      }
    },

    async login(form: LoginForm): Promise<OwnProfile> {
      const answer = await api.auth.login(form)
      SessionStore.set(answer.token)
      this.setProfile(answer.profile)
      return answer.profile
    },

    async logout(): Promise<void> {
      await api.auth.logout()
      SessionStore.set('')
      this.clear()
    },

    showToast(text: string): void {
      this.toast = text
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
