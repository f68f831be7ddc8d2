// Limits are keyed by the route that answers, so an address must reach the same route whichever
// way it is spelled. Rather than resolve dot segments, encodings and backslashes in one more place
// (and risk resolving them unlike the router, or unlike the service, which reads the address again),
// the edge accepts only the one spelling all of them read alike.

const ORIGIN = 'http://edge.invalid'
const UNRESERVED = /[A-Za-z0-9\-._~]/
// An encoded dot, slash or backslash names another path once decoded; an encoded letter or digit
// is another spelling of the same one.
const ENCODED = /%([0-9A-Fa-f]{2})/g

// Members ask the same few paths over and over: each is judged once. A long one is judged each
// time, so that what is remembered stays small whatever is sent.
const JUDGED = new Map<string, boolean>()
const MOST_JUDGED = 10_000
const LONGEST_JUDGED = 200

export function isCanonicalPath(url: string): boolean {
  const query = url.indexOf('?')
  const path = query === -1 ? url : url.slice(0, query)
  if (path.length > LONGEST_JUDGED) return judge(path)
  let judged = JUDGED.get(path)
  if (judged === undefined) {
    judged = judge(path)
    if (JUDGED.size >= MOST_JUDGED) JUDGED.clear()
    JUDGED.set(path, judged)
  }
  return judged
}

function judge(path: string): boolean {
  if (!path.startsWith('/') || /[\\#]|\/\//.test(path)) return false
  for (const [, hex] of path.matchAll(ENCODED)) {
    const character = String.fromCharCode(parseInt(hex, 16))
    if (UNRESERVED.test(character) || character === '/' || character === '\\') return false
  }
  try {
    return new URL(path, ORIGIN).pathname === path
  } catch {
    return false
  }
}
