// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { pageProblems } from './pageProblems'

/**
 * Replaces the whole body, so nothing of an earlier case is left to be reported again.
 */
const page = (body: string) => {
  document.body.innerHTML = body
  return pageProblems(document)
}

const FAILED_STATE =
  '<div class="page-state" role="status"><p>网络异常，请稍后重试</p><button>重新加载</button></div>'

describe('what makes a shot unfit', () => {
  it.each([
    ['a settled screen', '<main><h1>正在相处</h1><p>从一句你好开始。</p></main>'],
    ['a page state still loading', '<div role="status" aria-busy="true"><p>正在加载</p></div>'],
    [
      'an empty page state with its action',
      '<div role="status"><p>还没有开始的相处</p><button>去认识一个人</button></div>',
    ],
  ])('finds nothing on %s', (_case, body) => {
    expect(page(body)).toEqual([])
  })

  // Each sample must trip exactly one check. The toast also has the status role, but holds no
  // retry button, so the page state check passes over it and only the toast check reports.
  it.each([
    ['the start-up failure', '<p>页面加载失败，请刷新后重试。</p>', /failed to start/],
    [
      'a failed page state',
      '<div role="status"><p>找不到这段会话</p><button>重新加载</button></div>',
      /failed page state: "找不到这段会话/,
    ],
    ['a retry under way', '<div role="status"><button>重试中…</button></div>', /failed page/],
    [
      'a toast',
      '<div class="toast-stage"><div role="status" class="toast">操作太频繁</div></div>',
      /a toast: "操作太频繁"/,
    ],
    ['words of a network failure', '<p>网络异常</p>', /网络异常/],
  ])('reports %s', (_case, body, expected) => {
    expect(page(`<main>${body}</main>`)).toEqual([expect.stringMatching(expected)])
  })

  // The words 网络异常 and the 重新加载 button are found by separate checks. The order is fixed too: the
  // body's text is searched before the page states.
  it('reports a failed page state once for each of its signs', () => {
    expect(page(FAILED_STATE)).toEqual([
      expect.stringMatching(/network failure/),
      expect.stringMatching(/failed page state/),
    ])
  })
})
