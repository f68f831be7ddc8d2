import type { RouteLocationRaw, Router } from 'vue-router'
import { SessionStore } from '../api/SessionStore'
import type { AppStore } from '../store/appStore'

let app: { router: Router; store: AppStore } | null = null

/** The login page, carrying the page to come back to once signed in again. */
export function loginRoute(returnTo: string): RouteLocationRaw {
  return { path: '/login', query: { returnTo } }
}

/** Names the router and store a rejected sign-in acts on; the app router does so when made. */
export function bindSignOutToLogin(router: Router, store: AppStore): void {
  app = { router, store }
}

/**
 * The service rejected the held token: forget it and the member's lists, and ask for a new
 * sign-in that leads back to the page on screen.
 */
export function signOutToLogin(): void {
  SessionStore.set('')
  if (!app) return
  app.store.clear()
  const returnTo = app.router.currentRoute.value.fullPath
  app.router.replace(loginRoute(returnTo)).catch(() => undefined)
}
