import { createHash } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { Tables } from '../database/tables'
import type { Variant } from './pictures'

/** One stored file as it is served. */
export interface StoredFile {
  body: Buffer
  /** A strong validator of exactly these bytes. */
  etag: string
}

/**
 * Where the bytes of members' pictures live. What a picture is, whose it is and whether a profile
 * still shows it is always kept in PostgreSQL (`media`); only the files go through here, so an
 * object store (S3 or one that speaks its protocol) can take their place: `put` writes each file
 * as an object named by its file name, `read` is a GET of it (or the CDN in front answers
 * instead), and `forget` deletes the objects of pictures whose rows are gone.
 */
export interface MediaStore {
  /** Keeps a picture's files. Called in the transaction that records the picture. */
  put(db: Kysely<Tables>, digest: string, variants: Variant[]): Promise<void>
  read(file: string): Promise<StoredFile | null>
  /** Drops the files of pictures whose records were removed. */
  forget(digests: string[]): Promise<void>
}

const tagOf = (body: Uint8Array) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`

/**
 * The files in PostgreSQL beside their picture's row, as bytea. A picture's files go with its row
 * (a foreign key that cascades), so removing the row is removing the files, in the same
 * transaction: `forget` has nothing left to do.
 */
export class PostgresMediaStore implements MediaStore {
  constructor(private readonly db: Kysely<Tables>) {}

  async put(db: Kysely<Tables>, digest: string, variants: Variant[]): Promise<void> {
    const rows = variants.map(
      (variant) => sql`(${variant.file}, ${digest}, ${tagOf(variant.body)}, ${variant.body})`,
    )
    await sql`insert into media_files (file, digest, etag, body) values ${sql.join(rows)}
        on conflict (file) do nothing`.execute(db)
  }

  async read(file: string): Promise<StoredFile | null> {
    const { rows } = await sql<{ etag: string; body: Uint8Array }>`select etag, body
        from media_files where file = ${file}`.execute(this.db)
    const row = rows[0]
    if (!row) return null
    // The server's driver gives a Buffer, the embedded engine a plain byte array.
    const body = Buffer.isBuffer(row.body)
      ? row.body
      : Buffer.from(row.body.buffer, row.body.byteOffset, row.body.byteLength)
    return { body, etag: row.etag }
  }

  async forget(): Promise<void> {}
}
