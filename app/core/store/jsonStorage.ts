export type StorageArea = 'local' | 'session'

function area(name: StorageArea): Storage | null {
  try {
    if (typeof window === 'undefined') return null
    return name === 'session' ? window.sessionStorage : window.localStorage
  } catch {
    return null
  }
}

/** Values wrapped as {"j": value}, so any JSON value (also a bare text) reads back as written. */
export const jsonStorage = {
  /** Answers false when there is no storage or it refused the write (full, private mode). */
  set(key: string, value: unknown, storage: StorageArea = 'local'): boolean {
    const target = area(storage)
    if (!target) return false
    try {
      target.setItem(key, JSON.stringify({ j: value }))
      return true
    } catch {
      return false
    }
  },
  get<T = unknown>(key: string, storage: StorageArea = 'local'): T | undefined {
    try {
      const text = area(storage)?.getItem(key)
      if (!text) return undefined
      const record: unknown = JSON.parse(text)
      if (typeof record !== 'object' || record === null) return undefined
      return (record as { j?: T }).j
    } catch {
      return undefined
    }
  },
  remove(key: string, storage: StorageArea = 'local'): void {
    try {
      area(storage)?.removeItem(key)
    } catch {
      // Nothing stored is lost by a refused removal.
    }
  },
}
