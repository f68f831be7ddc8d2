import { sql, type Kysely } from 'kysely'

// Request counts shared by every process of the service, one row per key and window; `key` is a
// keyed digest of the address or phone number it counts. Remembered answers are kept sealed, which
// JSON cannot hold, so `data` becomes text; the rows already there keep their JSON as its text.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table rate_limits (
    key text primary key,
    count integer not null,
    reset_at bigint not null
  )`.execute(db)
  await sql`create index rate_limits_reset on rate_limits (reset_at)`.execute(db)
  await sql`alter table idempotency alter column data type text using data::text`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table idempotency alter column data type jsonb using data::jsonb`.execute(db)
  await sql`drop table rate_limits`.execute(db)
}
