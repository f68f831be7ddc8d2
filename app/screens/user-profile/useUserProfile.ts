import { computed, reactive } from 'vue'
import { useRouter } from 'vue-router'
import { api, isApiError, type UserCard } from '@/core/api'
import { useScreenBase } from '@/core/router'
import { useStillHere } from '@/core/router/useStillHere'
import { failureText } from '@/core/router/reportFailure'

/** The album as the viewer shows it: real pictures only, each once, in album order. */
export function galleryOf(photos: readonly string[] | undefined): string[] {
  const real = (photos ?? []).filter((photo) => photo && !photo.endsWith('default-avatar.svg'))
  return [...new Set(real)]
}

// The service says only that the two cannot interact; the member is told what may lie behind it.
const UNAVAILABLE_REASON = '对方可能已注销或暂停使用禾遇，也可能你们之间有一方设置了屏蔽。'

/** Another member's profile, with the photo viewers and the block. */
export function useUserProfile(id: string, options: { background?: boolean } = {}) {
  const base = useScreenBase()
  const router = useRouter()
  const stillHere = useStillHere(options.background ? 'path' : 'fullPath')
  const state = reactive({
    person: null as UserCard | null,
    loading: true,
    loadError: '',
    /** Why the profile is out of reach, in the member's terms; empty for any other failure. */
    loadReason: '',
    confirmBlock: false,
    portraitOpen: false,
    albumIndex: null as number | null,
    showMenu: false,
  })
  const gallery = computed(() => galleryOf(state.person?.photos))

  async function load(): Promise<void> {
    const here = stillHere()
    state.loading = true
    try {
      const person = await api.profile.user(id)
      if (!here()) return
      state.person = person
      state.loadError = ''
      state.loadReason = ''
    } catch (failure) {
      if (!here()) return
      state.loadError = failureText(failure)
      state.loadReason = isApiError(failure, 'USER_UNAVAILABLE') ? UNAVAILABLE_REASON : ''
    } finally {
      if (here()) state.loading = false
    }
  }

  async function block(): Promise<void> {
    const person = state.person
    if (!person) return
    const here = stillHere()
    try {
      await base.perform(async () => {
        await api.blocks.add(person.id)
        base.notify('已屏蔽')
        // The profile is out of reach from now on; only a page still showing it moves on.
        if (here()) await router.replace('/discover').catch(() => undefined)
      })
    } catch {
      // Shown as a toast; the member stays on the profile.
    }
  }

  async function requestBlock(): Promise<void> {
    const person = state.person
    if (!person) return
    if (!base.nativeControls) {
      state.confirmBlock = true
      return
    }
    const title = `屏蔽${person.name}？`
    if (await base.nativeConfirm(title, '你们将无法继续互相发送消息与邀请。')) await block()
  }

  return reactive({ state, base, gallery, load, block, requestBlock })
}

export type UserProfilePage = ReturnType<typeof useUserProfile>
