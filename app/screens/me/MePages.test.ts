/*
 * Opens the Me group's pages by address and checks both what the member sees and what the service
 * is asked. A test that needs other data edits it before opening the page, because the pages load
 * when they mount. It then acts on the view and reads the recorded requests, the current path, the
 * session or the store. Steps that end in a navigation or a reload are awaited with vi.waitFor,
 * since an awaited trigger covers only the next render and not the requests behind it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type * as LocationModule from '@/core/location'
import { installNativeShellDouble } from '../../../tests/helpers/nativeShellDouble'
import { SessionStore } from '@/core/api/SessionStore'
import { useMeHarness } from '../../../tests/helpers/meScreenHarness'

// No device position here: the city pickers find nothing and leave their fields alone.
vi.mock('@/core/location', async (original) => ({
  ...(await original<typeof LocationModule>()),
  ensureLocation: vi.fn(async () => false),
}))

const me = useMeHarness()

/**
 * Matches the exact text of the first span in the select's enclosing label. The assertion only
 * quiets the type checker: a label that is not there gives undefined, and the test fails at the
 * next use.
 */
const select = (view: VueWrapper, label: string) =>
  view
    .findAll('select')
    .find((f) => f.element.closest('label')?.querySelector('span')?.textContent === label)!
const button = (view: VueWrapper, text: string) =>
  view.findAll('button').find((b) => b.text() === text)!

describe('the Me page', () => {
  it('greets a member without a name and shows no age', async () => {
    me.edit((db) => {
      Object.assign(db.users.zhou, { name: '', birthday: '', intent: '先交朋友' })
    })
    const view = await me.open('/me')
    expect(view.find('h1').text()).toBe('认识一下你')
    // With the birthday empty the age drops out together with its separator, so only city and
    // intent remain.
    expect(view.find('.me-profile__line').text()).toBe('上海 · 先交朋友')
    expect(view.findAll('.me-counter').map((c) => c.text())).toEqual(['3进行中', '1已结束'])
  })

  // The birthday is emptied in each case, so only city and intent decide the line. The third case
  // stores a single space as the city, which has to count as missing.
  it.each([
    [{ city: '', intent: '先交朋友' }, '先交朋友'],
    [{ city: '上海', intent: '' }, '上海'],
    [{ city: ' ', intent: '' }, ''],
  ])('leaves out what a profile lacks without a hanging separator: %j', async (fields, line) => {
    me.edit((db) => Object.assign(db.users.zhou, { birthday: '', ...fields }))
    const view = await me.open('/me')
    expect(view.find('.me-profile__line').text()).toBe(line)
  })
})

describe('preferences', () => {
  it('takes the city of the address when none is stored, as a city of the list', async () => {
    const view = await me.open('/preferences?city=%E5%8C%97%E4%BA%AC%E5%B8%82')
    // The stored city is empty here, so the name in the query is used. It passes through
    // normalizeCityName first, because the select can only show a value that is one of its
    // options.
    expect((select(view, '城市').element as HTMLSelectElement).value).toBe('北京')
  })

  it('refuses to save without a city before asking the service', async () => {
    const view = await me.open('/preferences')
    // Neither the record nor the address gives a city, so savePreferences throws before
    // api.preferences.save, and submit turns the error into the inline alert.
    await view.find('form').trigger('submit')
    expect(view.find('[role="alert"]').text()).toBe('请选择一个城市')
    expect(me.requests('PATCH', '/v1/me/preferences')).toHaveLength(0)
  })

  it('keeps the age pickers from crossing and sends the whole record back', async () => {
    const view = await me.open('/preferences?returnTo=%2Fmatch')
    await select(view, '最大年龄').setValue('30')
    // Each picker bounds the other: a maximum of 30 ends the minimum list at 30, and a minimum of
    // 25 then starts the maximum list at 25.
    expect(select(view, '最小年龄').findAll('option').at(-1)?.text()).toBe('30 岁')
    await select(view, '最小年龄').setValue('25')
    expect(select(view, '最大年龄').findAll('option')[0].text()).toBe('25 岁')
    await select(view, '城市').setValue('杭州')
    await select(view, '想认识').setValue('女生')
    await view.find('form').trigger('submit')
    await vi.waitFor(() => expect(me.path()).toBe('/match'))
    const [request] = me.requests('PATCH', '/v1/me/preferences')
    // The comparison covers the whole record, so fields the test never touched must come back too.
    // The ages have to be numbers although the selects were set with strings, and choosing a city
    // by hand marks its source as manual.
    expect(request.data).toEqual({
      confirmed: false,
      gender: '女生',
      city: '杭州',
      city_source: 'manual',
      min_age: 25,
      max_age: 30,
      intent: '',
      tags: [],
      verified: false,
      receive: '',
    })
  })
})

