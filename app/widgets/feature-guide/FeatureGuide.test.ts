/*
 * Covers the hint card: who sees it, how a dismissal is remembered and what its action button
 * does. The member comes from a fresh Pinia store and the dismissals from localStorage, so both
 * are reset before each test. Storage outlives a single mount, which is why mounting again is how
 * these tests check that a hint stays closed.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { apiMode } from '../../core/api/buildSettings'
import type { OwnProfile } from '@contract/wire'
import { useAppStore } from '../../core/store/appStore'
import FeatureGuide from './FeatureGuide.vue'

const hint = { kind: 'discover', title: '发现', text: '先开启定位，看看附近的人' }

/**
 * Only the two fields given here are filled in; the cast stands in for the rest of the profile.
 * Calling it again replaces the member.
 */
function signIn(id: string, eligible = true): void {
  useAppStore().set({ profile: { id, guide_eligible: eligible } as OwnProfile })
}

function mountGuide(props: Record<string, string> = {}) {
  return mount(FeatureGuide, {
    props: { ...hint, ...props },
    slots: { fallback: '<p class="tips">小贴士</p>' },
  })
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('FeatureGuide', () => {
  it.each([
    ['without a signed-in member', null],
    ['for a member not eligible for hints', false],
  ])('shows only the fallback %s', (_case, eligible) => {
    // Null means that nobody signs in at all, which differs from a member whose eligibility is
    // false. Both must end with the fallback.
    if (eligible !== null) signIn('u-1', eligible)
    const wrapper = mountGuide()
    expect([wrapper.find('section').exists(), wrapper.find('.tips').exists()]).toEqual([
      false,
      true,
    ])
  })

  it('once dismissed stays hidden for that member and kind only', async () => {
    signIn('u-1')
    const wrapper = mountGuide()
    expect(wrapper.get('section').attributes('aria-label')).toBe('发现使用引导')
    await wrapper.get('[aria-label="关闭发现引导"]').trigger('click')
    expect(wrapper.find('section').exists()).toBe(false)
    // The key joins the API mode, the member id and the hint kind. For u-1 and discover it ends in
    // u-1:discover, so another member or another kind reads a different key.
    expect(localStorage.getItem(`mivano-guide-v1:${apiMode}:u-1:discover`)).toBe('done')

    // A new mount shares no component state with the first, so its hidden card can only come from
    // the stored mark. The next two mounts each vary one part of the key and get their card back.
    expect(mountGuide().find('section').exists()).toBe(false)
    expect(mountGuide({ kind: 'match' }).find('section').exists()).toBe(true)
    signIn('u-2')
    expect(mountGuide().find('section').exists()).toBe(true)
  })

  it('runs its action: marks itself done, opens the address and tells the screen', async () => {
    signIn('u-1')
    // A catch-all route with an empty component lets any address resolve without the real screens,
    // and memory history leaves the browser address alone.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
    })
    await router.push('/home')
    const wrapper = mount(FeatureGuide, {
      props: { ...hint, action: '去开启', to: '/discover' },
      global: { plugins: [router] },
    })
    const button = wrapper.get('.feature-guide__button')
    expect(button.text()).toBe('去开启')
    await button.trigger('click')
    await router.isReady()
    // The click's navigation finishes over several promise steps. A timer runs after those queued
    // steps, so the current route is settled when it is read.
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.fullPath).toBe('/discover')
    expect(wrapper.emitted('action')).toHaveLength(1)
    expect(wrapper.find('section').exists()).toBe(false)
  })
})
