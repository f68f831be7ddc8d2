import { sql, type Kysely } from 'kysely'
import type { Tables } from '../tables'
import { moveStoredPhotos } from '../../media/storedPhotos'

// Members' pictures, kept apart from the profiles that show them: one row a picture, named by its
// digest, and its files (every size in every format) beside it. The profile holds the address.
const SCHEMA = [
  `create table media (
    digest text primary key,
    owner_id text not null,
    width integer not null,
    height integer not null,
    bytes integer not null,
    stored_at bigint not null,
    -- Since when the owner's profile may no longer show it; null once a check found it shown.
    released_at bigint
  )`,
  `create index media_owner on media (owner_id)`,
  `create index media_released on media (released_at) where released_at is not null`,
  `create table media_files (
    file text primary key,
    digest text not null references media (digest) on delete cascade,
    etag text not null,
    body bytea not null
  )`,
  `create index media_files_digest on media_files (digest)`,
  // Deleting an account removes the member's pictures with it, in the transaction that writes the
  // user as deleted, whichever route or process does so: the promise is kept where it is stored.
  `create function media_of_deleted_member() returns trigger language plpgsql as $$
    begin
      delete from media where owner_id = new.id;
      return null;
    end
  $$`,
  `create trigger media_of_deleted_member after update of deleted on users for each row
    when (new.deleted is true and old.deleted is distinct from true)
    execute function media_of_deleted_member()`,
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of SCHEMA) await sql.raw(statement).execute(db)
  await moveStoredPhotos(db as Kysely<Tables>, Date.now())
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop trigger media_of_deleted_member on users`.execute(db)
  await sql`drop function media_of_deleted_member`.execute(db)
  await sql`drop table media_files, media`.execute(db)
}
