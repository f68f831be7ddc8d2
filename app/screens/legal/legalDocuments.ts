import DOMPurify from 'dompurify'
import { apiMode, type ApiMode } from '@/core/api'

/** The documents that ship with the app: id (also the file name) and the viewer's title. */
export const LEGAL_DOCUMENTS: Record<string, string> = {
  terms: '用户服务协议',
  privacy: '隐私政策',
  ai: 'AI 服务协议',
  face: '实名认证服务协议',
  community: '社区规范',
  deletion: '注销说明',
}

export const isLegalDocument = (id: string) => Object.hasOwn(LEGAL_DOCUMENTS, id)

// Frames and embeds could load anything, styles could restyle or cover the app itself, and a form
// or base element could send the reader elsewhere.
const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'form',
]
const UNREADABLE = '协议暂时无法加载'

/**
 * The markup of a document's article (or main part), with nothing in it that runs, loads a frame
 * or restyles the app, and with every link opening apart from the app. Null when the document has
 * neither part.
 */
export function documentBody(html: string): string | null {
  const parsed = new DOMParser().parseFromString(html, 'text/html')
  const part = parsed.querySelector('article') ?? parsed.querySelector('main')
  if (!part) return null
  const holder = document.createElement('template')
  holder.innerHTML = DOMPurify.sanitize(part.innerHTML, { FORBID_TAGS, FORBID_ATTR: ['style'] })
  for (const link of holder.content.querySelectorAll('a')) {
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
    link.setAttribute('referrerpolicy', 'no-referrer')
  }
  return holder.innerHTML
}

// A plain request rather than fetch: inside the shell the app may run from file://, which the
// shell's web view lets a request read (answering status 0) but fetch refuses.
function readPackaged(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest()
    request.open('GET', url)
    request.onload = () => {
      const { status, responseText } = request
      const read = (status >= 200 && status < 300) || (status === 0 && responseText !== '')
      if (read) resolve(responseText)
      else reject(new Error(UNREADABLE))
    }
    request.onerror = () => reject(new Error(UNREADABLE))
    request.send()
  })
}

// Where the data is kept is said as it is: on this device in the device build, by the service
// when the app talks to one.
const SERVICE_EDITIONS: Record<string, string> = { privacy: 'privacy-service' }

/** The packaged file of a document for the build's kind of service. */
export function documentFile(id: string, mode: ApiMode = apiMode): string {
  const name = mode === 'http' ? (SERVICE_EDITIONS[id] ?? id) : id
  return `demo/agreements/${name}.html`
}

/** Reads a packaged document and answers its safe body; fails with the viewer's own messages. */
export async function loadDocument(id: string): Promise<string> {
  if (!isLegalDocument(id)) throw new Error('找不到这份协议')
  const body = documentBody(await readPackaged(documentFile(id)))
  if (body === null) throw new Error('协议内容为空')
  return body
}
