import { sql, type Kysely } from 'kysely'
import { DAY, SECOND } from '../../contract/time'
import { SESSION_LIFETIME } from '../../service/domain/accounts/tunables'
import type { Tables } from '../database/tables'

export interface BulkSize {
  users: number
  messages: number
}

/** The token of bench member `n` (1-based); its session is stored by digest like any other. */
export const benchToken = (n: number) => `bench-token-${n}`

/** The conversation bench member `n` writes into, shared with its partner. */
export const benchConversation = (n: number) => `bench-c-${Math.ceil(n / 2)}`

// Members are made in pairs, each pair with one friend conversation holding an even share of
// the messages. Rows are copied from a seeded member and a seeded conversation, so they are
// whole records the rules can read, and are written by the database itself in bulk.
export async function bulkSeed(db: Kysely<Tables>, size: BulkSize, now: number): Promise<void> {
  const pairs = Math.floor(size.users / 2)
  const perConversation = Math.max(1, Math.floor(size.messages / pairs))
  const columns = async (table: string, skip: string[]) => {
    const { rows } = await sql<{ name: string }>`select column_name as name
        from information_schema.columns where table_name = ${table}
        and table_schema = current_schema() order by ordinal_position`.execute(db)
    return rows.map((row) => row.name).filter((name) => !skip.includes(name))
  }
  const userColumns = await columns('users', ['id', 'phone', 'name', 'ord'])
  const copied = sql.raw(userColumns.join(', '))
  await sql`insert into users (id, phone, name, ${copied})
      select 'bench-' || g, '15' || lpad(g::text, 9, '0'), '会员' || g, ${copied}
      from users, generate_series(1, ${pairs * 2}) g where users.id = 'zhou'`.execute(db)

  const conversationColumns = await columns('conversations', ['id', 'ord', 'kind', 'status'])
  const same = sql.raw(conversationColumns.join(', '))
  const { rows: kinds } = await sql<{ kind: string }>`select kind from conversations
      where id = 'dm-lin'`.execute(db)
  await sql`insert into conversations (id, kind, status, ${same})
      select 'bench-c-' || g, ${kinds[0].kind}, 'active', ${same}
      from conversations, generate_series(1, ${pairs}) g where conversations.id = 'dm-lin'`.execute(
    db,
  )
  await sql`insert into members (conversation_id, position, user_id, read_sequence, settings)
      select 'bench-c-' || g, p, 'bench-' || (2 * g - 1 + p), ${perConversation}, m.settings
      from generate_series(1, ${pairs}) g, generate_series(0, 1) p,
        (select settings from members where conversation_id = 'dm-lin' limit 1) m`.execute(db)
  // A pair's key sorts its two ids by code unit, as the rules do.
  await sql`insert into friends (pair_key, user_a, user_b)
      select least(a, b) || ':' || greatest(a, b), least(a, b), greatest(a, b)
      from (select ('bench-' || (2 * g - 1)) collate "C" as a, ('bench-' || (2 * g)) collate "C" as b
        from generate_series(1, ${pairs}) g) pair`.execute(db)
  // The texts hold no white space, so the digest of their words is that of the text itself.
  await sql`insert into messages (conversation_id, sequence, id, sender, type, text, created_at,
        turn_key)
      select 'bench-c-' || g, s, 'bench-m-' || g || '-' || s, 'bench-' || (2 * g - 1 + s % 2),
        'text', t, ${now - DAY}::bigint + s * ${SECOND}, md5(t)
      from generate_series(1, ${pairs}) g, generate_series(1, ${perConversation}) s,
        lateral (select '周末一起去爬山吗？' || s as t) words`.execute(db)
  await sql`insert into sessions (token_digest, user_id, expires_at)
      select encode(sha256(convert_to('bench-token-' || g, 'UTF8')), 'hex'), 'bench-' || g,
        ${now + SESSION_LIFETIME}
      from generate_series(1, ${pairs * 2}) g`.execute(db)
  await sql`analyze`.execute(db)
}
