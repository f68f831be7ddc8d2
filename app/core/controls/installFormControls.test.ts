/*
 * Puts real fields into the page, sends them synthetic pointer, mouse and key events, and checks
 * what the interception did with them. A test answers the open request through the mounted panel,
 * `settleControl` or the shell double, then reads the field's value and the events it fired. The
 * open request is module state that outlives a test, so the teardown closes it and removes the
 * document listeners before the next one installs its own.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import {
  installNativeShellDouble,
  type NativeShellDouble,
} from '../../../tests/helpers/nativeShellDouble'
import { todayUTC } from './dateText'
import { installFormControls } from './installFormControls'
import MobileControls from './MobileControls.vue'
import { controlRequest, dismissControl, settleControl } from './presentControl'

/**
 * `btoa` takes each character as one byte, so the decoded data starts with 0xff 0xd8, the two
 * bytes `jpegFile` looks for. The rest need not be a real picture.
 */
const JPEG = `data:image/jpeg;base64,${btoa('\xff\xd8\xff\xe0jpeg-body')}`

let router: Router
let remove: () => void
/**
 * Stays null in the browser tests; a test that installs the double leaves it here for the
 * teardown.
 */
let shell: NativeShellDouble | null = null
const toaster = { showToast: vi.fn() }

function page(html: string): HTMLElement {
  // The root must hang in the document: the listeners sit on `document`, and an answer is written
  // only while the field is connected.
  const root = document.createElement('main')
  root.innerHTML = html
  document.body.append(root)
  return root
}

function field<T extends HTMLElement>(root: HTMLElement, selector: string): T {
  return root.querySelector(selector) as T
}

/** The events the screen's own bindings would see. */
function watchEvents(element: HTMLElement): string[] {
  // One shared list keeps the order, so comparing it with `['input', 'change']` also proves that
  // each event fired once.
  const seen: string[] = []
  for (const type of ['input', 'change']) element.addEventListener(type, () => seen.push(type))
  return seen
}

function press(element: HTMLElement, type: 'pointerdown' | 'click'): MouseEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false. Dispatch is synchronous, so the returned event already shows what the listeners did.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true })
  element.dispatchEvent(event)
  return event
}

beforeEach(async () => {
  // The interception compares this hash before and after the answer. The router below uses memory
  // history, so its navigations leave the hash as it is.
  window.location.hash = '#/setup'
  toaster.showToast.mockClear()
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  })
  await router.push('/setup')
  remove = installFormControls(router, toaster)
})

afterEach(() => {
  // Goes first, while the double is still installed, because closing a request held by the shell
  // also sends `ui.dismiss`.
  dismissControl()
  remove()
  shell?.uninstall()
  shell = null
  document.body.innerHTML = ''
})

describe('a list field', () => {
  let panel: VueWrapper

  afterEach(() => panel.unmount())

  it('opens the sheet instead of its own picker and fills in the choice', async () => {
    panel = mount(MobileControls, { attachTo: document.body })
    // The title has to come from the span, since the enclosing label's whole text would include
    // the options. The second 广州 repeats a value and must be dropped.
    const root = page(`
      <label><span>城市</span>
        <select>
          <option value="">不限城市</option>
          <optgroup label="广东省">
            <option value="广州">广州</option><option value="广州">广州（重复）</option>
            <option value="深圳">深圳</option>
          </optgroup>
        </select>
      </label>`)
    const select = field<HTMLSelectElement>(root, 'select')
    const seen = watchEvents(select)
    const ownClick = vi.fn()
    // The interception listens in the capture phase on `document` and stops the click there, so
    // this listener on the field must stay silent.
    select.addEventListener('click', ownClick)

    expect(press(select, 'pointerdown').defaultPrevented).toBe(true)
    expect(press(select, 'click').defaultPrevented).toBe(true)
    expect(ownClick).not.toHaveBeenCalled()
    // The request is set during the click, but Vue draws the panel only on its next flush.
    await nextTick()

    expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe('城市')
    // The empty value counts as a choice here because its option is enabled. Arrays must match in
    // length, so the three entries also show that the duplicate is gone.
    expect(controlRequest.value?.params).toMatchObject({
      selected: [''],
      options: [
        { value: '', label: '不限城市', group: '' },
        { value: '广州', label: '广州', group: '广东省' },
        { value: '深圳', label: '深圳', group: '广东省' },
      ],
    })
    const shenzhen = [...document.querySelectorAll<HTMLElement>('.control-choose__option')].find(
      (button) => button.textContent?.trim() === '深圳',
    )
    shenzhen?.click()
    await nextTick()
    document.querySelector<HTMLElement>('.mc-button--primary')?.click()
    // The write happens some promise steps after the answer. The events follow the write, so once
    // both are seen the value can be read directly.
    await vi.waitFor(() => expect(seen).toEqual(['input', 'change']))
    expect(select.value).toBe('深圳')
  })

  it.each([
    ['cancelled', () => settleControl()],
    ['closed by a navigation', () => void router.push('/discover')],
  ])('stays as it was when the chooser is %s', async (_case, close) => {
    const root = page(
      '<select aria-label="职业"><option>学生</option><option>教师</option></select>',
    )
    const select = field<HTMLSelectElement>(root, 'select')
    const seen = watchEvents(select)
    select.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(controlRequest.value?.params.title).toBe('职业')
    close()
    await vi.waitFor(() => expect(controlRequest.value).toBeNull())
    // The request turns null before the code awaiting the answer resumes, so null alone does not
    // prove that nothing was written; this gives that code another turn.
    await Promise.resolve()
    expect([select.value, seen]).toEqual(['学生', []])
  })

  it('offers nothing as chosen while the field shows its disabled placeholder', () => {
    const root = page(`
      <select aria-label="城市" required>
        <option value="" disabled selected>请选择城市</option><option>杭州</option>
      </select>`)
    // No wait is needed: everything from the click to setting the request runs synchronously when
    // the panel draws it.
    press(field<HTMLSelectElement>(root, 'select'), 'click')
    expect(controlRequest.value?.params).toMatchObject({ selected: [] })
  })

  it('leaves a disabled field and other keys alone', () => {
    const root = page(
      '<select disabled><option>甲</option></select><select><option>乙</option></select>',
    )
    const [disabled, enabled] = root.querySelectorAll('select')
    // The two are turned away at different points: the disabled field in `openField`, after the
    // click was already intercepted, and Tab in the key check, before any field is looked up.
    press(disabled, 'click')
    enabled.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(controlRequest.value).toBeNull()
  })
})

