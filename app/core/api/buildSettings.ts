export type ApiMode = 'mock' | 'http'

export interface BuildSettings {
  apiMode: ApiMode
  apiBaseURL: string
}

interface BuildEnv {
  VITE_API_MODE?: string
  VITE_API_BASE_URL?: string
}

// Not URL.canParse: web views older than Chrome 120 and iOS 17 lack it.
function parsesAsURL(text: string): boolean {
  try {
    new URL(text)
    return true
  } catch {
    return false
  }
}

/**
 * Reads and checks the build's API settings. A wrong setting throws, so a misconfigured build
 * stops at start-up instead of sending requests to nowhere.
 */
export function readBuildSettings(env: BuildEnv): BuildSettings {
  const mode = env.VITE_API_MODE || 'mock'
  if (mode !== 'mock' && mode !== 'http') {
    throw new Error(`VITE_API_MODE must be "mock" or "http", not "${mode}"`)
  }
  if (mode === 'mock') return { apiMode: mode, apiBaseURL: '' }
  const base = env.VITE_API_BASE_URL ?? ''
  if (!/^https?:\/\//i.test(base) || !parsesAsURL(base)) {
    throw new Error(`VITE_API_MODE "http" needs VITE_API_BASE_URL starting with http(s)://`)
  }
  return { apiMode: mode, apiBaseURL: base }
}

export const { apiMode, apiBaseURL } = readBuildSettings(import.meta.env)
