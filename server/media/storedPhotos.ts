import { sql, type Kysely } from 'kysely'
import type { Tables } from '../database/tables'
import { MediaLibrary } from './mediaLibrary'
import { isDataUrl, makePicture, NotAPicture } from './pictures'

interface PhotoRow {
  id: string
  deleted: boolean | null
  photo: string | null
  photos: unknown
}

/**
 * Profiles saved before the service kept pictures apart hold their photos as data. Each becomes a
 * stored picture and its address, as if uploaded now; data that is no picture is dropped (a main
 * photo becomes empty, so the profile reads as incomplete until a new one is chosen). A deleted
 * member's data is removed, not kept.
 */
export async function moveStoredPhotos(db: Kysely<Tables>, now: number): Promise<number> {
  const { rows } = await sql<PhotoRow>`select id, deleted, photo, photos from users
      where photo like 'data:%' or photos::text like '%"data:%'`.execute(db)
  const library = new MediaLibrary(db)
  for (const row of rows) {
    const move = async (entry: unknown): Promise<string | null> => {
      if (!isDataUrl(entry)) return typeof entry === 'string' ? entry : null
      if (row.deleted) return null
      try {
        return await library.keep(await makePicture(row.id, entry), row.id, now, db)
      } catch (error) {
        if (error instanceof NotAPicture) return null
        throw error
      }
    }
    const photo = (await move(row.photo)) ?? ''
    const album = Array.isArray(row.photos) ? row.photos : []
    const photos = [...new Set(await Promise.all(album.map(move)))].filter(
      (entry): entry is string => entry !== null,
    )
    await sql`update users set photo = ${photo}, photos = ${JSON.stringify(photos)}::jsonb
        where id = ${row.id}`.execute(db)
  }
  return rows.length
}