describe('a date field', () => {
  it('cannot be set after today without a max, and takes the chosen date', async () => {
    const root = page('<label><span>生日</span><input type="date" value="1995-06-01" /></label>')
    const input = field<HTMLInputElement>(root, 'input')
    const seen = watchEvents(input)
    press(input, 'click')
    // The field has neither `min` nor `max`, so both ends of the range are the fallbacks.
    expect(controlRequest.value).toMatchObject({
      type: 'date',
      params: { title: '生日', value: '1995-06-01', min: '1900-01-01', max: todayUTC() },
    })
    settleControl({ value: '1990-05-04' })
    await vi.waitFor(() => expect(seen).toEqual(['input', 'change']))
    expect(input.value).toBe('1990-05-04')
  })
})

describe('a file field', () => {
  it('keeps its own picker in a browser', () => {
    const root = page('<input type="file" accept="image/*" />')
    // Outside the shell a file field is not a handled field, so the click passes through
    // untouched.
    expect(press(field(root, 'input'), 'click').defaultPrevented).toBe(false)
    expect(controlRequest.value).toBeNull()
  })

  it('takes the JPEG picture of the shell as its one file', async () => {
    shell = installNativeShellDouble()
    shell.controls.photo = { dataURL: JPEG }
    const input = field<HTMLInputElement>(page('<input type="file" />'), 'input')
    const seen = watchEvents(input)
    press(input, 'click')
    await vi.waitFor(() => expect(seen).toEqual(['input', 'change']))
    const file = input.files?.[0]
    expect([input.files?.length, file?.name, file?.type]).toEqual([1, 'portrait.jpg', 'image/jpeg'])
    // Reads the bytes back to show that the base64 text was decoded, not stored as text.
    expect(new Uint8Array(await (file as File).arrayBuffer()).slice(0, 2)).toEqual(
      new Uint8Array([0xff, 0xd8]),
    )
    expect(shell.callsTo('ui.photo')[0].params).toEqual({ title: '选择照片' })
    // The focus returns only inside the shell, in the same synchronous run as the events, so no
    // further wait is needed.
    expect(document.activeElement).toBe(input)
  })

  // Each case fails at another step of `jpegFile`: the PNG at the prefix, 'hello' at the first
  // bytes (0x68 instead of 0xff), and '%%%' inside `atob`, whose own error is replaced by the same
  // message.
  it.each([
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo='],
    ['text labelled as JPEG', `data:image/jpeg;base64,${btoa('hello')}`],
    ['broken data', 'data:image/jpeg;base64,%%%'],
  ])('refuses %s with a toast and keeps the field empty', async (_case, dataURL) => {
    shell = installNativeShellDouble()
    shell.controls.photo = { dataURL }
    const input = field<HTMLInputElement>(page('<input type="file" />'), 'input')
    const seen = watchEvents(input)
    press(input, 'click')
    await vi.waitFor(() =>
      expect(toaster.showToast).toHaveBeenCalledWith('无法读取这张照片，请重新选择'),
    )
    // The picture is checked before the field is touched, so a refusal leaves no file and fires no
    // event.
    expect([input.files?.length ?? 0, seen]).toEqual([0, []])
  })
})
