/*
 * Assembles the app's router from the route table, the guard, the sign-out binding and the failure
 * handler, and re-exports the routing helpers from one place.
 */
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import type { AppStore } from '../store/appStore'
import { bindSignOutToLogin } from '../session/signOutToLogin'
import { installGuard, installNavigationFailure } from './guard'
import { routes } from './routes'

export { hasEarlierPage } from './hasEarlierPage'
export { failureText, profileSetupRoute, reportFailure, type FailureReport } from './reportFailure'
export { useStillHere } from './useStillHere'
export { pageMemory, restoreScroll, REMEMBERED_PATHS } from './pageMemory'
export { TABS, routes, sheetBackgrounds, type TabId } from './routes'
export { useScreenBase, DEFAULT_AVATAR, type ScreenBase } from './useScreenBase'

/** The app's router: page addresses in the hash, the sign-in guard and the 401 path. */
export function createAppRouter(store: AppStore): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    // Ignores the saved position, so going back also starts at the window's top; remembered
    // offsets are put back by restoreScroll, on the shell's content area.
    scrollBehavior: () => ({ top: 0 }),
  })
  installGuard(router, store)
  bindSignOutToLogin(router, store)
  installNavigationFailure(router, store)
  return router
}
