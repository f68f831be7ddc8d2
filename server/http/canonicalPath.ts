// Limits are keyed by the route that answers, so an address must reach the same route whichever
// way it is spelled. Rather than resolve dot segments, encodings and backslashes in one more place
// (and risk resolving them unlike the router, or unlike the service, which reads the address again),
// the edge accepts only the one spelling all of them read alike.

const ORIGIN = 'http://edge.invalid'
const UNRESERVED = /[A-Za-z0-9\-._~]/
// An encoded dot, slash or backslash names another path once decoded; an encoded letter or digit
// is another spelling of the same one.
const ENCODED = /%([0-9A-Fa-f]{2})/g

export function isCanonicalPath(url: string): boolean {
  const path = url.split('?', 1)[0]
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
