import type {
  ConversationRecord,
  ConversationSettings,
  HostReplyJob,
} from '../../../contract/records'
import { DUE } from '../../../service/upkeep/due'
import { dueRows } from '../ruleQueries'
import { CONVERSATIONS, HOST_INVITATIONS, HOST_JOBS, MEMBERS, recordOf } from '../rowSpecs'
import { q } from '../statement'
import { columnsOf, Keys, rowsIn, rowsJson, type LoadContext, type Row } from './context'
import { blocks } from './relations'
import { users } from './users'

export function conversations(ctx: LoadContext, ids: Keys): void {
  conversationRows(ctx, ids.unread(ctx.loaded, 'conversations'), false)
}

/** The ids of every conversation these members are in. */
export const conversationIdsOf = (userIds: Keys) =>
  Keys.from(q`array(select conversation_id from members where user_id = any(${userIds.sql}))`)

/**
 * Which members of the conversations read are read with them: all of them, for rules that show
 * the other member; or only those of conversations with a host present, which the sweep checks
 * the two members of (a count of conversations needs no more). A member a rule still looks up is
 * read on its own, like any record a plan left out.
 */
export type MembersRead = 'all' | 'hosted'

/** Every conversation these members are in. */
export function conversationsOf(ctx: LoadContext, userIds: Keys, members: MembersRead): void {
  if (userIds.none) {
    ctx.loaded.scopes.add('conversations')
    return
  }
  conversationRows(ctx, conversationIdsOf(userIds), true, members)
}

/**
 * A conversation is always read with what the rules that close it touch: both members and
 * their blocks, its host requests and its replies not yet due. Replies already due are the
 * worker's to write, with the whole history they are chosen from.
 */
function conversationRows(
  ctx: LoadContext,
  ids: Keys,
  whole: boolean,
  members: MembersRead = 'all',
): void {
  if (ids.none) return
  ids = ctx.batch.once(ids)
  const { loaded } = ctx
  const rows = q`select ${columnsOf(CONVERSATIONS, 'c')},
      (${rowsJson(q`select ${columnsOf(MEMBERS)} from members where conversation_id = c.id`, 'position')})
        as member_rows,
      (${rowsJson(q`select ${columnsOf(HOST_INVITATIONS)} from host_invitations
        where conversation_id = c.id`)}) as host_invitation_rows,
      (${rowsJson(q`select ${columnsOf(HOST_JOBS)} from host_jobs
        where conversation_id = c.id and not (${dueRows(DUE.hostReply, ctx.now)})`)}) as job_rows
    from conversations c where c.id = any(${ids.sql})`
  ctx.batch.add(
    q`select json_build_array(k, (${rowsJson(rows)})) from (select ${ids.sql} as k) x`,
    (value) => {
      const [asked, found] = value as [string[] | null, Row[]]
      loaded.scopes.add('hostInvitations')
      loaded.scopes.add('jobs')
      for (const row of found) {
        if (loaded.has('conversations', String(row.id))) continue
        putConversation(ctx, row)
        for (const invitation of row.host_invitation_rows as Row[]) {
          const id = String(invitation.id)
          if (!loaded.has('hostInvitations', id)) {
            loaded.put(
              'hostInvitations',
              id,
              recordOf(HOST_INVITATIONS, invitation),
              Number(invitation.ord),
            )
          }
        }
        for (const job of row.job_rows as Row[]) {
          if (loaded.lists.jobs.some((known) => known.ord === Number(job.ord))) continue
          loaded.lists.jobs.push({
            ord: Number(job.ord),
            value: recordOf<HostReplyJob>(HOST_JOBS, job),
          })
        }
      }
      loaded.lists.jobs.sort((a, b) => a.ord - b.ord)
      loaded.absent('conversations', asked ?? [])
      if (whole) loaded.scopes.add('conversations')
    },
  )
  const hosted =
    members === 'hosted'
      ? q`and conversation_id in (select id from conversations
          where id = any(${ids.sql}) and host->>'status' = 'active')`
      : q``
  const memberIds = ctx.batch.once(
    Keys.from(
      q`array(select user_id from members where conversation_id = any(${ids.sql}) ${hosted})`,
    ),
  )
  users(ctx, memberIds)
  blocks(ctx, memberIds)
}

/** A conversation's record, with its members' read marks and settings from their rows. */
function putConversation(ctx: LoadContext, row: Row): void {
  const id = String(row.id)
  const own = rowsIn(row.member_rows)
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
