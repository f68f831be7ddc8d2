// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * The trailing slash matters: page paths are built as folder + id + '.html', and join keeps the
 * slash. Resolving from this module keeps the path independent of the working directory.
 */
const folder = join(dirname(fileURLToPath(import.meta.url)), '../../demo/agreements/')

/**
 * The id is the page's file name without extension. The number of topics rows is also the exact
 * number of sections the page must have, so a new section needs a row at its position.
 */
interface AgreementCase {
  id: string
  title: string
  updated: string
  /** Per section, in order: words its heading must contain. */
  topics: string[][]
  /** Labels and facts of the app that the document must name exactly as the app shows them. */
  phrases: string[]
}

/**
 * Used by both privacy pages, so their sections must agree in number and order; only one closing
 * phrase, about where the data is kept, differs between the two cases.
 */
const PRIVACY_TOPICS = [
  ['适用范围', '原则'],
  ['注册', '资料', '匹配'],
  ['私聊', '邀请', '消息'],
  ['AI 红娘', '观察'],
  ['身份核验', '敏感个人信息'],
  ['客服', '安全'],
  ['系统权限', '可选设置'],
  ['Cookie', '本地存储'],
  ['第三方', '披露', '跨境'],
  ['法律依据'],
  ['保存期限', '删除'],
  ['安全措施', '事件通知'],
  ['权利'],
  ['未成年人', '更新'],
]
const PRIVACY_PHRASES = [
  '姓名提示',
  '后四位',
  '30 分钟',
  '个性化推荐',
  '活动与营销提醒',
  '联系与反馈',
]

const agreements: AgreementCase[] = [
  {
    id: 'terms',
    title: '用户服务协议',
    updated: '2026年11月2日',
    topics: [
      ['成立', '适用范围'],
      ['使用资格', '账号'],
      ['交友', '聊天'],
      ['AI 红娘'],
      ['发布内容', '边界'],
      ['知识产权', '许可'],
      ['安全', '申诉'],
      ['服务变更', '退出', '注销'],
      ['中断', '责任'],
      ['通知', '更新'],
      ['适用法律', '争议'],
    ],
    phrases: ['年满 18 周岁', '48 小时', '72 小时', '撤回基本服务同意'],
  },
  {
    id: 'privacy',
    title: '隐私政策',
    updated: '2026年11月2日',
    topics: PRIVACY_TOPICS,
    phrases: [...PRIVACY_PHRASES, '保存在本设备的本地存储中'],
  },
  {
    id: 'ai',
    title: 'AI 红娘服务说明',
    updated: '2026年11月2日',
    topics: [
      ['AI 身份', '边界'],
      ['双方同意', '使用方式'],
      ['信息'],
      ['观察', '心动值'],
      ['离开', '撤回', '异常'],
      ['安全使用', '反馈'],
    ],
    phrases: ['双方都同意', '@小芸', '只回 @', '自由回话', '红娘参与的群聊', '反馈 AI 回复'],
  },
  {
    id: 'face',
    title: '身份核验与人脸信息处理说明',
    updated: '2026年11月1日',
    topics: [
      ['为什么', '核验身份'],
      ['证件', '核验'],
      ['人脸比对', '单独'],
      ['结果', '撤回', '删除'],
    ],
    phrases: ['姓名提示', '后四位', '已实名', '删除实名资料'],
  },
  {
    id: 'community',
    title: '社区行为规范',
    updated: '2026年11月1日',
    topics: [
      ['真实', '尊重'],
      ['禁止'],
      ['线下见面', '财产安全'],
      ['举报', '屏蔽', '处理'],
      ['申诉', '复核'],
    ],
    phrases: ['屏蔽名单', '我的反馈与举报', '公共场所'],
  },
  {
    // What the app shows against the real service: the same policy, with the data kept there.
    id: 'privacy-service',
    title: '隐私政策',
    updated: '2026年11月2日',
    topics: PRIVACY_TOPICS,
    phrases: [...PRIVACY_PHRASES, '保存在我们的服务器上'],
  },
  {
    id: 'deletion',
    title: '账号注销说明',
    updated: '2026年11月2日',
    topics: [['如何申请'], ['账号', '聊天'], ['处理时间', '数据']],
    phrases: ['我已了解注销影响', '验证码', '无法撤销', '全新的账号'],
  },
]