describe('signing out', () => {
  it.each([
    ['取消', (view: VueWrapper) => button(view, '取消').trigger('click')],
    ['a tap beside the sheet', (view: VueWrapper) => view.find('[data-backdrop]').trigger('click')],
  ])('closes the question on %s and stays signed in', async (_way, close) => {
    const view = await me.open('/settings')
    await button(view, '退出登录').trigger('click')
    expect(view.find('[role="dialog"][aria-label="确认操作"]').text()).toContain('退出当前账号？')
    await close(view)
    expect(view.find('[role="dialog"]').exists()).toBe(false)
    expect(SessionStore.get()).not.toBe('')
  })

  it('ends the session, empties the store and leads to the welcome page', async () => {
    const view = await me.open('/settings')
    await button(view, '退出登录').trigger('click')
    await button(view, '确认').trigger('click')
    // The path changes last: logout, the emptied session and the cleared store all come before the
    // replace, so the checks below need no wait of their own.
    await vi.waitFor(() => expect(me.path()).toBe('/welcome'))
    expect(me.requests('DELETE', '/v1/auth/session')).toHaveLength(1)
    expect(SessionStore.get()).toBe('')
    expect(me.store().profile).toBeNull()
  })

  it('inside the shell asks with its own dialog and stays when the member declines', async () => {
    // Installed before the page opens, so that sign-out takes the native branch of requestConfirm.
    // The finally removes it even after a failed expectation, which keeps the shell out of later
    // tests.
    const shell = installNativeShellDouble()
    try {
      const view = await me.open('/settings')
      await button(view, '退出登录').trigger('click')
      await vi.waitFor(() => expect(shell.calls.some((c) => c.method === 'ui.confirm')).toBe(true))
      expect(shell.calls.find((c) => c.method === 'ui.confirm')?.params).toMatchObject({
        title: '退出当前账号？',
      })
      // The page's own sheet must stay away here, because confirmAction is set only after the
      // native dialog was accepted.
      expect(view.find('[role="dialog"]').exists()).toBe(false)
      expect(me.path()).toBe('/settings')

      shell.controls.confirm = { confirmed: true }
      await button(view, '退出登录').trigger('click')
      await vi.waitFor(() => expect(me.path()).toBe('/welcome'))
    } finally {
      shell.uninstall()
    }
  })
})

describe('the block list', () => {
  it('lets a blocked member back in and shows the empty state after the last one', async () => {
    me.edit((db) => {
      db.blocks.zhou = ['lin', 'su']
    })
    const view = await me.open('/blocks')
    expect(view.findAll('.me-blocked__name').map((n) => n.text())).toEqual(['林间', '苏叶'])
    expect(view.find('a[href="/users/lin"]').exists()).toBe(true)
    await view
      .findAll('button')
      .find((b) => b.text() === '解除屏蔽')!
      .trigger('click')
    // The wait also matters for the next tap: submit ignores a call while base.busy is set, and
    // the list shrinks only after the removal and a second listing.
    await vi.waitFor(() => expect(view.findAll('.me-blocked__name')).toHaveLength(1))
    expect(me.requests('DELETE', '/v1/blocks/lin')).toHaveLength(1)
    await button(view, '解除屏蔽').trigger('click')
    await vi.waitFor(() => expect(view.text()).toContain('没有屏蔽的用户'))
  })
})
