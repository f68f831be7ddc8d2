import { messageOf } from '@/core/api'
import { reactive, ref, type Ref } from 'vue'
import type { OwnProfile } from '@/core/api'
import { preparePhoto } from '@/widgets/profile-fields/preparePhoto'
import { type MePage } from './useMePage'
import { ALBUM_PHOTOS_MAX } from '@contract/limits'

function addToAlbum(form: OwnProfile, address: string): void {
  const album = form.photos ?? []
  if (album.length >= ALBUM_PHOTOS_MAX) throw new Error(`相册最多放 ${ALBUM_PHOTOS_MAX} 张照片`)
  if (album.includes(address)) throw new Error('这张照片已经在相册中')
  form.photos = [...album, address]
  // The first picture of a profile without one is also the face it shows.
  if (!form.photo) form.photo = address
}

/** The editor's avatar and album: picking, preparing, viewing and removing photos. */
export function useProfilePhotos(form: Ref<OwnProfile | null>, page: MePage) {
  const photoBusy = ref(false)
  const albumIndex = ref<number | null>(null)

  async function readPhoto(event: Event, toAlbum: boolean): Promise<void> {
    const field = event.target as HTMLInputElement
    const file = field.files?.[0]
    // Cleared at once, so picking the same file again is reported again.
    field.value = ''
    if (!file || photoBusy.value || !form.value) return
    const stillHere = page.here()
    const editing = form.value
    photoBusy.value = true
    try {
      const address = await preparePhoto(file)
      // A form replaced meanwhile (undo, a new load) is not the one the photo was meant for.
      if (!stillHere() || form.value !== editing) return
      if (toAlbum) addToAlbum(editing, address)
      else editing.photo = address
    } catch (failure) {
      if (stillHere()) page.base.notify(messageOf(failure))
    } finally {
      photoBusy.value = false
    }
  }

  const photoChanged = (event: Event) => readPhoto(event, false)
  const albumChanged = (event: Event) => readPhoto(event, true)

  async function removePhoto(index: number): Promise<void> {
    const editing = form.value
    const address = editing?.photos?.[index]
    if (!editing || address === undefined) return
    const stillHere = page.here()
    const confirmed = await page.base.nativeConfirm(
      '删除这张照片？',
      '保存资料后，相册将不再展示这张照片。',
    )
    if (!confirmed || !stillHere() || form.value !== editing) return
    // By value: the avatar stays, even when it is the same picture.
    editing.photos = (editing.photos ?? []).filter((photo) => photo !== address)
  }

  const openViewer = (index: number) => (albumIndex.value = index)
  const closeViewer = () => (albumIndex.value = null)

  return reactive({
    photoBusy,
    albumIndex,
    photoChanged,
    albumChanged,
    removePhoto,
    openViewer,
    closeViewer,
  })
}

export type ProfilePhotos = ReturnType<typeof useProfilePhotos>
