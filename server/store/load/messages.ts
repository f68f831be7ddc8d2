import type { MessageRecord } from '../../../contract/records'
import type { MessageWindow } from '../../../service/domain/conversations/messageWindow'
import { MESSAGES, recordOf } from '../rowSpecs'
import { join, q, type Fragment } from '../statement'
import { columnsOf, Keys, rowsIn, rowsJson, type LoadContext, type Row } from './context'

const MESSAGE_COLUMNS = columnsOf(MESSAGES)

function putWindow(ctx: LoadContext, rows: Row[], asked: Iterable<string>, partial: boolean) {
  const byConversation = new Map<string, MessageRecord[]>([...asked].map((id) => [id, []]))
  for (const row of rows) {
    const id = String(row.conversation_id)
    let list = byConversation.get(id)
    if (!list) byConversation.set(id, (list = []))
    list.push(recordOf(MESSAGES, row))
  }
  for (const [id, found] of byConversation) ctx.loaded.addMessages(id, found, partial)
}

/** The whole history of these conversations. */
export function messages(ctx: LoadContext, conversationIds: Keys): void {
  const { loaded } = ctx
  const ids =
    conversationIds.known === undefined
      ? conversationIds
      : Keys.of(
          conversationIds.known.filter(
            (id) => !loaded.has('messages', id) || loaded.partialMessages.has(id),
          ),
        )
  if (ids.none) return
  const rows = rowsJson(
    q`select ${MESSAGE_COLUMNS} from messages where conversation_id = any(${ids.sql})`,
    'sequence',
  )
  ctx.batch.add(
    q`select json_build_array(k, (${rows})) from (select ${ids.sql} as k) x`,
    (value) => {
      const [asked, found] = value as [string[] | null, Row[]]
      const full = (asked ?? []).filter(
        (id) => !loaded.has('messages', id) || loaded.partialMessages.has(id),
      )
      putWindow(
        ctx,
        found.filter((row) => full.includes(String(row.conversation_id))),
        full,
        false,
      )
    },
  )
}

export interface WindowAsked {
  latest?: number
  /** The messages after the read mark of whichever of these members is in the conversation. */
  afterReadOf?: Keys
  page?: MessageWindow
  /** The latest texts since the host joined: `listed` of all, and `each` of every member. */
  sinceHost?: { listed: number; each: number }
}

/**
 * Part of one history: the latest `latest` messages, those after a member's read mark, or a page.
 * Only rules that read no more than these may run on it; the plans say which.
 */
export function messageWindow(ctx: LoadContext, conversationId: string, window: WindowAsked) {
  const parts = windowParts(conversationId, window)
  if (parts.length === 0) return
  const union = join(
    parts.map((part) => q`(${part})`),
    ' union ',
  )
  ctx.batch.add(rowsJson(union, 'sequence'), (value) =>
    putWindow(ctx, rowsIn(value), [conversationId], true),
  )
}

function windowParts(conversationId: string, window: WindowAsked): Fragment[] {
  const parts: Fragment[] = []
  const from = q`select ${MESSAGE_COLUMNS} from messages where conversation_id = ${conversationId}`
  if (window.latest) {
    parts.push(q`${from} order by sequence desc limit ${window.latest}::int`)
  }
  if (window.afterReadOf && !window.afterReadOf.none) {
    parts.push(q`${from} and sequence > coalesce((select read_sequence from members
      where conversation_id = ${conversationId} and user_id = any(${window.afterReadOf.sql})
      limit 1), 0)`)
  }
  if (window.sinceHost) {
    const start = q`(select (host->>'start_sequence')::int from conversations
      where id = ${conversationId})`
    const texts = q`${from} and type = 'text' and sequence >= ${start}`
    parts.push(q`${texts} order by sequence desc limit ${window.sinceHost.listed}::int`)
    parts.push(q`select t.* from members v, lateral (${texts} and sender = v.user_id
      order by sequence desc limit ${window.sinceHost.each}::int) t
      where v.conversation_id = ${conversationId}`)
  }
  const page = window.page
  // A page's matching messages and one more, which tells whether more remain beyond it; a
  // cursor that is not a number matches nothing.
  if (page && !Number.isNaN(page.after) && !Number.isNaN(page.before)) {
    const below = Number.isFinite(page.before) ? q`and sequence < ${page.before}::int` : q``
    const order = page.fromEnd ? q`desc` : q`asc`
    parts.push(
      q`${from} and sequence > ${page.after}::int ${below}
        order by sequence ${order} limit ${page.limit + 1}::int`,
    )
  }
  return parts
}

/**
 * For each conversation of these, the latest message and those after the read mark of the member
 * among `viewers`: what a list of conversations shows of each.
 */
export function latestAndUnread(ctx: LoadContext, conversationIds: Keys, viewers: Keys): void {
  if (conversationIds.none) return
  const rows = q`select m.* from members v, lateral (
        (select ${MESSAGE_COLUMNS} from messages
          where conversation_id = v.conversation_id order by sequence desc limit 1)
        union
        (select ${MESSAGE_COLUMNS} from messages
          where conversation_id = v.conversation_id and sequence > coalesce(v.read_sequence, 0))
      ) m
      where v.conversation_id = any(${conversationIds.sql}) and v.user_id = any(${viewers.sql})`
  ctx.batch.add(
    q`select json_build_array(k, (${rowsJson(rows, 'sequence')})) from (select ${conversationIds.sql} as k) x`,
    (value) => {
      const [asked, found] = value as [string[] | null, Row[]]
      putWindow(ctx, found, asked ?? [], true)
    },
  )
}

/**
 * A member's earlier texts with the words a new text would have, by their digest: what the heart
 * needs to tell whether the new one repeats an earlier one.
 */
export function messagesByTurn(
  ctx: LoadContext,
  conversationId: string,
  senders: Keys,
  digest: string,
): void {
  const rows = q`select ${MESSAGE_COLUMNS} from messages where conversation_id = ${conversationId}
    and turn_key = ${digest} and sender = any(${senders.sql})`
  ctx.batch.add(rowsJson(rows, 'sequence'), (value) =>
    putWindow(ctx, rowsIn(value), [conversationId], true),
  )
}

/** A member's earlier message with this client id, if any: a retried send must find it. */
export function messageByClientId(
  ctx: LoadContext,
  conversationId: string,
  senders: Keys,
  clientId: string,
): void {
  const rows = q`select ${MESSAGE_COLUMNS} from messages where conversation_id = ${conversationId}
    and sender = any(${senders.sql}) and client_message_id = ${clientId}`
  ctx.batch.add(rowsJson(rows, 'sequence'), (value) =>
    putWindow(ctx, rowsIn(value), [conversationId], true),
  )
}
