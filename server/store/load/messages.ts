import { sql, type RawBuilder } from 'kysely'
import type { MessageRecord } from '../../../contract/records'
import type { MessageWindow } from '../../../service/domain/conversations/messageWindow'
import { MESSAGES, recordOf } from '../rowSpecs'
import { list, rowsOf, type LoadContext, type Row } from './context'

/** The whole history of these conversations. */
export async function messages(ctx: LoadContext, conversationIds: Iterable<string>) {
  const { loaded } = ctx
  const ids = list(conversationIds).filter(
    (id) => !loaded.has('messages', id) || loaded.partialMessages.has(id),
  )
  if (ids.length === 0) return
  const rows = await rowsOf(
    ctx,
    sql`select * from messages where conversation_id = any(${ids}) order by conversation_id, sequence`,
  )
  const byConversation = new Map<string, MessageRecord[]>(ids.map((id) => [id, []]))
  for (const row of rows) {
    byConversation.get(String(row.conversation_id))!.push(recordOf(MESSAGES, row))
  }
  for (const [id, found] of byConversation) loaded.addMessages(id, found, false)
}

export interface WindowAsked {
  latest?: number
  after?: number
  limit?: number
  before?: number
  page?: MessageWindow
}

/**
 * Part of one history: the latest `latest` messages, and those after a sequence. Only rules
 * that read no more than these may run on it; the plans say which.
 */
export async function messageWindow(
  ctx: LoadContext,
  conversationId: string,
  window: WindowAsked,
): Promise<void> {
  const parts = windowParts(conversationId, window)
  if (parts.length === 0) return
  const rows = await rowsOf(ctx, sql`${sql.join(parts, sql` union `)}`)
  ctx.loaded.addMessages(
    conversationId,
    rows.map((row) => recordOf<MessageRecord>(MESSAGES, row)),
    true,
  )
}

function windowParts(conversationId: string, window: WindowAsked): RawBuilder<Row>[] {
  const parts: RawBuilder<Row>[] = []
  const from = sql`select * from messages where conversation_id = ${conversationId}`
  if (window.latest) parts.push(sql`(${from} order by sequence desc limit ${window.latest})`)
  if (window.after !== undefined && window.limit !== undefined) {
    parts.push(
      sql`(${from} and sequence > ${window.after} order by sequence limit ${window.limit})`,
    )
  }
  if (window.after !== undefined && window.limit === undefined) {
    parts.push(sql`(${from} and sequence > ${window.after})`)
  }
  if (window.before !== undefined && window.limit !== undefined) {
    parts.push(
      sql`(${from} and sequence < ${window.before} order by sequence desc limit ${window.limit})`,
    )
  }
  const page = window.page
  // A page's matching messages and one more, which tells whether more remain beyond it; a
  // cursor that is not a number matches nothing.
  if (page && !Number.isNaN(page.after) && !Number.isNaN(page.before)) {
    const below = Number.isFinite(page.before) ? sql`and sequence < ${page.before}` : sql``
    const order = page.fromEnd ? sql`desc` : sql`asc`
    parts.push(
      sql`(${from} and sequence > ${page.after} ${below}
           order by sequence ${order} limit ${page.limit + 1})`,
    )
  }
  return parts
}

/** A member's earlier message with this client id, if any: a retried send must find it. */
export async function messageByClientId(
  ctx: LoadContext,
  conversationId: string,
  sender: string,
  clientId: string,
) {
  const rows = await rowsOf(
    ctx,
    sql`select * from messages where conversation_id = ${conversationId}
        and sender = ${sender} and client_message_id = ${clientId}`,
  )
  ctx.loaded.addMessages(
    conversationId,
    rows.map((row) => recordOf<MessageRecord>(MESSAGES, row)),
    true,
  )
}
