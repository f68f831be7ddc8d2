/** 32-bit FNV-1a over UTF-16 code units, as an unsigned value. */
export function fnv(text: string): number {
  let hash = 2166136261
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 16777619)
  }
  return hash >>> 0
}

/** FNV-1a passed through MurmurHash3's 32-bit finaliser, for better spread of small inputs. */
export function mixed(text: string): number {
  let hash = fnv(text)
  hash ^= hash >>> 16
  hash = Math.imul(hash, 0x85ebca6b)
  hash ^= hash >>> 13
  hash = Math.imul(hash, 0xc2b2ae35)
  hash ^= hash >>> 16
  return hash >>> 0
}
