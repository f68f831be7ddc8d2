import { sql, type Kysely } from 'kysely'

// The log of the nudges a member's live stream carries, one row per member told, so that a
// stream that reconnects is given what it missed from its member's rows alone. Rows live only as
// long as a stream may take to come back; `event_log` keeps the last id that pruning removed, so
// that a stream asking to resume from before it is told to read everything again instead.
const SCHEMA = `
    create table events (
      id bigserial primary key,
      user_id text not null,
      nudge jsonb not null,
      at bigint not null
    );
    create index events_member on events (user_id, id);
    create index events_at on events (at);

    create table event_log (
      only_row boolean primary key default true check (only_row),
      pruned_through bigint not null default 0
    );
    insert into event_log default values;
`

// One statement at a time: the embedded engine takes no batch of them in one query.
async function run(db: Kysely<unknown>, script: string): Promise<void> {
  for (const statement of script.split(/;\s*\n/)) {
    if (statement.trim() !== '') await sql.raw(statement).execute(db)
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, SCHEMA)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await run(db, 'drop table event_log, events;\n')
}
