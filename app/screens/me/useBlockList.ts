import { ref } from 'vue'
import { api, type PublicUser } from '@/core/api'
import { useMePage } from './useMePage'

/** The members the member blocked, and the way to let each one back in. */
export function useBlockList() {
  const items = ref<PublicUser[]>([])

  const page = useMePage(async (stillHere) => {
    const { items: blocked } = await api.blocks.list()
    if (stillHere()) items.value = blocked
  })

  const unblock = (userId: string) =>
    page.submit(async (stillHere) => {
      await api.blocks.remove(userId)
      if (!stillHere()) return
      const { items: blocked } = await api.blocks.list()
      if (stillHere()) items.value = blocked
    })

  return { ...page, items, unblock }
}
