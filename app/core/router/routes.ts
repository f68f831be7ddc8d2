/*
 * Holds the route table, the lazy loaders behind it, the backgrounds for route sheets and the tab
 * list. Each row pairs a path with a loader from the shared screens map and with meta flags that
 * the guard and the shell act on. Several paths can share one screen, so that screen has to tell
 * its pages apart by the route. A loader that fails rejects with a marked network error, which
 * travels through the router's error handling to the recovery step.
 */
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { ApiError, NETWORK_MESSAGE } from '../api/ApiError'

export type TabId = 'home' | 'discover' | 'messages' | 'me'

/**
 * Merges these fields into Vue Router's own RouteMeta, so to.meta is typed wherever a route is
 * read.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /**
     * The guard builds the document title from this and falls back to the app name when it is
     * absent.
     */
    title?: string
    /**
     * Opens the page without a token or profile. Left out, the page is for members: the guard asks
     * for a session and loads the profile first, so a new row is protected by default.
     */
    public?: boolean
    /**
     * Does not imply public: the guard never reads this flag, so /setup, the row that carries it,
     * still needs a session.
     */
    entry?: boolean
    tab?: TabId
    back?: boolean
    /** The route sheet's title: the screen is shown inside a sheet over a background. */
    sheet?: string
    chat?: boolean
    profile?: boolean
  }
}

type Screen = () => Promise<Component>

/** A screen's file could not be fetched; the router's failure handler decides what follows. */
export const SCREEN_FILE_FAILED = 'screen-file'

// A screen's file that cannot be fetched (offline, a flaky line, or a file of an older build) is a
// network failure to the member; the router loads it anew on the next try.
export const loadedScreen =
  (load: Screen): Screen =>
  () =>
    load().catch(() => {
      // The last argument is what installNavigationFailure compares to tell a missing screen file
      // from other NETWORK_ERROR failures. Without it the member would get only the toast, with no
      // reload. The import's own error is dropped here.
      throw new ApiError('NETWORK_ERROR', NETWORK_MESSAGE, 0, SCREEN_FILE_FAILED)
    })

/**
 * Holds functions rather than components, so a screen's file is requested when a route first needs
 * it, not when the table is built.
 */
const screens: Record<string, Screen> = {
  entry: loadedScreen(() => import('@/screens/entry/EntryScreen.vue')),
  match: loadedScreen(() => import('@/screens/match/MatchScreen.vue')),
  filters: loadedScreen(() => import('@/screens/match/FiltersScreen.vue')),
  hostDetail: loadedScreen(() => import('@/screens/hosts/HostDetailScreen.vue')),
  heart: loadedScreen(() => import('@/screens/heart/HeartScreen.vue')),
  home: loadedScreen(() => import('@/screens/home/HomeScreen.vue')),
  discover: loadedScreen(() => import('@/screens/discover/DiscoverScreen.vue')),
  userProfile: loadedScreen(() => import('@/screens/user-profile/UserProfileScreen.vue')),
  invitations: loadedScreen(() => import('@/screens/invitations/InvitationsScreen.vue')),
  messages: loadedScreen(() => import('@/screens/messages/MessagesScreen.vue')),
  chat: loadedScreen(() => import('@/screens/chat/ChatScreen.vue')),
  hosts: loadedScreen(() => import('@/screens/hosts/HostsScreen.vue')),
  settingsPages: loadedScreen(() => import('@/screens/settings/SettingsScreen.vue')),
  identity: loadedScreen(() => import('@/screens/identity/IdentityScreen.vue')),
  deletion: loadedScreen(() => import('@/screens/identity/DeletionScreen.vue')),
  me: loadedScreen(() => import('@/screens/me/MeScreen.vue')),
  legal: loadedScreen(() => import('@/screens/legal/LegalScreen.vue')),
}

/** What a route sheet shows behind itself: the chat, the profile or Discover, context only. */
export const sheetBackgrounds: Record<'chat' | 'profile' | 'discover', Screen | null> = {
  // These imports are not wrapped in loadedScreen, so a failure rejects with the import's own
  // error, without the screen-file mark.
  chat: () => import('@/screens/chat/BackgroundChat.vue'),
  profile: () => import('@/screens/user-profile/BackgroundProfile.vue'),
  discover: () => import('@/screens/discover/BackgroundDiscover.vue'),
}

