const TOKEN_DIGITS = 24
const BASE = 36
// The largest multiple of 36 a byte can hold; bytes above it are drawn again so that every digit
// is equally likely.
const BYTE_LIMIT = 252

/** Base-36 digits from the platform's secure random source: a bearer token must not be guessable. */
export function secureBase36(length = TOKEN_DIGITS): string {
  let digits = ''
  const bytes = new Uint8Array(length * 2)
  while (digits.length < length) {
    globalThis.crypto.getRandomValues(bytes)
    for (const byte of bytes) {
      if (byte >= BYTE_LIMIT || digits.length === length) continue
      digits += (byte % BASE).toString(BASE)
    }
  }
  return digits
}
