import type { Router } from 'vue-router'
import { isApiError, messageOf } from '../api/ApiError'

/** The route to the profile editor, which leads back to `returnTo` once the profile is complete. */
export const profileSetupRoute = (returnTo: string) => ({ path: '/me/edit', query: { returnTo } })

/**
 * The text a screen shows for a failure: an answer that crossed a sign-in or sign-out belongs to
 * no one on screen now and shows nothing.
 */
export function failureText(failure: unknown): string {
  return isApiError(failure, 'SESSION_CHANGED') ? '' : messageOf(failure)
}

export interface FailureReport {
  /** Where the text goes: a toast, the page's error line. */
  show: (text: string) => void
  /** The step's still-on-this-page check: a page the member has left is not written to. */
  here?: () => boolean
  /** Given, an incomplete profile leads to the editor and back instead of showing a text. */
  setup?: { router: Router; returnTo: string }
}

/** The checks every screen step makes when a service call fails, in one place. */
export function reportFailure(failure: unknown, { show, here, setup }: FailureReport): void {
  if (here && !here()) return
  if (setup && isApiError(failure, 'PROFILE_INCOMPLETE')) {
    setup.router.push(profileSetupRoute(setup.returnTo)).catch(() => undefined)
    return
  }
  const text = failureText(failure)
  if (text) show(text)
}
