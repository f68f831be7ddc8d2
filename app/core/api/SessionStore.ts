import { inNative } from '../native/bridge'
import { apiMode } from './buildSettings'

export const sessionKey = `mivano-${apiMode}-session`

// Inside the shell the sign-in must survive app restarts; in a browser tab it ends with the tab.
function tokenStorage(): Storage | null {
  try {
    if (typeof window === 'undefined') return null
    return inNative() ? window.localStorage : window.sessionStorage
  } catch {
    return null
  }
}

function readStoredToken(): string {
  try {
    return tokenStorage()?.getItem(sessionKey) ?? ''
  } catch {
    return ''
  }
}

function writeStoredToken(token: string): void {
  try {
    const storage = tokenStorage()
    if (token) storage?.setItem(sessionKey, token)
    else storage?.removeItem(sessionKey)
  } catch {
    // A refused write keeps the sign-in for this page only.
  }
}

let token: string | null = null
let changes = 0

/**
 * The bearer token and its change counter. Every `set` counts as a change, also with the same
 * value, so an answer that crosses a sign-in or sign-out can be recognised and dropped.
 */
export const SessionStore = {
  get(): string {
    if (token === null) token = readStoredToken()
    return token
  },
  set(next?: string | null): void {
    token = next ?? ''
    changes += 1
    writeStoredToken(token)
  },
  changeCount(): number {
    return changes
  },
  /** Reads the token from storage anew, as at start-up: the counter starts over. */
  load(): void {
    token = readStoredToken()
    changes = 0
  },
}
