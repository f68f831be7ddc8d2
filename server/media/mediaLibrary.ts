import { sql, type Kysely, type Transaction } from 'kysely'
import { digestOf, isMediaAddress, mediaAddress } from '../../contract/media'
import type { Tables } from '../database/tables'
import { tokenDigest } from '../store/load/sessions'
import { PostgresMediaStore, type MediaStore, type StoredFile } from './mediaStore'
import type { Picture } from './pictures'
import { MEDIA_COLLECT_BATCH, MEDIA_GRACE } from './tunables'

/** The member a profile save is made for, with the photos the profile shows now. */
export interface PhotoOwner {
  id: string
  photo: string
  photos: string[]
}

/**
 * Members' pictures on the real service: their rows in PostgreSQL and their files in a
 * `MediaStore`. A picture belongs to the member who uploaded it. One that the owner's profile no
 * longer shows is marked released, and the worker removes it once it has been so for
 * `MEDIA_GRACE`; deleting an account removes the member's pictures in the same transaction
 * (a trigger on the user row, see the media migration).
 */
export class MediaLibrary {
  readonly store: MediaStore

  constructor(
    private readonly db: Kysely<Tables>,
    store?: MediaStore,
  ) {
    this.store = store ?? new PostgresMediaStore(db)
  }

  /**
   * The usable member of a live session, as the rules would find them; null for anyone else.
   * Only a member may upload, and only to their own profile.
   */
  async ownerOf(token: string, now: number): Promise<PhotoOwner | null> {
    if (token === '') return null
    const { rows } = await sql<{ id: string; photo: unknown; photos: unknown }>`
        select u.id, u.photo, u.photos from sessions s join users u on u.id = s.user_id
        where s.token_digest = ${tokenDigest(token)} and s.expires_at > ${now}
          and u.deleted is not true and u.basic_consent is true`.execute(this.db)
    const row = rows[0]
    if (!row) return null
    const photos = Array.isArray(row.photos) ? row.photos.filter(isMediaAddress) : []
    return { id: row.id, photo: isMediaAddress(row.photo) ? row.photo : '', photos }
  }

  /**
   * Records an uploaded picture and keeps its files, once: the same upload again only renews its
   * grace. It stays released until a profile save that shows it commits.
   */
  async keep(
    picture: Picture,
    ownerId: string,
    now: number,
    db: Kysely<Tables> = this.db,
  ): Promise<string> {
    const bytes = picture.variants.reduce((sum, variant) => sum + variant.body.length, 0)
    const inTransaction = (work: (trx: Kysely<Tables>) => Promise<void>) =>
      db.isTransaction ? work(db) : db.transaction().execute(work)
    await inTransaction(async (trx) => {
      const { rows } = await sql`insert into media
          (digest, owner_id, width, height, bytes, stored_at, released_at)
          values (${picture.digest}, ${ownerId}, ${picture.width}, ${picture.height}, ${bytes},
            ${now}, ${now})
          on conflict (digest) do update set released_at = excluded.released_at
            where media.released_at is not null
          returning (xmax = 0) as fresh`.execute(trx)
      const fresh = (rows[0] as { fresh?: boolean } | undefined)?.fresh === true
      if (fresh) await this.store.put(trx, picture.digest, picture.variants)
    })
    return mediaAddress(picture.digest)
  }

  /**
   * Which of these addresses name pictures of this owner that still exist. Those that are released
   * start their grace again, so that the save about to show them is never overtaken by the worker.
   */
  async owned(ownerId: string, addresses: string[], now: number): Promise<Set<string>> {
    const digests = addresses.map(digestOf).filter((digest): digest is string => digest !== null)
    if (digests.length === 0) return new Set()
    const { rows } = await sql<{ digest: string }>`update media
        set released_at = case when released_at is null then null else ${now}::bigint end
        where digest = any(${digests}) and owner_id = ${ownerId}
        returning digest`.execute(this.db)
    return new Set(rows.map((row) => mediaAddress(row.digest)))
  }

  /** Marks pictures a save stops showing; the worker checks again before it removes one. */
  async release(ownerId: string, addresses: string[], now: number): Promise<void> {
    const digests = addresses.map(digestOf).filter((digest): digest is string => digest !== null)
    if (digests.length === 0) return
    await sql`update media set released_at = ${now}
        where digest = any(${digests}) and owner_id = ${ownerId}`.execute(this.db)
  }

  read(file: string): Promise<StoredFile | null> {
    return this.store.read(file)
  }

  /**
   * Removes pictures released for longer than the grace, claimed with SKIP LOCKED so that two
   * workers never take the same ones. Each is checked against its owner's profile first: one that
   * the profile shows again (a save after the release) is kept and no longer released.
   */
  async collect(trx: Transaction<Tables>, now: number): Promise<string[]> {
    const { rows } = await sql<{ digest: string; shown: boolean }>`
        select m.digest, exists (
            select 1 from users u where u.id = m.owner_id and u.deleted is not true
              and (u.photo = 'media/' || m.digest || '.jpg'
                or u.photos @> jsonb_build_array('media/' || m.digest || '.jpg'))
          ) as shown
        from media m where m.released_at is not null and m.released_at <= ${now - MEDIA_GRACE}
        order by m.released_at limit ${MEDIA_COLLECT_BATCH}
        for update of m skip locked`.execute(trx)
    const shown = rows.filter((row) => row.shown).map((row) => row.digest)
    const gone = rows.filter((row) => !row.shown).map((row) => row.digest)
    if (shown.length > 0) {
      await sql`update media set released_at = null where digest = any(${shown})`.execute(trx)
    }
    if (gone.length > 0) await sql`delete from media where digest = any(${gone})`.execute(trx)
    return gone
  }
}