/**
 * The unused slot at index 0 lets each number from 1 to 9 serve as its own index.
 */
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/**
 * Covers 1 to 19, so a page can have at most 19 sections: 12 becomes '十' plus DIGITS[2], giving
 * '十二'.
 */
function ordinal(n: number): string {
  if (n < 10) return DIGITS[n]
  return '十' + DIGITS[n - 10]
}

/**
 * Returns the source beside the parsed page because the script check searches the raw text. It
 * throws when the file is missing, so callers test for existence first.
 */
function readAgreement(id: string): { html: string; page: Document } {
  const html = readFileSync(folder + id + '.html', 'utf8')
  return { html, page: new DOMParser().parseFromString(html, 'text/html') }
}

/**
 * Collapses line breaks and indentation so that source formatting does not affect comparisons.
 * Null is accepted, which turns a missing element into a failed expectation instead of a thrown
 * error.
 */
function text(element: Element | null): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * Reads href as written in the source, not resolved to an absolute URL, so relative targets can be
 * compared literally.
 */
function links(container: Element | null): string[][] {
  return [...(container?.querySelectorAll('a') ?? [])].map((a) => [
    text(a),
    a.getAttribute('href') ?? '',
  ])
}

describe.each(agreements)('agreement $id', ({ id, title, updated, topics, phrases }) => {
  const exists = existsSync(folder + id + '.html')
  // This runs while the tests are being collected, where a read error would stop the whole file. A
  // missing page falls back to the empty jsdom document, and the first test then reports it.
  const { html, page } = exists ? readAgreement(id) : { html: '', page: document }
  const article = page.querySelector('main article')
  // Only direct children count, so a section nested inside another does not shift the numbering.
  const sections = [...(article?.querySelectorAll(':scope > section') ?? [])]

  it('is a page of its own with title, update date and a one-sentence summary', () => {
    expect(exists).toBe(true)
    expect(page.documentElement.lang).toBe('zh-CN')
    expect(page.title).toBe(title + ' · 禾遇')
    expect(text(page.querySelector('main h1'))).toBe(title)
    expect(text(page.querySelector('main .updated'))).toBe('更新日期：' + updated)
    const summary = text(page.querySelector('main .summary'))
    // The only sentence-ending mark allowed is the final '。', so two sentences fail at the first
    // one's full stop.
    expect(summary).toMatch(/^[^。！？]+。$/)
  })

  it('numbers its sections from section-1 and lists each in the table of contents', () => {
    const toc = page.querySelector('main nav[aria-label="协议目录"]')
    expect(text(toc?.querySelector('h2') ?? null)).toBe('目录')
    expect(sections.length).toBe(topics.length)
    const entries = links(toc)
    // Matching the whole list rejects missing, extra and reordered entries, and ensures that
    // entries[i] exists for every section below.
    expect(entries.map(([, href]) => href)).toEqual(sections.map((_, i) => `#section-${i + 1}`))
    sections.forEach((section, i) => {
      expect(section.id).toBe(`section-${i + 1}`)
      // The contents entry has no numeral and the heading adds it: the eleventh entry, at i = 10,
      // must reappear after '十一、'.
      expect(text(section.querySelector('h2'))).toBe(`${ordinal(i + 1)}、${entries[i][0]}`)
      const paragraphs = section.querySelectorAll(':scope > p').length
      expect(paragraphs).toBeGreaterThanOrEqual(1)
      expect(paragraphs).toBeLessThanOrEqual(4)
    })
    // The in-app viewer keeps only the article, so nothing of the page frame may sit inside it.
    expect(article?.querySelector('h1, nav, .updated, .summary')).toBeNull()
  })

  it('covers its topics in order, naming the app as it shows itself', () => {
    // The loop follows the sections found, so a missing last section is caught by the count in the
    // numbering test, not here.
    sections.forEach((section, i) => {
      const heading = text(section.querySelector('h2'))
      for (const word of topics[i]) expect(heading).toContain(word)
    })
    // Searches the article alone, so wording in the header or footer does not count. A source line
    // break inside a phrase becomes a space and prevents a match.
    for (const phrase of phrases) expect(text(article)).toContain(phrase)
  })

  it('links the header and footer to the app pages, each in a new browsing context', () => {
    const header = page.querySelector('body > header')
    const footer = page.querySelector('body > footer')
    // The lists are exact, so adding or reordering a link in the header or footer means changing
    // them here too.
    expect(links(header)).toEqual([
      ['禾遇', '../index.html'],
      ['协议与个人信息 ↗', '../index.html?screen=legal-center'],
    ])
    expect(header?.querySelector('a[href="../index.html"] strong')).not.toBeNull()
    expect(links(footer)).toEqual([
      ['用户服务协议', 'terms.html'],
      ['隐私政策', 'privacy.html'],
      ['帮助与反馈', '../index.html?screen=support'],
    ])
    for (const a of [
      ...(header?.querySelectorAll('a') ?? []),
      ...(footer?.querySelectorAll('a') ?? []),
    ]) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  it('carries no scripts, frames or outside resources', () => {
    // Searching the raw source also covers inline styles, which the element queries below do not
    // look into.
    expect(html).not.toMatch(/<script|javascript:|@import|url\(/i)
    expect(page.querySelectorAll('script, iframe, frame, object, embed, img, [src]')).toHaveLength(
      0,
    )
    const sheets = [...page.querySelectorAll('link')].map((link) => link.getAttribute('href'))
    expect(sheets).toEqual(['agreement.css'])
    // The HTML parser lowercases attribute names, so onClick is found as well.
    const handlers = [...page.querySelectorAll('*')].flatMap((el) =>
      el.getAttributeNames().filter((name) => name.startsWith('on')),
    )
    expect(handlers).toEqual([])
    // Matches a leading scheme or '//', such as 'mailto:' or 'https:'. Relative targets such as
    // 'terms.html' and '#section-1' pass.
    const outside = [...page.querySelectorAll('[href]')]
      .map((el) => el.getAttribute('href') ?? '')
      .filter((href) => /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(href))
    expect(outside).toEqual([])
  })

  it('reads in a column of at most 860 px and prints without header, contents and footer', () => {
    const style = readFileSync(join(folder, 'agreement.css'), 'utf8')
    // Widths in media query conditions match too, so a breakpoint above 860px would also fail.
    const widths = [...style.matchAll(/max-width:\s*(\d+)px/g)].map((m) => Number(m[1]))
    // Math.max of an empty list is -Infinity, which would satisfy the limit, so at least one width
    // must be found first.
    expect(widths.length).toBeGreaterThan(0)
    expect(Math.max(...widths)).toBeLessThanOrEqual(860)
    const print = style.slice(style.indexOf('@media print'))
    // Keeps the text from the print block's start to its first 'display: none', so the three
    // selectors must be listed before that declaration, written with exactly one space.
    const hidden = print.slice(0, print.indexOf('display: none'))
    expect(style).toContain('@media print')
    for (const selector of ['.site-header', '.toc', '.site-footer'])
      expect(hidden).toContain(selector)
    // Ties the stylesheet to the page: hiding these classes has an effect only if the elements
    // carry them.
    for (const selector of [
      'body > header.site-header',
      'main nav.toc',
      'body > footer.site-footer',
    ])
      expect(page.querySelector(selector)).not.toBeNull()
  })
})
