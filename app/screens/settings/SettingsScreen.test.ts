/*
 * Drives the settings screen through its rendered page, one address at a time, and checks both
 * what the member sees and what the store or the service double holds afterwards. A test calls
 * signIn first, because that fills the shared variables, and then open, which mounts an address
 * and waits until it has loaded. Shell options given to signIn lead the screen down its native
 * path; without them it uses its own sheets. The teardown after a test drops the screen, so the
 * next one has to sign in again.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type {
  NativeShellDouble,
  ShellDoubleOptions,
} from '../../../tests/helpers/nativeShellDouble'
import {
  signedInScreen,
  tearDownScreen,
  type ScreenHarness,
} from '../../../tests/helpers/screenHarness'
import type { AppStore } from '@/core/store/appStore'
import SettingsScreen from './SettingsScreen.vue'

const NEWCOMER = '13912345678'

/**
 * The report tests navigate from /report to the record they created, so /reports/:id has to be
 * among the routes.
 */
const PATHS = ['/privacy', '/ai-permissions', '/permissions', '/report', '/reports', '/reports/:id']

let screen: ScreenHarness | undefined
let service: ScreenHarness['service']
let store: AppStore
/**
 * Assigned only when signIn is given shell options, so only tests that pass them may read it.
 */
let shell: NativeShellDouble
let wrapper: VueWrapper | null = null

afterEach(() => {
  tearDownScreen(screen)
  screen = undefined
  wrapper = null
})

/** Signs in (周屿 unless told), inside the native shell double where its options are given. */
async function signIn(options: { phone?: string; shell?: ShellDoubleOptions } = {}) {
  screen = await signedInScreen({
    clock: 'real',
    paths: PATHS,
    screen: SettingsScreen,
    attach: true,
    ...options,
  })
  service = screen.service
  store = screen.store
  if (screen.shell) shell = screen.shell
}

// The screen is recreated per path, as the app shell does, so a replaced address loads anew.
async function open(address: string): Promise<VueWrapper> {
  const view = await screen!.mountView(address, { keyed: true })
  wrapper = view
  // A failed load has to end the busy state too, or opening the unknown record in the last test
  // would time out here.
  await vi.waitFor(() => expect(view.find('[aria-busy="true"]').exists()).toBe(false))
  await flushPromises()
  return view
}

/**
 * Matches the whole trimmed label and takes the first hit. Throwing names the absent label, where
 * an empty wrapper would fail later and less clearly.
 */
