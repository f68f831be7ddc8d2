import { reportFailure } from './reportFailure'
import type { Router } from 'vue-router'
import { isApiError } from '../api/ApiError'
import { SessionStore } from '../api/SessionStore'
import { loginRoute } from '../session/signOutToLogin'
import type { AppStore } from '../store/appStore'

const APP_NAME = '禾遇'

/** Keeps signed-out visitors on the entry flow and loads the profile before member screens. */
export function installGuard(router: Router, store: AppStore): void {
  router.beforeEach(async (to) => {
    document.title = `${to.meta.title ?? APP_NAME} · ${APP_NAME}`
    if (to.meta.public) return true
    if (!SessionStore.get()) {
      return { path: to.path === '/' ? '/splash' : '/welcome', query: { returnTo: to.fullPath } }
    }
    if (store.profile) return true
    try {
      await store.bootstrap()
      return true
    } catch (error) {
      // The rejection has signed the member out to login already; this redirect lands last, so it
      // carries the way back too: the page they were opening, not the one they came from.
      if (isApiError(error) && error.status === 401) {
        return loginRoute(to.fullPath)
      }
      reportFailure(error, { show: (text) => store.showToast(text) })
      return false
    }
  })
}

/**
 * A navigation that fails on its way, such as a screen's file that cannot be fetched offline,
 * says why; the address stays, and the next tap tries again.
 */
export function installNavigationFailure(router: Router, store: AppStore): void {
  router.onError((error) => {
    if (isApiError(error, 'NETWORK_ERROR')) store.showToast(error.message)
    else console.error(error)
  })
}