/**
 * Makes meta a required argument, so a row cannot be added through it without stating its title or
 * flags.
 */
const row = (path: string, screen: Screen, meta: RouteRecordRaw['meta']): RouteRecordRaw => ({
  path,
  component: screen,
  meta,
})

/**
 * Pairs of path and title that all open the one settings screen. They are spread into the table
 * with a title and no other flag, which makes each a member page, '/legal-center' included, unlike
 * the public '/legal/:doc'.
 */
const SETTINGS_PAGES: [string, string][] = [
  ['/privacy', '隐私管理'],
  ['/ai-permissions', '红娘参与的群聊'],
  ['/permissions', '系统权限'],
  ['/legal-center', '协议与个人信息'],
  ['/data', '个人信息管理'],
  ['/inventory', '个人信息收集清单'],
  ['/third-parties', '第三方信息共享清单'],
  ['/account', '账号与安全'],
  ['/help', '帮助与反馈'],
  ['/report', '联系与反馈'],
  ['/reports', '我的反馈与举报'],
  ['/about', '关于禾遇'],
  ['/reports/:id', '处理记录'],
]

/** Every page address, in the order of registration; the first registration of a path wins. */
export const routes: RouteRecordRaw[] = [
  ...['/splash', '/onboarding', '/age', '/underage', '/guest', '/entry-help', '/deleted'].map(
    (path) => row(path, screens.entry, { title: '禾遇', public: true }),
  ),
  row('/setup', screens.entry, { title: '完善资料', entry: true }),
  row('/match', screens.match, { title: '配对', back: true }),
  row('/filters', screens.filters, { title: '筛选用户', sheet: '想认识怎样的人' }),
  row('/hosts/:id', screens.hostDetail, { title: '红娘详情' }),
  row('/heart/:id', screens.heart, { title: '心动足迹', sheet: '你们的心动足迹' }),
  row('/observations/:id', screens.heart, { title: '红娘观察', sheet: '你们的心动足迹' }),
  row('/welcome', screens.entry, { title: '禾遇', public: true }),
  row('/login', screens.entry, { title: '登录', public: true }),
  row('/', screens.home, { title: '禾遇', tab: 'home' }),
  row('/discover', screens.discover, { title: '发现', tab: 'discover' }),
  row('/users/:id', screens.userProfile, { title: '个人资料', profile: true }),
  row('/invitations', screens.invitations, { title: '邀请' }),
  row('/invite/:id', screens.invitations, { title: '发送邀请', sheet: '发出邀请' }),
  row('/messages', screens.messages, { title: '消息', tab: 'messages' }),
  row('/chat/:id', screens.chat, { title: '聊天', chat: true }),
  row('/hosts', screens.hosts, { title: '选一位红娘' }),
  ...SETTINGS_PAGES.map(([path, title]) => row(path, screens.settingsPages, { title })),
  { path: '/friends', redirect: { path: '/messages', query: { filter: '私聊' } } },
  row('/identity', screens.identity, { title: '实名认证' }),
  row('/deletion', screens.deletion, { title: '注销账号' }),
  row('/me', screens.me, { title: '我的', tab: 'me' }),
  row('/me/edit', screens.me, { title: '编辑资料' }),
  row('/preferences', screens.me, { title: '想认识谁' }),
  row('/settings', screens.me, { title: '设置' }),
  row('/blocks', screens.me, { title: '屏蔽名单' }),
  row('/legal/:doc', screens.legal, { title: '服务协议', public: true }),
  { path: '/:unknown(.*)*', redirect: '/' },
]

/**
 * Each id and path must agree with the row that carries the same meta.tab: 'discover' here goes
 * with '/discover' there. The label is separate from the page title; the home tab reads 试恋 while
 * its page is titled 禾遇.
 */
export const TABS: { id: TabId; path: string; label: string; icon: string }[] = [
  { id: 'home', path: '/', label: '试恋', icon: 'firstlight' },
  { id: 'discover', path: '/discover', label: '发现', icon: 'discover' },
  { id: 'messages', path: '/messages', label: '消息', icon: 'chat' },
  { id: 'me', path: '/me', label: '我的', icon: 'user' },
]
