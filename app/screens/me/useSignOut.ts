import { ref } from 'vue'
import { SessionStore } from '@/core/api'
import { useMePage } from './useMePage'

/** The settings menu's sign-out: asked first (the shell's dialog, or the page's own sheet). */
export function useSignOut() {
  const page = useMePage()
  const { base, store, router } = page
  const confirmAction = ref('')

  const confirm = () =>
    page.submit(async () => {
      await store.logout()
      // Once more: an answer of the old session that landed meanwhile must not linger.
      SessionStore.set('')
      store.clear()
      router.replace('/welcome').catch(() => undefined)
    })

  async function requestConfirm(action: 'logout'): Promise<void> {
    if (!base.nativeControls) {
      confirmAction.value = action
      return
    }
    if (!(await base.nativeConfirm('退出当前账号？'))) return
    confirmAction.value = action
    try {
      await confirm()
    } finally {
      confirmAction.value = ''
    }
  }

  const cancel = () => (confirmAction.value = '')

  return { ...page, confirmAction, requestConfirm, confirm, cancel }
}
