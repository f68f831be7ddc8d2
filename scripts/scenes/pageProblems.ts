/**
 * What makes a shot unfit for a listing, as the page shows it: the start-up failure, a page state
 * that reports a failure (it offers "重新加载"), a toast, a network failure's words anywhere, and
 * a picture on screen that did not load. Runs inside the page, so it must use nothing from outside.
 */
export function pageProblems(doc: Document = document): string[] {
  const problems: string[] = []
  const text = doc.body?.textContent ?? ''
  if (text.includes('页面加载失败')) problems.push('the app failed to start')
  if (text.includes('网络异常')) problems.push('a network failure is shown ("网络异常")')
  for (const state of doc.querySelectorAll('[role="status"]')) {
    const buttons = [...state.querySelectorAll('button')]
    const retry = buttons.find((button) => /重新加载|重试中/.test(button.textContent ?? ''))
    if (!retry) continue
    const said = (state.textContent ?? '').replace(retry.textContent ?? '', '').trim()
    problems.push(`a failed page state: "${said}"`)
  }
  for (const toast of doc.querySelectorAll('.toast')) {
    problems.push(`a toast: "${(toast.textContent ?? '').trim()}"`)
  }
  const view = doc.defaultView
  for (const img of doc.querySelectorAll('img')) {
    const box = img.getBoundingClientRect()
    const onScreen =
      box.width > 0 && box.bottom > 0 && box.top < (view?.innerHeight ?? 0) && box.right > 0
    if (onScreen && img.complete && img.naturalWidth === 0) {
      problems.push(`a picture did not load: ${img.getAttribute('src')}`)
    }
  }
  return problems
}
