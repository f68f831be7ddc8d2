import { isMediaAddress } from '../../contract/media'
import { updateProfile } from '../../service/domain/accounts/profile'
import {
  checkPhotoFields,
  profileChanges,
  type ProfileChanges,
} from '../../service/domain/accounts/profileChecks'
import { bearerToken } from '../../service/frame/caller'
import { ServiceError } from '../../service/frame/errors'
import { requestParts } from '../../service/frame/requestParts'
import { findRoute, serviceRoutes } from '../../service/frame/routes'
import type { ServiceRequest } from '../../service/frame/types'
import type { MediaLibrary, PhotoOwner } from './mediaLibrary'
import { isDataUrl, makePicture, NotAPicture } from './pictures'

/**
 * What a photo field holds for a picture that could not be kept: a value the photo checks refuse.
 * The rules then answer with their own refusal, in their own order (a wrong name still answers
 * before a broken photo), as the device does.
 */
const REFUSED = null

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Whether the service reads this request as the profile save, however its path is written. */
function isProfileSave(request: ServiceRequest): boolean {
  try {
    const parts = requestParts({ method: request.method, url: request.url })
    return findRoute(serviceRoutes, parts.method, parts.path).route.handler === updateProfile
  } catch {
    return false
  }
}

function photoEntries(changes: ProfileChanges): unknown[] {
  const album = Array.isArray(changes.photos) ? changes.photos : []
  return 'photo' in changes ? [changes.photo, ...album] : album
}

/** Each entry as it will be stored: a kept upload's address, an owned address, or REFUSED. */
async function resolveEntries(
  entries: unknown[],
  owner: PhotoOwner | null,
  media: MediaLibrary,
  now: number,
): Promise<Map<unknown, unknown>> {
  const uploads = [...new Set(entries.filter(isDataUrl))]
  const addresses = [...new Set(entries.filter(isMediaAddress))]
  const resolved = new Map<unknown, unknown>()
  if (!owner) {
    for (const entry of [...uploads, ...addresses]) resolved.set(entry, REFUSED)
    return resolved
  }
  const kept = await Promise.all(
    uploads.map(async (dataUrl) => {
      try {
        return await media.keep(await makePicture(owner.id, dataUrl), owner.id, now)
      } catch (error) {
        if (error instanceof NotAPicture) return REFUSED
        throw error
      }
    }),
  )
  uploads.forEach((dataUrl, i) => resolved.set(dataUrl, kept[i]))
  // An address names a picture only for its owner: another member's may not be shown as one's own.
  const owned = await media.owned(owner.id, addresses, now)
  for (const address of addresses) resolved.set(address, owned.has(address) ? address : REFUSED)
  return resolved
}

/** Marks the owner's pictures this save stops showing; the worker checks again before removing. */
function releaseReplaced(
  owner: PhotoOwner,
  changes: ProfileChanges,
  data: Record<string, unknown>,
  media: MediaLibrary,
  now: number,
): Promise<void> {
  const photo = 'photo' in changes ? data.photo : owner.photo
  const photos = 'photos' in changes ? (data.photos as unknown[]) : owner.photos
  const shown = new Set([photo, ...photos])
  const before = [owner.photo, ...owner.photos].filter(isMediaAddress)
  return media.release(
    owner.id,
    before.filter((address) => !shown.has(address)),
    now,
  )
}

/**
 * Before the rules see a profile save: when its photo fields pass the shared checks, each picture
 * sent as data is decoded, checked, stripped and stored, and the body the rules get names it by
 * its address instead. The rules stay synchronous and storage-free, and no data URL is ever
 * stored in a profile, so none reaches another member. A save the rules then refuse leaves its
 * uploads released, for the worker to remove after their grace.
 */
export async function withStoredPhotos(
  request: ServiceRequest,
  media: MediaLibrary,
  now: number,
): Promise<ServiceRequest> {
  const body = request.data
  if (!isPlainObject(body) || !isProfileSave(request)) return request
  const changes = profileChanges(body)
  if (!('photo' in changes) && !('photos' in changes)) return request
  try {
    checkPhotoFields(changes)
  } catch (error) {
    // Refused as sent, by the rules themselves, before anything is stored.
    if (error instanceof ServiceError) return request
    throw error
  }
  const owner = await media.ownerOf(bearerToken(request), now)
  const resolved = await resolveEntries(photoEntries(changes), owner, media, now)
  const stored = (entry: unknown) => (resolved.has(entry) ? resolved.get(entry) : entry)
  const data: Record<string, unknown> = { ...body }
  if ('photo' in changes) data.photo = stored(changes.photo)
  if (Array.isArray(changes.photos)) data.photos = changes.photos.map(stored)
  if (owner) await releaseReplaced(owner, changes, data, media, now)
  return { ...request, data }
}
