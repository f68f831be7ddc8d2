/*
 * Checks the viewer that shows legal documents inside the app, without signing in. It reads the
 * real terms, asks for an unknown id, and feeds in a document full of active content to see that
 * the text arrives and the rest does not. The last test goes back from a document, with and
 * without an earlier page.
 */
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from '../helpers/phoneBrowser'
import { address } from '../helpers/e2eEntry'

const { open } = usePhoneBrowser()

/**
 * Each active part would write its own name to `window.__ran`, so a failure tells which one ran:
 * head, handler, script or link. The picture's source is meant to fail, since that is what sets
 * off `onerror`, and the style would hide the whole page.
 */
const TAMPERED = `<!doctype html><html><head><script>window.__ran = 'head'</script></head><body>
<header>页头</header>
<main><h1>用户服务协议</h1><article>
  <section id="section-1"><h2>一、安全段落</h2>
    <p>正文<img src="missing.png" onerror="window.__ran = 'handler'"></p>
    <script>window.__ran = 'script'</script>
    <style>body { display: none }</style>
    <iframe src="about:blank" title="外来框架"></iframe>
    <a id="bad" href="javascript:window.__ran='link'">点我</a>
    <a id="good" href="https://example.com/">外部链接</a>
  </section>
</article></main></body></html>`

describe('legal document viewer', () => {
  it('shows the terms before signing in, without the page around the article', async () => {
    const page = await open('/legal/terms')
    await page.getByRole('heading', { name: '一、协议的成立与适用范围' }).waitFor()
    expect(address(page)).toBe('#/legal/terms')
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('用户服务协议')
    expect(await page.getByRole('navigation', { name: '协议目录' }).count()).toBe(0)
    expect(await page.getByText('更新日期：').count()).toBe(0)
  })

  it('answers an id outside the table with its error', async () => {
    // The heading falls back to the general title 服务协议, since no document supplies one.
    const page = await open('/legal/nothing')
    await page.getByText('找不到这份协议').waitFor()
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('服务协议')
    expect(await page.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
  })

  it('neither runs nor shows scripts, styles, frames, handlers or script links', async () => {
    // Starts on another screen, so the replacement is in place before the app asks for the terms.
    const page = await open('/splash?hold', (context) =>
      context.route('**/demo/agreements/terms.html', (route) =>
        route.fulfill({ body: TAMPERED, contentType: 'text/html' }),
      ),
    )
    await page.goto('./#/legal/terms')
    // This heading exists only in the replacement. Without the wait, the zero counts below would
    // hold for an empty article too.
    await page.getByRole('heading', { name: '一、安全段落' }).waitFor()
    const body = page.locator('article')
    expect(await body.locator('script, style, iframe, [onerror]').count()).toBe(0)
    expect(await page.locator('iframe').count()).toBe(0)
    // Null means that the link stayed and lost its `href`; if the element were missing, the call
    // would wait and fail.
    expect(await body.locator('#bad').getAttribute('href')).toBeNull()
    await body.locator('#bad').click()
    // Read after the click, so that one check covers the link together with everything that could
    // have run on display.
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    expect(await page.locator('body').isVisible()).toBe(true)
    const good = body.locator('#good')
    expect(await good.getAttribute('target')).toBe('_blank')
    expect(await good.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // The second column is the page visited before the document. Empty, the document is opened
  // directly and going back leads to `#/welcome`; with `/guest`, it is reached by the link there
  // and going back returns to `#/guest`.
  it.each([
    ['a fresh start', [], '#/welcome'],
    ['the guest page', ['/guest'], '#/guest'],
  ])('goes back from %s', async (_, before, expected) => {
    const page = await open(before[0] ?? '/legal/privacy')
    if (before.length) await page.getByRole('link', { name: '隐私政策' }).click()
    await page.getByRole('heading', { name: /^一、/ }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => address(page)).toBe(expected)
  })
})