const button = (view: VueWrapper, text: string) => {
  const found = view.findAll('button').find((item) => item.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * Looks the conversation up in the store on every call, so a waitFor around it sees the state
 * after a refresh.
 */
const hostOf = (id: string) => store.conversations.find((item) => item.id === id)?.host.status

describe('privacy switches', () => {
  it('keeps a change the service accepts and springs back from one it refuses', async () => {
    await signIn({ phone: NEWCOMER })
    const view = await open('/privacy')
    // Switches are picked by position, 4 for marketing and 0 for discoverable, so reordering them
    // on the page breaks this test.
    const marketing = view.findAll('[role="switch"]')[4]
    await marketing.setValue(true)
    await vi.waitFor(() => expect(store.profile?.privacy.marketing).toBe(true))

    const discoverable = view.findAll('[role="switch"]')[0]
    await discoverable.setValue(true)
    await vi.waitFor(() => expect(view.find('[role="alert"]').text()).toBe('完善资料后可以被推荐'))
    // The refused update throws before updatePrivacy refreshes the store, so the stored value
    // never moved. The input itself was already switched on by setValue and has to be put back.
    expect((discoverable.element as HTMLInputElement).checked).toBe(false)
    expect(store.toast).toBe('完善资料后可以被推荐')
  })
})

describe('matchmakers in the trials', () => {
  it('sends away only the chosen trial’s matchmaker after the confirmation', async () => {
    await signIn()
    const view = await open('/ai-permissions')
    expect(view.findAll('button').filter((item) => item.text() === '请她离开')).toHaveLength(2)
    // The first button belongs to trial-qiao and the second to trial-wen, as the host checks below
    // rely on.
    await view
      .findAll('button')
      .filter((item) => item.text() === '请她离开')[0]
      .trigger('click')
    const sheet = view.find('[role="dialog"]')
    expect(sheet.text()).toContain('请红娘离开？')
    await button(view, '确认').trigger('click')
    await vi.waitFor(() => expect(hostOf('trial-qiao')).toBe('absent'))
    expect(hostOf('trial-wen')).toBe('active')
    // No wait is needed: confirm clears the action before it refreshes the store, so the sheet is
    // gone by the time the host reads absent.
    expect(view.find('[role="dialog"]').exists()).toBe(false)
    expect(view.findAll('button').filter((item) => item.text() === '请她离开')).toHaveLength(1)
  })

  it('asks the shell to confirm, then sends every matchmaker away', async () => {
    // An empty options object is enough to bring in the shell double.
    await signIn({ shell: {} })
    // The answer has to be set before the click, since the click is what asks the shell.
    shell.controls.confirm = { confirmed: true }
    const view = await open('/ai-permissions')
    await button(view, '请所有红娘离开').trigger('click')
    await vi.waitFor(() => expect(hostOf('trial-wen')).toBe('absent'))
    expect(hostOf('trial-qiao')).toBe('absent')
    expect(shell.callsTo('ui.confirm')[0].params).toMatchObject({
      title: '请所有红娘离开？',
      message: '所有试恋保留，真人聊天继续。',
    })
    expect(view.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('device permissions', () => {
  it('in a browser reads every state as the system’s and explains where to change it', async () => {
    await signIn()
    const view = await open('/permissions')
    // Without a shell there is no native status, and permissionState then gives the same label for
    // all four permissions.
    expect(view.findAll('.settings-tag').map((tag) => tag.text())).toEqual(
      Array(4).fill('由系统管理'),
    )
    const buttons = view.findAll('button').filter((item) => item.text() === '查看权限设置 ›')
    expect(buttons).toHaveLength(4)
    // Index 2 is the location entry of DEVICE_PERMISSIONS, the one whose explanation mentions
    // discovery.
    await buttons[2].trigger('click')
    const sheet = view.find('[role="dialog"]')
    expect(sheet.text()).toContain('权限设置')
    expect(sheet.text()).toContain(
      '可在设备系统设置中选择禾遇，查看和修改位置权限。发现需要定位授权，聊天等其他功能不受影响。',
    )
    expect(sheet.findAll('button').map((item) => item.text())).toEqual(['知道了'])
    await button(view, '知道了').trigger('click')
    expect(view.find('[role="dialog"]').exists()).toBe(false)
  })

  it('in the shell asks for notifications once and shows the new state', async () => {
    await signIn({
      shell: { status: { location: 'denied', notifications: { authorization: 'notDetermined' } } },
    })
    // The store gets a deep copy, so changing shell.status further down cannot reach it by itself;
    // the new label proves that the status was read again.
    store.set({ nativeStatus: { ...structuredClone(shell.status) } })
    const view = await open('/permissions')
    // Camera and photos have no state in the native status, so they keep the system label even
    // inside the shell.
    expect(view.findAll('.settings-tag').map((tag) => tag.text())).toEqual([
      '由系统管理',
      '由系统管理',
      '未允许',
      '尚未请求',
    ])
    shell.hold('notifications.request')
    await button(view, '允许通知 ›').trigger('click')
    await vi.waitFor(() => expect(shell?.heldCall('notifications.request')).toBeDefined())
    // The state has to change while the request is still held, because requestPermission reads the
    // status as soon as the answer arrives.
    shell.status.notifications.authorization = 'authorized'
    shell.heldCall('notifications.request')?.answer()
    await vi.waitFor(() => expect(view.findAll('.settings-tag')[3].text()).toBe('已允许'))
    expect(view.findAll('button').some((item) => item.text() === '允许通知 ›')).toBe(false)

    // The toast is expected to show the message without its "Error: " prefix.
    shell.fail('settings.open', 'Error: 无法打开设置')
    await button(view, '查看权限设置 ›').trigger('click')
    await vi.waitFor(() => expect(store.toast).toBe('无法打开设置'))
  })
})

describe('reports', () => {
  it.each([
    ['/report?target=qiao', 'qiao'],
    ['/report', null],
  ])('sends the form from %s with target %s and opens its record', async (address, target) => {
    await signIn()
    const view = await open(address)
    const submit = button(view, '提交反馈')
    await view.find('select').setValue('虚假资料')
    // Three characters as typed, but one after trimming, which is below REPORT_MIN of 2, so the
    // button stays disabled.
    await view.find('textarea').setValue(' a ')
    expect(submit.attributes('disabled')).toBeDefined()
    await view.find('textarea').setValue('资料照片不是本人')
    await view.find('form').trigger('submit')
    await vi.waitFor(() =>
      expect(screen!.router.currentRoute.value.path).toMatch(/^\/reports\/report-/),
    )
    // The service double also holds earlier reports such as report-initial; the new one is
    // expected at the front of its list.
    const sent = service.server.inspect().reports[0]
    expect(sent).toMatchObject({ target, category: '虚假资料', reason: '资料照片不是本人' })
    // The address has changed by now, so this text comes from the created record and no longer
    // from the form.
    await vi.waitFor(() => expect(wrapper?.text()).toContain('已收到你的反馈'))
  })

  it('adds a supplement, empties the box and shows it in the history', async () => {
    await signIn()
    const view = await open('/reports/report-initial')
    const sent = service.server.inspect().reports.find((r) => r.id === 'report-initial')!
    // The expected text is built with the same locale call, so it follows the time zone of the
    // machine running the test.
    expect(view.get('.settings-record__sent').text()).toBe(
      `提交于 ${new Date(sent.created_at).toLocaleString('zh-CN')}`,
    )
    expect(view.text()).not.toContain('report-initial')
    expect(view.text()).toContain('已有回复')
    expect(view.text()).toContain('已收到你的建议，我们会继续优化红娘的接话体验。')
    const submit = button(view, '提交补充')
    await view.find('textarea').setValue('好')
    expect(submit.attributes('disabled')).toBeDefined()
    await view.find('textarea').setValue('  希望晚上也能多接话  ')
    await view.find('form').trigger('submit')
    await vi.waitFor(() => expect(view.find('h2').text()).toBe('已补充'))
    const entries = view.findAll('.settings-timeline__entry')
    // Two entries were there before, and the supplement is appended as the third, at index 2.
    expect(entries).toHaveLength(3)
    expect(entries[2].text()).toContain('你的补充说明')
    expect(entries[2].text()).toContain('希望晚上也能多接话')
    expect((view.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(store.toast).toBe('补充已提交')
  })

  it('fails the load of a record that is not the member’s', async () => {
    await signIn()
    const view = await open('/reports/report-nothing')
    expect(view.text()).toContain('找不到这条记录')
    expect(button(view, '重新加载').exists()).toBe(true)
  })
})
