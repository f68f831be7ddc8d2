/*
 * Tests the block shown in place of a page's content while it is loading, failed or empty. The
 * view helper mounts it and reduces the result to a small plain object, which the tables compare
 * with the part each row cares about. The rows also fix the precedence between states: a retry in
 * progress keeps the error on screen instead of going back to the skeleton.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PageState from './PageState.vue'

type Props = {
  loading?: boolean
  error?: string
  empty?: string
  description?: string
  kind?: string
  errorKind?: string
}

/**
 * Collects what a member would see. Missing parts become null or false rather than throwing, so a
 * row can also state that something is absent.
 */
function view(props: Props, withAction = false) {
  const wrapper = mount(PageState, {
    props,
    slots: withAction ? { default: '<a class="go">去看看</a>' } : {},
  })
  const retry = wrapper.find('button')
  const artwork = wrapper.find('[data-kind]')
  const title = wrapper.find('.page-state__title')
  // Without a title element the title falls back to all the text of the block, which is how the
  // skeleton's loading words and the blank state are compared.
  return {
    wrapper,
    title: title.exists() ? title.text() : wrapper.text(),
    artwork: artwork.exists() ? artwork.attributes('data-kind') : null,
    skeleton: wrapper.find('[data-skeleton]').exists(),
    retry: retry.exists() ? { text: retry.text(), disabled: retry.element.disabled } : null,
    description: wrapper.find('.page-state__description').exists(),
    action: wrapper.find('.go').exists(),
  }
}

describe('PageState', () => {
  // Errors about the network, a timeout, being offline or a lost connection get the connection
  // drawing, and other errors get records unless errorKind names one. The plain kind applies to
  // the empty state: an error with kind people still shows records. An empty object for retry asks
  // only that the button exists.
  it.each([
    [
      'loading',
      { loading: true },
      { title: '正在加载', skeleton: true, artwork: null, retry: null },
    ],
    [
      'loading while retrying an error',
      { loading: true, error: '网络异常，请稍后重试' },
      {
        title: '网络异常，请稍后重试',
        skeleton: false,
        artwork: 'connection',
        retry: { text: '重试中…', disabled: true },
      },
    ],
    [
      'network error',
      { error: '网络异常，请稍后重试' },
      {
        title: '网络异常，请稍后重试',
        artwork: 'connection',
        retry: { text: '重新加载', disabled: false },
      },
    ],
    ['timeout error', { error: '请求超时' }, { artwork: 'connection' }],
    ['offline error', { error: '设备离线了' }, { artwork: 'connection' }],
    ['connection error', { error: '连接中断' }, { artwork: 'connection' }],
    [
      'other error ignores the kind',
      { error: '服务暂时不可用', kind: 'people' },
      { title: '服务暂时不可用', artwork: 'records' },
    ],
    [
      'an expected error with its own drawing and words',
      { error: '暂时无法与对方互动', errorKind: 'people', description: '对方可能已注销' },
      { title: '暂时无法与对方互动', artwork: 'people', description: true, retry: {} },
    ],
    [
      'empty',
      { empty: '还没有消息', kind: 'messages' },
      { title: '还没有消息', artwork: 'messages', retry: null },
    ],
    ['neither error nor empty', {}, { title: '', artwork: 'records', skeleton: false }],
  ])('%s', (_, props, expected) => {
    const { wrapper: _w, ...seen } = view(props as Props)
    // A partial match: keys that a row leaves out are not checked.
    expect(seen).toMatchObject(expected)
  })

  it('reports itself busy only while loading', () => {
    expect(mount(PageState, { props: { loading: true } }).attributes()).toMatchObject({
      role: 'status',
      'aria-busy': 'true',
    })
    // The attribute is written out as false when idle, not left off.
    expect(mount(PageState).attributes('aria-busy')).toBe('false')
  })

  // A failure keeps its words of why, but offers only the retry.
  it.each([
    ['settled', { empty: '空' }, true, true],
    ['loading', { loading: true, empty: '空' }, false, false],
    ['failed', { error: '出错了' }, true, false],
  ])('when %s shows the description: %s, the action: %s', (_, props, described, acting) => {
    // Every row gets both a description and an action, so whatever is missing afterwards was held
    // back by the state and not by the input.
    const seen = view({ ...props, description: '说明' }, true)
    expect(seen.description).toBe(described)
    expect(seen.action).toBe(acting)
  })

  it('emits retry from the button', async () => {
    const { wrapper } = view({ error: '出错了' })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
