/*
 * Drives the mounted panel through the page itself: a request goes in through presentControl, the
 * test clicks, types or swipes on what is drawn, and the returned promise shows what the caller
 * would get. A request must be followed by a tick before its sheet can be queried, and its promise
 * is awaited only after something has answered or dismissed it. A fresh panel is mounted for each
 * test, and afterEach settles what is still open before unmounting it.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { ChooseOption } from './controlTypes'
import MobileControls from './MobileControls.vue'
import { dismissControl, presentControl } from './presentControl'

let panel: VueWrapper

/**
 * Searches the whole body, so it finds elements wherever the panel draws them, and throws with the
 * selector instead of handing a null to the next call.
 */
function $(selector: string): HTMLElement {
  const found = document.body.querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

function $$(selector: string): HTMLElement[] {
  return Array.from(document.body.querySelectorAll<HTMLElement>(selector))
}

function optionButton(label: string): HTMLButtonElement {
  // The label must match in full after trimming, so "猫" would not find the button "猫咪".
  const button = $$('.control-choose__option').find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no option ${label}`)
  return button as HTMLButtonElement
}

async function tap(element: HTMLElement): Promise<void> {
  element.click()
  // Vue redraws in a later microtask; without this wait the next expectation would still read the
  // DOM from before the tap.
  await nextTick()
}

async function type(text: string): Promise<void> {
  const search = $('input[type="search"]') as HTMLInputElement
  search.value = text
  // Setting value from script fires no event, so the input event is sent by hand to let the panel
  // notice the text.
  search.dispatchEvent(new Event('input'))
  await nextTick()
}

/**
 * Eleven tags: indexes 0 to 5 form the group 安静 and 6 to 10 the group 热闹, which is why
 * TAGS.slice(6) below is a whole group.
 */
const TAGS = '咖啡 摄影 看展 徒步 电影 桌游 猫咪 阅读 音乐 运动 烘焙'.split(' ')
const interests: ChooseOption[] = TAGS.map((tag, i) => ({
  value: tag,
  label: tag,
  group: i < 6 ? '安静' : '热闹',
}))

beforeEach(() => {
  window.location.hash = '#/setup'
  // Attached to the real body because the helpers query document.body and the clicks have to
  // travel through the page.
  panel = mount(MobileControls, { attachTo: document.body })
})

afterEach(() => {
  // The next-request test ends with a request still open; it is dismissed while the panel is there
  // to react.
  dismissControl()
  panel.unmount()
})

describe('choosing several options', () => {
  it('searches, groups, keeps the limit and answers in the order chosen', async () => {
    // Kept without await: the promise settles only once the panel answers, so waiting here would
    // block the test before its first tap.
    const answer = presentControl('choose', {
      title: '兴趣',
      options: interests,
      selected: ['电影'],
      multiple: true,
      limit: 3,
    })
    await nextTick()
    expect($('[role="dialog"]').getAttribute('aria-labelledby')).toBe($('h2').id)
    expect($('input[type="search"]').getAttribute('aria-label')).toBe('搜索兴趣')
    expect($$('.control-choose__group-name').map((h) => h.textContent)).toEqual(['安静', '热闹'])
    // textContent joins the lead "可以多选" and the detail "1 / 3" without a space; the 1 is the
    // preselected 电影.
    expect($('.control-choose__summary').textContent).toBe('可以多选1 / 3')

    // From ['电影'], two taps reach the limit of 3: unchosen options become disabled while chosen
    // ones can still be taken back. Removing 电影 leaves ['阅读', '咖啡'], so 摄影 is free again and is
    // appended last.
    await tap(optionButton('阅读'))
    await tap(optionButton('咖啡'))
    expect(optionButton('摄影').disabled).toBe(true)
    expect(optionButton('咖啡').getAttribute('aria-pressed')).toBe('true')
    await tap(optionButton('电影'))
    expect(optionButton('摄影').disabled).toBe(false)
    await tap(optionButton('摄影'))

    // No label contains this text; the five options are found because the query is also matched
    // against the group name.
    await type('热闹')
    expect($$('.control-choose__option').map((b) => b.textContent?.trim())).toEqual(TAGS.slice(6))
    await type('滑雪')
    expect($('.control-choose__empty').textContent).toBe('没有找到相关选项')

    // The list is still filtered down to nothing here, yet all three choices are answered:
    // searching narrows what is drawn, not what is selected.
    await tap($('.mc-button--primary'))
    await expect(answer).resolves.toEqual({ values: ['阅读', '咖啡', '摄影'] })
  })
})

describe('choosing one option', () => {
  it('offers no search for a short list and finishes only once something is chosen', async () => {
    const answer = presentControl('choose', {
      title: '性别',
      options: [
        { value: 'female', label: '女' },
        { value: 'male', label: '男' },
        { value: 'other', label: '其他', disabled: true },
      ],
    })
    await nextTick()
    // Three options get no search field while the eleven interests do; the exact length at which
    // it appears is left open.
    expect($$('input[type="search"]')).toHaveLength(0)
    expect($('.control-choose__summary').textContent).toBe('选择一项尚未选择')
    expect(($('.mc-button--primary') as HTMLButtonElement).disabled).toBe(true)
    expect(optionButton('其他').disabled).toBe(true)
    // In single choice the second tap replaces the first, so the selection goes from ['female'] to
    // ['male'] and never holds both.
    await tap(optionButton('女'))
    await tap(optionButton('男'))
    expect($('.control-choose__summary').textContent).toBe('选择一项男')
    await tap($('.mc-button--primary'))
    await expect(answer).resolves.toEqual({ values: ['male'] })
  })

  it('starts every new request from its own selection and an empty search', async () => {
    void presentControl('choose', { title: '兴趣', options: interests, multiple: true, limit: 5 })
    await nextTick()
    await type('猫')
    await tap(optionButton('猫咪'))
    // No tick passes between dismissing and presenting, so the reset cannot depend on the closed
    // state having been drawn in between.
    dismissControl()
    void presentControl('choose', { title: '兴趣', options: interests, selected: ['徒步'] })
    await nextTick()
    expect(($('input[type="search"]') as HTMLInputElement).value).toBe('')
    expect($$('[aria-pressed="true"]').map((b) => b.textContent?.trim())).toEqual(['徒步'])
  })
})

describe('the date control', () => {
  it('previews the value and labels the wheels with their units', async () => {
    const answer = presentControl('date', {
      title: '生日',
      value: '1998-03-07',
      min: '1990-01-01',
      max: '2000-12-31',
    })
    await nextTick()
    expect($('.control-date__preview').textContent).toBe('1998年3月7日')
    // The column's text is all its years run together, so its start and end show that the wheel
    // spans exactly min to max.
    const years = $$('.van-picker-column')[0].textContent ?? ''
    expect(years.startsWith('1990年')).toBe(true)
    expect(years.endsWith('2000年')).toBe(true)
    expect($$('.van-picker-column')[1].textContent).toContain('12月')
    await tap($('.mc-button--primary'))
    await expect(answer).resolves.toEqual({ value: '1998-03-07' })
  })

  it('starts at 1 January 26 years back, moved into the range', async () => {
    // With a clock in 2026 the start would be 2000-01-01; that lies after max, so the wheel begins
    // at max itself and confirming untouched returns 1980-06-30.
    const answer = presentControl('date', { title: '日期', max: '1980-06-30' })
    await nextTick()
    await tap($('.mc-button--primary'))
    await expect(answer).resolves.toEqual({ value: '1980-06-30' })

    const open = presentControl('date', { title: '日期' })
    await nextTick()
    // Without min and max the range is 1900 to 2100, so the fallback stays unmoved. The year is
    // read in local time, as startDate does.
    expect($('.control-date__preview').textContent).toBe(`${new Date().getFullYear() - 26}年1月1日`)
    dismissControl()
    // Dismissing settles the promise too, so this wait ends.
    await open
  })
})

describe('confirm and actions', () => {
  it('draws a destructive confirm with its own texts', async () => {
    const answer = presentControl('confirm', {
      title: '结束试恋',
      message: '结束后消息仍可查看',
      destructive: true,
      confirmText: '结束',
    })
    await nextTick()
    expect($('.control-message__text').textContent).toBe('结束后消息仍可查看')
    // The request gives no cancelText, so the default is drawn; the next test overrides it.
    expect($('.mc-button--quiet').textContent?.trim()).toBe('取消')
    await tap($('.mc-button--danger'))
    await expect(answer).resolves.toEqual({ confirmed: true })
  })

  it('answers the chosen action; a disabled one cannot be chosen', async () => {
    const answer = presentControl('actions', {
      title: '更多',
      cancelText: '算了',
      options: [
        { value: 'report', label: '举报' },
        { value: 'block', label: '拉黑', disabled: true },
      ],
    })
    await nextTick()
    const [report, block] = $$('.control-message__action') as HTMLButtonElement[]
    expect([block.disabled, $('.mc-button--quiet').textContent?.trim()]).toEqual([true, '算了'])
    // An action answers on the tap itself, with no confirming button in between.
    await tap(report)
    await expect(answer).resolves.toEqual({ value: 'report' })
  })
})

function touch(target: HTMLElement, kind: 'touchstart' | 'touchend', y: number): void {
  const point = { clientX: 100, clientY: y, identifier: 1, target } as unknown as Touch
  // After touchend no finger is left on the screen, so touches is empty and the final position is
  // found only in changedTouches.
  const list = kind === 'touchstart' ? [point] : []
  const event = new TouchEvent(kind, { bubbles: true, cancelable: true, touches: list })
  Object.defineProperty(event, 'changedTouches', { value: [point] })
  target.dispatchEvent(event)
}

describe('cancelling', () => {
  // Each way is a function because the table is built before any sheet exists; its lookups must
  // wait until the test has drawn one.
  it.each([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap on the backdrop', () => $('.mobile-controls').click()],
    ['the close button', () => $('[data-dialog-close]').click()],
    [
      'a swipe down from the header',
      () => {
        // 80 pixels down is enough to cancel; the next test shows that 60 is not.
        touch($('.mobile-controls__header'), 'touchstart', 400)
        touch($('.mobile-controls__header'), 'touchend', 480)
      },
    ],
  ])('%s cancels the request', async (_way, act) => {
    const answer = presentControl('choose', { title: '城市', options: interests })
    await nextTick()
    expect($('[data-dialog-close]').getAttribute('aria-label')).toBe('取消选择')
    act()
    await expect(answer).resolves.toEqual({ cancelled: true })
  })

  it('keeps the sheet open for a tap inside it or a short swipe', async () => {
    const answer = presentControl('confirm', { title: '确认' })
    await nextTick()
    expect($('[data-dialog-close]').getAttribute('aria-label')).toBe('取消')
    // The click bubbles, so this checks that only a tap on the backdrop itself counts as
    // cancelling.
    $('.mobile-controls__sheet').click()
    touch($('.mobile-controls__grabber'), 'touchstart', 400)
    touch($('.mobile-controls__grabber'), 'touchend', 460)
    await nextTick()
    expect($$('[role="dialog"]')).toHaveLength(1)
    dismissControl()
    await answer
  })
})
