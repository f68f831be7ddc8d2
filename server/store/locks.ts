import { createHash } from 'node:crypto'
import { phoneOf } from '../../service/domain/accounts/codes'
import type { RequestParts } from '../../service/frame/requestParts'
import { tokenDigest } from './load/sessions'
import type { Row } from './sqlClient'
import { q, type Fragment } from './statement'

// Writes run at REPEATABLE READ: each sees one moment, and of two that change one row the later
// fails and runs again. What that leaves open is two writes that each read what the other changes
// and change different rows (two invitations under one daily cap, a send and the block that should
// stop it, a sign-in and the deletion of its account). Such writes take a common advisory lock,
// before their transaction begins, so that the second one's moment already holds the first one's
// change:
//
// - a member's account (`user:`): every write of a signed-in member; and every write that reads
//   another member's standing and makes something of it (an invitation, a decision, a dm);
// - a conversation (`conversation:`): every write within it; account-wide and pair-wide writes
//   (deletion, consent, blocks) take those of the conversations they reach;
// - a phone number (`phone:`): sign-in and account deletion, which make and end its sessions.
//
// What a request locks is known from its path and body, or from one small read, before the
// transaction, of records that never change once made (a session's user, a conversation's
// members, an invitation's two sides).

/** What a route's locks are worked out from. */
export interface LockInput {
  parts: RequestParts
  params: Record<string, string>
  token: string
  /** One read outside the transaction, of records that do not change once made. */
  read(statement: Fragment): Promise<Row[]>
}

type Locks = (input: LockInput) => string[] | Promise<string[]>

const text = (value: unknown) => (typeof value === 'string' ? value : '')

const callerOf = (token: string) =>
  q`(select user_id from sessions where token_digest = ${tokenDigest(token)})`

const user = (id: unknown) => (typeof id === 'string' && id !== '' ? [`user:${id}`] : [])
const conversation = (id: string) => `conversation:${id}`

/** The caller alone: a change to the caller's own records. */
const own: Locks = async ({ token, read }) => {
  if (token === '') return []
  const [row] = await read(q`select ${callerOf(token)} as caller`)
  return user(row?.caller)
}

/**
 * The caller, the caller's phone and every conversation the caller is in: what a change to the
 * standing of an account reaches.
 */
const account: Locks = async ({ token, read }) => {
  const [row] = await read(
    q`select u.id as caller, u.phone, array(select conversation_id from members
      where user_id = u.id) as conversations from users u where u.id = ${callerOf(token)}`,
  )
  if (!row) return []
  const phone = typeof row.phone === 'string' ? [`phone:${row.phone}`] : []
  const conversations = ((row.conversations as string[] | null) ?? []).map(conversation)
  return [...user(row.caller), ...phone, ...conversations]
}

/** The caller and one other member, when the change is between the two. */
const pair =
  (other: (input: LockInput) => string): Locks =>
  async (input) => [...(await own(input)), ...user(other(input))]

/** A block ends what the pair had going: their conversations wait for it, and it for them. */
const block: Locks = async ({ token, params, read }) => {
  const [row] = await read(
    q`select ${callerOf(token)} as caller, array(select a.conversation_id from members a
      join members b on b.conversation_id = a.conversation_id
      where a.user_id = ${callerOf(token)} and b.user_id = ${params.id}) as conversations`,
  )
  const shared = ((row?.conversations as string[] | null) ?? []).map(conversation)
  return [...user(row?.caller), ...user(params.id), ...shared]
}

const oneConversation: Locks = ({ params }) => [conversation(params.id)]

const signIn: Locks = ({ parts }) => [`phone:${phoneOf(parts.body.phone)}`]

/** The locks of each write route, by `METHOD path` of the route table; others lock the caller. */
const LOCKS: Record<string, Locks> = {
  'POST /v1/auth/sms': signIn,
  'POST /v1/auth/session': signIn,
  'POST /v1/me/deletion': account,
  'POST /v1/me/privacy/withdraw': account,
  'POST /v1/me/privacy/ai-withdraw': account,
  'POST /v1/invitations': pair(({ parts }) => text(parts.body.target)),
  'POST /v1/invitations/:id/decision': async ({ params, read }) => {
    const [row] = await read(q`select sender, receiver from invitations where id = ${params.id}`)
    return [...user(row?.sender), ...user(row?.receiver)]
  },
  'POST /v1/conversations': pair(({ parts }) => text(parts.body.target)),
  'POST /v1/blocks/:id': block,
  'DELETE /v1/blocks/:id': block,
  'POST /v1/conversations/:id/messages': oneConversation,
  'POST /v1/conversations/:id/read': oneConversation,
  'PATCH /v1/conversations/:id': oneConversation,
  'POST /v1/trials/:id/end': oneConversation,
  'POST /v1/trials/:id/host/retry': oneConversation,
  'POST /v1/trials/:id/host-invitations': oneConversation,
  'PATCH /v1/trials/:id/host': oneConversation,
  'DELETE /v1/trials/:id/host': oneConversation,
  'POST /v1/host-invitations/:id/decision': async ({ params, read }) => {
    const [row] = await read(
      q`select conversation_id from host_invitations where id = ${params.id}`,
    )
    return row ? [conversation(String(row.conversation_id))] : []
  },
}

/** The names of the locks a write takes. */
export async function locksOf(route: string, input: LockInput): Promise<string[]> {
  return [...new Set(await (LOCKS[route] ?? own)(input))]
}

/** The locks of a simulated member's turn: the member, and the member it acts towards. */
export function turnLocks(actor: string | undefined, receiver: string | undefined): string[] {
  return [...user(actor), ...user(receiver)]
}

/** The advisory lock numbers of these names, in the one order every request takes them in. */
export function lockNumbers(names: string[]): bigint[] {
  const numbers = names.map((name) => createHash('sha1').update(name).digest().readBigInt64BE(0))
  return [...new Set(numbers)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
}
