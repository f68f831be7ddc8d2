/*
 * Creates the service's first tables, with their sequences and indexes, and can remove them again.
 * `up` and `down` each hand a script of SQL to `run`, which cuts it into statements and awaits
 * them one after another on the `db` it was given, so the order of the text is the order of
 * execution. The tables that keep an `ord` draw it from the one sequence `list_order`: if a user
 * takes 7 and a session 8, the next user gets 9. So `ord` rises within a table but has gaps, and
 * it tells order, not position or count. Later migrations alter these tables.
 */
import { sql, type Kysely } from 'kysely'

// One row per stored record, with `null_fields` naming the fields that are present and null. Each
// table keeps an `ord` of insertion, because the shared rules read
// collections in the order their records were made (candidate pages, lists of friends and blocks,
// jobs in the order they were scheduled). Every query a route makes has an index below.
const SCHEMA = `
    create sequence record_serial start 21 increment 100;
    create sequence list_order;

    create table users (
      id text primary key,
      ord bigint not null default nextval('list_order'),
      phone text,
      name text,
      gender text,
      birthday text,
      city text,
      city_source text,
      job text,
      intent text,
      tags jsonb,
      bio text,
      quote text,
      prompt text,
      answer text,
      opener text,
      photo text,
      photos jsonb,
      preferred_host_id text,
      friend_receive boolean,
      trial_receive boolean,
      discoverable boolean,
      verified boolean,
      source text,
      created_at bigint,
      guide_eligible boolean,
      basic_consent boolean,
      deleted boolean,
      deleted_at bigint,
      withdrawn_at bigint,
      mock_controlled boolean,
      privacy jsonb,
      preferences jsonb,
      discovery_grant jsonb,
      null_fields jsonb
    );
    create index users_phone on users (phone) where phone is not null;
    create index users_listed on users (ord)
      where discoverable and basic_consent and not deleted;
    create index users_listed_city on users (city, ord)
      where discoverable and basic_consent and not deleted;

    create table sessions (
      token_digest text primary key,
      ord bigint not null default nextval('list_order'),
      user_id text not null,
      expires_at bigint not null,
      null_fields jsonb
    );
    create index sessions_user on sessions (user_id);
    create index sessions_expiry on sessions (expires_at);

    create table codes (
      key text primary key,
      ord bigint not null default nextval('list_order'),
      code text not null,
      sent_at bigint not null,
      expires_at bigint not null,
      attempts integer not null,
      null_fields jsonb
    );
    create index codes_expiry on codes (expires_at);

    create table invitations (
      id text primary key,
      ord bigint not null default nextval('list_order'),
      kind text not null,
      sender text not null,
      receiver text not null,
      host_id text,
      note text,
      status text not null,
      created_at bigint not null,
      expires_at bigint not null,
      version integer not null,
      decided_at bigint,
      conversation_id text,
      reason text,
      sender_read_at bigint,
      sender_read_version integer,
      receiver_read_at bigint,
      receiver_read_version integer,
      null_fields jsonb
    );
    create index invitations_sender on invitations (sender);
    create index invitations_receiver on invitations (receiver);
    create index invitations_due on invitations (expires_at) where status = 'pending';

    create table conversations (
      id text primary key,
      ord bigint not null default nextval('list_order'),
      kind text not null,
      status text not null,
      created_at bigint not null,
      ended_at bigint,
      version integer not null,
      host jsonb not null,
      null_fields jsonb
    );

    -- The two members of a conversation, each with their own read marker and settings.
    create table members (
      conversation_id text not null references conversations (id),
      position smallint not null,
      user_id text not null,
      read_sequence integer,
      settings jsonb,
      primary key (conversation_id, position),
      null_fields jsonb
    );
    create index members_user on members (user_id);


    create table messages (
      conversation_id text not null references conversations (id),
      sequence integer not null,
      id text not null unique,
      sender text not null,
      type text not null,
      text text not null,
      created_at bigint not null,
      client_message_id text,
      primary key (conversation_id, sequence),
      null_fields jsonb
    );
    create index messages_client_id on messages (conversation_id, sender, client_message_id)
      where client_message_id is not null;

    create table friends (
      pair_key text primary key,
      ord bigint not null default nextval('list_order'),
      user_a text not null,
      user_b text not null,
      null_fields jsonb
    );
    create index friends_a on friends (user_a);
    create index friends_b on friends (user_b);

    create table blocks (
      blocker text not null,
      blocked text not null,
      ord bigint not null default nextval('list_order'),
      primary key (blocker, blocked),
      null_fields jsonb
    );
    create index blocks_blocked on blocks (blocked);

    create table reports (
      id text primary key,
      ord bigint not null default nextval('list_order'),
      user_id text not null,
      target text,
      reason text not null,
      category text not null,
      history jsonb not null,
      status text not null,
      created_at bigint not null,
      null_fields jsonb
    );
    create index reports_user on reports (user_id);

    create table usage (
      ord bigint primary key default nextval('list_order'),
      user_id text not null,
      day text not null,
      invitation_id text not null,
      null_fields jsonb
    );
    create index usage_user_day on usage (user_id, day);

    create table host_invitations (
      id text primary key,
      ord bigint not null default nextval('list_order'),
      conversation_id text not null,
      host_id text not null,
      sender text not null,
      receiver text not null,
      status text not null,
      version integer not null,
      created_at bigint not null,
      null_fields jsonb
    );
    create index host_invitations_conversation on host_invitations (conversation_id);

    -- A host reply waiting to be written.
    create table host_jobs (
      ord bigint primary key default nextval('list_order'),
      conversation_id text not null,
      epoch integer not null,
      due_at bigint not null,
      trigger_sequence integer,
      failed boolean,
      null_fields jsonb
    );
    create index host_jobs_conversation on host_jobs (conversation_id);
    create index host_jobs_due on host_jobs (due_at);

    -- A simulated member's planned turn.
    create table peer_jobs (
      key text primary key,
      ord bigint not null default nextval('list_order'),
      type text not null,
      due_at bigint not null,
      status text not null,
      finished_at bigint,
      receiver text,
      actor text,
      invitation text,
      null_fields jsonb
    );
    create index peer_jobs_due on peer_jobs (due_at) where status = 'pending';
    create index peer_jobs_finished on peer_jobs (finished_at) where status <> 'pending';

    create table idempotency (
      key text primary key,
      ord bigint not null default nextval('list_order'),
      fingerprint text not null,
      data jsonb not null,
      at bigint,
      null_fields jsonb
    );
    create index idempotency_age on idempotency (at);

    create table identity (
      user_id text primary key,
      ord bigint not null default nextval('list_order'),
      status text not null,
      submitted_at bigint,
      review_at bigint,
      outcome text,
      name_hint text,
      id_hint text,
      verified_at bigint,
      reason text,
      null_fields jsonb
    );
    create index identity_due on identity (review_at) where status = 'reviewing';

    create table service_meta (
      key text primary key,
      value jsonb not null
    );
`

