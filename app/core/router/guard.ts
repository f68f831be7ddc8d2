import { reportFailure } from './reportFailure'
import type { Router } from 'vue-router'
import { isApiError } from '../api/ApiError'
import { SessionStore } from '../api/SessionStore'
import { loginRoute } from '../session/signOutToLogin'
import type { AppStore } from '../store/appStore'
import { SCREEN_FILE_FAILED } from './routes'
import { recoverScreenFile, screenOpened, type ScreenFileRecovery } from './screenFileRecovery'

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
 * A navigation that fails on its way says why, and the address stays. A screen's file that cannot
 * be fetched offline is tried again on the next tap; one that fails online reloads the page once,
 * to the screen that was asked for (see screenFileRecovery).
 */
export function installNavigationFailure(
  router: Router,
  store: AppStore,
  recovery: Partial<ScreenFileRecovery> = {},
): void {
  const say = (text: string) => store.showToast(text)
  router.onError((error, to) => {
    if (isApiError(error, 'NETWORK_ERROR') && error.details === SCREEN_FILE_FAILED) {
      void recoverScreenFile(to.fullPath, { say, ...recovery })
    } else if (isApiError(error, 'NETWORK_ERROR')) say(error.message)
    else console.error(error)
  })
  router.afterEach((_to, _from, failure) => {
    if (!failure) screenOpened()
  })
}
