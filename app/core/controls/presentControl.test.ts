/*
 * Checks how one control request is opened, answered and released, first with the in-page panel
 * and then with the native shell. In the panel group the test plays the panel and answers through
 * `settleControl`; in the shell group the double answers the `ui.*` calls. Only one request can be
 * open in the whole module, so one left over would cancel the next test's request, and the
 * teardown dismisses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  installNativeShellDouble,
  type NativeShellDouble,
} from '../../../tests/helpers/nativeShellDouble'
import { SessionStore } from '../api/SessionStore'
import { controlRequest, dismissControl, presentControl, settleControl } from './presentControl'

const options = [
  { value: 'a', label: '甲' },
  { value: 'b', label: '乙' },
]

let shell: NativeShellDouble | null = null

beforeEach(() => {
  sessionStorage.clear()
  SessionStore.load()
  // The token and the hash are what `presentControl` remembers on opening and compares once the
  // answer is in, so both start from known values.
  SessionStore.set('token-a')
  window.location.hash = '#/me'
})

afterEach(() => {
  dismissControl()
  shell?.uninstall()
  shell = null
})

describe('presentControl in the in-page panel', () => {
  it('draws the request with its defaults and gives the panel answer', async () => {
    // Not awaited yet: the call runs synchronously up to its wait for the answer, so the request
    // can be read on the next line.
    const answer = presentControl('choose', { title: '城市', options })
    // `selected`, `multiple` and `limit` were not passed; they are the defaults filled in for
    // `choose`.
    expect(controlRequest.value).toMatchObject({
      type: 'choose',
      params: { title: '城市', selected: [], multiple: false, limit: 1 },
    })
    expect(document.documentElement.classList.contains('control-presented')).toBe(true)
    settleControl({ values: ['b'] })
    await expect(answer).resolves.toEqual({ values: ['b'] })
    expect(controlRequest.value).toBeNull()
    expect(document.documentElement.classList.contains('control-presented')).toBe(false)
  })

  it('answers a second request as cancelled at once and keeps the first one open', async () => {
    const first = presentControl('confirm', { title: '确认退出' })
    // The second call returns before it takes the slot, so its end cannot release the first
    // request.
    await expect(presentControl('date', { title: '生日' })).resolves.toEqual({ cancelled: true })
    expect(controlRequest.value?.type).toBe('confirm')
    settleControl({ confirmed: true })
    await expect(first).resolves.toEqual({ confirmed: true })
  })

  it('ignores an answer meant for an earlier request', async () => {
    const answer = presentControl('confirm', { title: '确认' })
    // Ids keep counting across tests, so the current one is read instead of assumed. With id 5
    // open, an answer for 4 changes nothing and one for 5 settles it.
    const id = controlRequest.value?.id ?? 0
    settleControl({ confirmed: true }, id - 1)
    expect(controlRequest.value?.id).toBe(id)
    settleControl({ confirmed: true }, id)
    await expect(answer).resolves.toEqual({ confirmed: true })
  })

  it.each([
    ['the address changed', () => (window.location.hash = '#/discover')],
    ['another member signed in', () => SessionStore.set('token-b')],
  ])('turns an answer into a cancel when %s meanwhile', async (_case, change) => {
    const answer = presentControl('choose', { title: '城市', options })
    change()
    // The answer itself fits the options; only the changed hash or token makes it a cancel, and
    // that is checked after the answer arrives.
    settleControl({ values: ['a'] })
    await expect(answer).resolves.toEqual({ cancelled: true })
  })

  it('does not offer the photo control outside the shell', async () => {
    await expect(presentControl('photo', { title: '选择照片' })).resolves.toEqual({
      cancelled: true,
    })
    expect(controlRequest.value).toBeNull()
  })
})

describe('presentControl inside the native shell', () => {
  beforeEach(() => {
    // Runs after the outer setup, and the outer teardown uninstalls it.
    shell = installNativeShellDouble({ platform: 'android' })
  })

  it('sends the request to the shell and gives its answer, never the panel', async () => {
    const native = shell as NativeShellDouble
    // The answer is taken from the received parameters, so getting 'b' shows that the options
    // reached the shell in order.
    native.controls.choose = (params: Record<string, unknown>) => ({
      values: [(params.options as { value: string }[])[1].value],
    })
    await expect(presentControl('choose', { title: '城市', options })).resolves.toEqual({
      values: ['b'],
    })
    expect(native.callsTo('ui.choose')[0].params).toMatchObject({ title: '城市', limit: 1 })
    expect(controlRequest.value).toBeNull()
  })

  it('dismissing closes the shell control and ignores its late answer', async () => {
    const native = shell as NativeShellDouble
    // The call stays unanswered until the test releases it, which leaves time to dismiss in
    // between.
    native.hold('ui.date')
    const answer = presentControl('date', { title: '生日' })
    await vi.waitFor(() => expect(native.heldCall('ui.date')).toBeDefined())
    const held = native.heldCall('ui.date')
    dismissControl()
    await expect(answer).resolves.toEqual({ cancelled: true })
    // The race was already won by the cancel, so this date goes nowhere.
    held?.answer({ value: '2000-01-01' })
    await vi.waitFor(() => expect(native.callsTo('ui.dismiss')).toHaveLength(1))
    native.controls.confirm = { confirmed: true }
    // A real answer here shows that the dismissed request freed the slot; a busy slot would give a
    // cancel.
    await expect(presentControl('confirm', { title: '再来' })).resolves.toEqual({ confirmed: true })
  })

  const actions = [
    { value: 'copy', label: '复制文字' },
    { value: 'report', label: '举报', disabled: true },
  ]
  // The cases cover missing or mistyped fields, values not on offer ('z', 'delete'), two values
  // against the default limit of 1, a date one day before `min`, and answers that are no plain
  // object. In `{ toString: 1 }` the method is not callable, so turning that value into text would
  // throw instead of cancelling.
  it.each([
    ['choose', {}],
    ['choose', { values: 42 }],
    ['choose', { values: ['z'] }],
    ['choose', { values: ['a', 'b'] }],
    ['choose', { values: [{ toString: 1 }] }],
    ['date', { value: 20000101 }],
    ['date', { value: '明天' }],
    ['date', { value: '1899-12-31' }],
    ['confirm', { confirmed: 'yes' }],
    ['actions', { value: 'delete' }],
    ['actions', { value: 'report' }],
    ['confirm', 42],
    ['confirm', null],
    ['confirm', [{ confirmed: true }]],
  ] as const)('counts a %s answer of another shape, %j, as cancelled', async (type, answer) => {
    const native = shell as NativeShellDouble
    native.controls[type] = answer
    // One parameter set serves all types; `min` matters only to the date cases, and the cast below
    // is needed because no single type fits it.
    const params = {
      title: '选择',
      options: type === 'actions' ? actions : options,
      min: '1900-01-01',
    }
    await expect(presentControl(type, params as never)).resolves.toEqual({ cancelled: true })
  })

  it('counts an android answer without a result as cancelled', async () => {
    const native = shell as NativeShellDouble
    native.hold('ui.choose')
    const answer = presentControl('choose', { title: '城市', options })
    await vi.waitFor(() => expect(native.heldCall('ui.choose')).toBeDefined())
    // Written by hand with the held call's id, so the reply belongs to the waiting call but its
    // result is empty.
    native.sendRaw(JSON.stringify({ id: native.heldCall('ui.choose')?.id, result: {} }))
    await expect(answer).resolves.toEqual({ cancelled: true })
  })

  it('passes on only what a fitting answer holds', async () => {
    const native = shell as NativeShellDouble
    native.controls.actions = { value: 'copy', extra: '<img onerror>' }
    // `toEqual` would fail on a leftover `extra`, so the answer must be rebuilt from the known
    // fields and not handed through.
    await expect(presentControl('actions', { title: '消息', options: actions })).resolves.toEqual({
      value: 'copy',
    })
  })

  it('passes the shell failure on, without its prefix, and frees the slot', async () => {
    const native = shell as NativeShellDouble
    native.fail('ui.confirm', 'Error: 无法显示对话框')
    // The anchors in the pattern make a remaining 'Error: ' prefix fail the test.
    await expect(presentControl('confirm', { title: '确认' })).rejects.toThrow(/^无法显示对话框$/)
    native.fail('ui.confirm', null)
    native.controls.confirm = { confirmed: true }
    // The failure left through the `finally` block, which releases the slot; otherwise this second
    // request would come back cancelled.
    await expect(presentControl('confirm', { title: '确认' })).resolves.toEqual({ confirmed: true })
  })
})