// The embedded engine takes one statement per query, so the schema is applied statement by
// statement; the text is this file's own, never outside input.
async function run(db: Kysely<unknown>, script: string): Promise<void> {
  // A statement ends where a semicolon is the last thing on its line, and the split removes that
  // semicolon. `\s*` also takes in blank lines, so the empty line between two tables belongs to
  // neither piece. An SQL comment line stays at the head of the statement after it, which
  // PostgreSQL accepts. The cut knows nothing of SQL: a semicolon ending a line inside a comment,
  // a quoted string or a function body would break the statement in two, and two statements on one
  // line would stay together as one query.
  for (const statement of script.split(/;\s*\n/)) {
    // A script that ends in a semicolon and a newline leaves an empty last piece, which is skipped
    // here: the script in `down` gives three pieces, two drops and an empty one. Each statement is
    // awaited before the next is sent, because later ones need what earlier ones made. The first
    // failure is thrown out of the loop, and the statements after it are not sent.
    if (statement.trim() !== '') await sql.raw(statement).execute(db)
  }
}

/**
 * Expects a schema that has none of these names: no statement says `if not exists`, so a second
 * run would fail at the first `create sequence`. The migrator's own record of applied migrations
 * is what prevents that. For the same reason, an edit to `SCHEMA` never reaches a database that
 * has already applied it; a change needs a new migration, as when `0002_edge` turns
 * `idempotency.data` into text. The names carry no schema, so the tables go to the connection's
 * current one, where `migrateToLatest` also puts its bookkeeping.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The script has to keep its order: `list_order` comes before the tables whose `ord` defaults to
  // it, `conversations` before `members` and `messages`, which reference it, and each table before
  // its own indexes.
  await run(db, SCHEMA)
}

/**
 * Removes the tables with all their rows, so nothing can be read back from them afterwards. It
 * names only what `up` made; tables added by later migrations, such as `rate_limits`, are dropped
 * by their own `down`, which has to run before this one.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // One `drop table` names them all, so PostgreSQL accepts `conversations` going together with the
  // `members` and `messages` that reference it; dropped alone while they stood, it would be
  // refused. Indexes go with their tables. The sequences come second because the `ord` defaults
  // depend on `list_order`, which cannot be dropped while a table still uses it. The line break
  // after the first semicolon is what makes `run` send two statements instead of one.
  await run(
    db,
    `drop table service_meta, identity, idempotency, peer_jobs, host_jobs, host_invitations, usage,
      reports, blocks, friends, messages, members, conversations, invitations, codes, sessions,
      users;
    drop sequence list_order, record_serial;
`,
  )
}
