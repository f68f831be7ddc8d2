/*
 * Feeds whole pages to the sanitiser, tries to load an unknown id, and checks which packaged file
 * each document and build mode leads to. No packaged file is read here: the one load is refused
 * before any request goes out.
 */
import { describe, expect, it } from 'vitest'
import { documentBody, documentFile, loadDocument } from './legalDocuments'

const page = (inner: string) =>
  `<!doctype html><html><body><header>页头</header>${inner}</body></html>`

describe('documentBody', () => {
  it('keeps only the article, without anything that runs, frames or restyles', () => {
    const body = documentBody(
      page(`<nav>目录</nav><article>
        <section id="section-1"><h2>一、条款</h2><p style="position:fixed">正文<strong>重点</strong></p>
        <script>window.ran = true</script><style>body{display:none}</style>
        <iframe src="https://example.com"></iframe><img src="x" onerror="window.ran = true">
        <a href="javascript:window.ran=true">坏链接</a><a href="https://example.com/a">好链接</a>
        </section></article>`),
    )
    // Parsing the answer again lets the checks look at elements and attributes instead of at exact
    // markup. A null body becomes an empty holder, on which the heading check fails.
    const holder = document.createElement('div')
    holder.innerHTML = body ?? ''
    expect(holder.querySelector('h2')?.textContent).toBe('一、条款')
    expect(holder.textContent).not.toContain('目录')
    expect(holder.querySelectorAll('script, style, iframe, [onerror], [style]')).toHaveLength(0)
    const links = [...holder.querySelectorAll('a')]
    // The `javascript:` link stays in the text but loses its address, hence a null first entry and
    // not a shorter list.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([null, 'https://example.com/a'])
    for (const link of links) {
      expect(link.getAttribute('target')).toBe('_blank')
      expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  it.each([
    ['the main part when there is no article', page('<main><p>主体</p></main>'), '<p>主体</p>'],
    ['nothing when there is neither', page('<div><p>别处</p></div>'), null],
  ])('takes %s', (_, html, expected) => {
    expect(documentBody(html)).toBe(expected)
  })
})

describe('loadDocument', () => {
  it('refuses an id outside the table without reading anything', async () => {
    // The message is that of the id check, which runs before `documentFile` could build a path
    // from `../index`.
    await expect(loadDocument('../index')).rejects.toThrow('找不到这份协议')
  })
})

describe('the packaged file of a document', () => {
  it.each([
    ['privacy', 'mock', 'demo/agreements/privacy.html'],
    ['privacy', 'http', 'demo/agreements/privacy-service.html'],
    ['terms', 'http', 'demo/agreements/terms.html'],
  ] as const)('of %s in the %s build is %s', (id, mode, file) => {
    // Only `privacy` has a service edition, so `terms` in http mode falls back to its own id.
    expect(documentFile(id, mode)).toBe(file)
  })
})
