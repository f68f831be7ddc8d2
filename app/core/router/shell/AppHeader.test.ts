/*
 * Mounts the header at addresses from the real route table and checks the title, action link,
 * unread badge and back button it derives from the route and the store. Screens are replaced by
 * blanks, so a changed title or flag in the table shows up here while a screen's own code cannot.
 * Each test starts with a new store holding one unread invitation.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import type { InvitationItem } from '@contract/wire'
import { useAppStore } from '../../store/appStore'
import { routes } from '../routes'
import AppHeader from './AppHeader.vue'

let router: Router

/**
 * Waits for the navigation before mounting, so the first render already sees the address. The
 * router is kept in the outer variable for tests that resolve links or follow a click.
 */
async function headerAt(address: string) {
  // The header needs the route table's titles and flags, not the screens behind them.
  const blank = { render: () => null }
  // Redirect rows have no component to replace and pass through as they are; the others keep just
  // their path and meta.
  const rows = routes.map((route): RouteRecordRaw =>
    route.redirect ? route : { path: route.path, meta: route.meta, component: blank },
  )
  router = createRouter({ history: createMemoryHistory(), routes: rows })
  await router.push(address)
  return mount(AppHeader, { global: { plugins: [router] } })
}

/**
 * A received, pending invitation whose read version 1 is behind its version 2, which the header is
 * expected to count as one unread.
 */
const unreadInvitation = {
  id: 'inv-1',
  status: 'pending',
  direction: 'received',
  version: 2,
  receiver_read_version: 1,
} as InvitationItem

// The store has to be filled on the active Pinia before a header mounts, since the header is
// mounted without a Pinia plugin of its own.
beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().set({ invitations: [unreadInvitation] })
})

describe('app header', () => {
  it.each([
    ['/', '禾遇', '邀请，1 条未读', '/invitations'],
    ['/discover', '发现', '筛选', '/filters?returnTo=%2Fdiscover'],
    ['/messages?filter=私聊', '消息', '邀请，1 条未读', '/invitations'],
    ['/me', '我的', '设置', '/settings'],
  ])('on the tab %s shows %s and a link %s to %s', async (address, brand, label, href) => {
    const header = await headerAt(address)
    expect(header.get('h1').text()).toBe(brand)
    const action = header.get(`a[aria-label="${label}"]`)
    expect(action.attributes('href')).toBe(href)
    // The badge belongs to the invitations link, so tabs whose action is filters or settings must
    // show none even though an invitation is unread.
    expect(header.find('.count-badge').exists()).toBe(label.startsWith('邀请'))
  })

  it('names the invitations link without a count once none is unread', async () => {
    useAppStore().set({ invitations: [] })
    const header = await headerAt('/')
    expect(header.get('a[href="/invitations"]').attributes('aria-label')).toBe('邀请')
    expect(header.find('.count-badge').exists()).toBe(false)
  })

  it('shows the brand picture only on the home tab', async () => {
    // Inlined, so it shows without the network.
    expect((await headerAt('/')).find('img').attributes('src')).toMatch(/^data:image\/svg\+xml/)
    expect((await headerAt('/me')).find('img').exists()).toBe(false)
  })

  // /match carries the back flag in the table. Its link is resolved through the router so that the
  // decoded returnTo can be compared, query included.
  it('links a back page marked for it to the filters with the way back', async () => {
    const header = await headerAt('/match?from=home')
    expect(header.get('h1').text()).toBe('配对')
    const link = header.get('a')
    expect(link.text()).toBe('配对偏好')
    const target = router.resolve(link.attributes('href') ?? '')
    expect([target.path, target.query.returnTo]).toEqual(['/filters', '/match?from=home'])
  })

  // /settings has no back flag, hence no link. With no earlier page in the app to return to, the
  // button must lead to '/'; the navigation is asynchronous, so the path is polled.
  it('goes home from a back page opened first', async () => {
    const header = await headerAt('/settings')
    expect(header.find('a').exists()).toBe(false)
    await header.get('button[aria-label="返回"]').trigger('click')
    await expect.poll(() => router.currentRoute.value.path).toBe('/')
  })
})
