import { sql, type RawBuilder } from 'kysely'
import type {
  ConversationRecord,
  ConversationSettings,
  HostReplyJob,
} from '../../../contract/records'
import { DUE } from '../../../service/upkeep/due'
import { dueRows } from '../ruleQueries'
import { CONVERSATIONS, HOST_INVITATIONS, HOST_JOBS, recordOf } from '../rowSpecs'
import { list, rowsOf, type LoadContext, type Row } from './context'
import { blocks } from './relations'
import { users } from './users'

export function conversations(ctx: LoadContext, ids: Iterable<string>): Promise<void> {
  return conversationRows(ctx, sql`c.id = any(${list(ids)})`, list(ids))
}

/** Every conversation these members are in. */
export async function conversationsOf(ctx: LoadContext, userIds: Iterable<string>) {
  await conversationRows(
    ctx,
    sql`c.id in (select conversation_id from members where user_id = any(${list(userIds)}))`,
    [],
  )
  ctx.loaded.scopes.add('conversations')
}

/**
 * A conversation is always read with what the rules that close it touch: both members and
 * their blocks, its host requests and its replies not yet due. Replies already due are the
 * worker's to write, with the whole history they are chosen from.
 */
async function conversationRows(
  ctx: LoadContext,
  where: RawBuilder<Row>,
  asked: string[],
): Promise<void> {
  const { loaded } = ctx
  // One round trip: each conversation comes with its members, requests and pending replies.
  const found = await rowsOf(
    ctx,
    sql`select c.*,
          (select coalesce(json_agg(m order by m.position), '[]') from members m
            where m.conversation_id = c.id) as member_rows,
          (select coalesce(json_agg(h order by h.ord), '[]') from host_invitations h
            where h.conversation_id = c.id) as host_invitation_rows,
          (select coalesce(json_agg(j order by j.ord), '[]') from host_jobs j
            where j.conversation_id = c.id and not (${dueRows(DUE.hostReply, ctx.now)}))
            as job_rows
        from conversations c where ${where} order by c.ord`,
  )
  const rows = found.filter((row) => !loaded.has('conversations', String(row.id)))
  loaded.scopes.add('hostInvitations')
  loaded.scopes.add('jobs')
  const ids = rows.map((row) => String(row.id))
  loaded.absent(
    'conversations',
    asked.filter((id) => !found.some((row) => String(row.id) === id)),
  )
  if (ids.length === 0) return
  const members = rows.flatMap((row) => row.member_rows as Row[])
  for (const row of rows) putConversation(ctx, row, members)
  for (const row of rows.flatMap((found) => found.host_invitation_rows as Row[])) {
    const id = String(row.id)
    if (!loaded.has('hostInvitations', id)) {
      loaded.put('hostInvitations', id, recordOf(HOST_INVITATIONS, row), Number(row.ord))
    }
  }
  for (const row of rows.flatMap((found) => found.job_rows as Row[])) {
    if (loaded.lists.jobs.some((job) => job.ord === Number(row.ord))) continue
    loaded.lists.jobs.push({ ord: Number(row.ord), value: recordOf<HostReplyJob>(HOST_JOBS, row) })
  }
  const memberIds = members.map((member) => String(member.user_id))
  await Promise.all([users(ctx, memberIds), blocks(ctx, memberIds)])
}

/** A conversation's record, with its members' read marks and settings from their rows. */
function putConversation(ctx: LoadContext, row: Row, members: Row[]): void {
  const id = String(row.id)
  const own = members.filter((member) => member.conversation_id === id)
  const conversation = recordOf<ConversationRecord>(CONVERSATIONS, row)
  conversation.members = own.map((member) => String(member.user_id)) as [string, string]
  conversation.read = {}
  let settings: Record<string, ConversationSettings> | undefined
  for (const member of own) {
    const userId = String(member.user_id)
    if (member.read_sequence !== null) conversation.read[userId] = Number(member.read_sequence)
    if (member.settings !== null) {
      settings ??= {}
      settings[userId] = member.settings as ConversationSettings
    }
  }
  if (settings) conversation.settings = settings
  ctx.loaded.put('conversations', id, conversation, Number(row.ord))
}
