import type { Ref } from 'vue'
import type { ScreenBase } from '@/core/router'
import type { AppStore } from '@/core/store'
import { reportFailure } from '@/core/router/reportFailure'

/**
 * The first load of an invitation page: the store first, then the page's own part. A failure is
 * the page's error, unless it crossed a sign-in. Answers whether the page is still there at the
 * end, having ended its `loading` only then, so a page that went away is left untouched.
 */
export async function loadInvitationPage(
  page: { base: ScreenBase; store: AppStore; loading: Ref<boolean>; step: () => () => boolean },
  own: (alive: () => boolean) => Promise<void> | void,
): Promise<boolean> {
  const alive = page.step()
  page.loading.value = true
  page.base.error = ''
  try {
    await page.store.refresh()
    if (alive()) await own(alive)
  } catch (failure) {
    reportFailure(failure, { show: (text) => (page.base.error = text), here: alive })
  } finally {
    if (alive()) page.loading.value = false
  }
  return alive()
}
