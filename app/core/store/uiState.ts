/*
 * Keeps small pieces of screen state for the session under names prefixed with the address's
 * scope. A write goes to the in-page map first and then to session storage, and a read asks them
 * in the same order.
 */
import { jsonStorage } from './jsonStorage'

// Keeps drafts readable for the rest of the page's life even when the storage refuses a write.
const memory = new Map<string, unknown>()

function queryParam(query: string, name: string): string | null {
  return new URLSearchParams(query).get(name)
}

/** The address's review parameter (before or inside the hash), or "app". */
export function uiScope(): string {
  if (typeof window === 'undefined') return 'app'
  const { search, hash } = window.location
  // A hash such as "#/chat/a?review=b" yields "?review=b"; without a question mark there is
  // nothing to search.
  const hashQuery = hash.includes('?') ? hash.slice(hash.indexOf('?')) : ''
  return queryParam(search, 'review') || queryParam(hashQuery, 'review') || 'app'
}

function scoped(key: string): string {
  return `${uiScope()}:${key}`
}

export function uiStateKey(userId: string, kind: string, id = ''): string {
  return `mivano-ui-${userId}-${kind}-${id}`
}

export function readUiState<T>(key: string, fallback: T): T {
  try {
    const name = scoped(key)
    // Returns a copy, so a caller that changes it leaves the remembered value alone.
    if (memory.has(name)) return structuredClone(memory.get(name)) as T
    const wrapped = jsonStorage.get<T>(name, 'session')
    if (wrapped !== undefined) return wrapped
    const text = window.sessionStorage.getItem(name)
    return text ? (JSON.parse(text) as T) : fallback
  } catch {
    return fallback
  }
}

export function writeUiState(key: string, value: unknown): boolean {
  const name = scoped(key)
  try {
    memory.set(name, structuredClone(value))
  } catch {
    // structuredClone throws on proxies and functions; the JSON round trip still takes a plain
    // copy.
    memory.set(name, JSON.parse(JSON.stringify(value ?? null)))
  }
  return jsonStorage.set(name, value, 'session')
}

export function removeUiState(key: string): void {
  const name = scoped(key)
  memory.delete(name)
  jsonStorage.remove(name, 'session')
}
