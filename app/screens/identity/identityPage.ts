/*
 * Shares one reactive identity state between the page and the components below it through Vue's
 * provide and inject. The page provides it during setup and keeps the returned object, since
 * `inject` looks only at ancestors.
 */
import { inject, provide, reactive, type InjectionKey } from 'vue'
import { useIdentity } from './useIdentity'

export type IdentityPage = ReturnType<typeof createIdentityPage>

const KEY: InjectionKey<IdentityPage> = Symbol('identity-page')

function createIdentityPage() {
  return reactive(useIdentity())
}

/** The page's one state, shared with its pieces. */
export function provideIdentityPage(): IdentityPage {
  const page = createIdentityPage()
  provide(KEY, page)
  return page
}

export function useIdentityPage(): IdentityPage {
  const page = inject(KEY)
  // Fails loudly, because a silently created second state would drift from the page's.
  if (!page) throw new Error('useIdentityPage outside the identity page')
  return page
}
