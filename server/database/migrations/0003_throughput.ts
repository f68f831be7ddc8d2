import { sql, type Kysely } from 'kysely'
import type { ConversationRecord, MessageRecord } from '../../../contract/records'
import { tallyOf } from '../../../service/domain/heart/turnTally'
import { turnDigest } from '../../store/rowSpecs'

// What lets no request read a whole history: each trial keeps the heart's tally of its turns, each
// text the digest of its words as the heart compares them, so that a repeat is found by index, and
// a view finds the invitation that opened its conversation by index.
// Rows from before are given both here, conversation by conversation, by the heart's own rule.

const BATCH = 500

async function backfill(db: Kysely<unknown>): Promise<void> {
  for (let after = ''; ;) {
    const { rows } = await sql<{ id: string; kind: string; members: string[] }>`
      select c.id, c.kind, array(select user_id from members m where m.conversation_id = c.id
        order by m.position) as members
      from conversations c where c.id > ${after} order by c.id limit ${BATCH}`.execute(db)
    if (rows.length === 0) return
    for (const row of rows) {
      const { rows: messages } = await sql<MessageRecord>`select id, sequence, sender, type, text,
          created_at, client_message_id from messages where conversation_id = ${row.id}
          order by sequence`.execute(db)
      const keys = messages.map((message) => turnDigest(message.type, message.text))
      await sql`update messages set turn_key = k.key
        from unnest(${messages.map((m) => m.sequence)}::int[], ${keys}::text[]) as k (sequence, key)
        where conversation_id = ${row.id} and messages.sequence = k.sequence`.execute(db)
      if (row.kind !== 'trial') continue
      const tally = tallyOf({ members: row.members } as unknown as ConversationRecord, messages)
      await sql`update conversations set turn_tally = ${JSON.stringify(tally)}::jsonb
        where id = ${row.id}`.execute(db)
    }
    after = rows[rows.length - 1].id
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table conversations add column turn_tally jsonb`.execute(db)
  await sql`alter table messages add column turn_key text`.execute(db)
  await backfill(db)
  await sql`create index messages_turn on messages (conversation_id, turn_key)
    where turn_key is not null`.execute(db)
  // A conversation's view reads the invitation that opened it.
  await sql`create index invitations_conversation on invitations (conversation_id)
    where conversation_id is not null`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index invitations_conversation`.execute(db)
  await sql`drop index messages_turn`.execute(db)
  await sql`alter table messages drop column turn_key`.execute(db)
  await sql`alter table conversations drop column turn_tally`.execute(db)
}
