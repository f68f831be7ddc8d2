import type { CodePurpose, UserRecord } from '../../contract/records'
import { codeKey, phoneOf } from '../../service/domain/accounts/codes'
import { messageWindow } from '../../service/domain/conversations/messageWindow'
import { EVIDENCE_LISTED, OBSERVATION_FULL } from '../../service/domain/heart/tunables'
import type { RequestParts } from '../../service/frame/requestParts'
import { answerKeys } from '../../service/simulation/members'
import { conversationIdsOf, Keys, type Loader } from './loader'
import { turnDigest } from './rowSpecs'
import { q } from './statement'

/** What a plan knows before the rules run: the request, its route's parameters and the caller. */
export interface PlanInput {
  loader: Loader
  parts: RequestParts
  params: Record<string, string>
  token: string
  simulatePeers: boolean
  /** The caller's record, once read: a plan that needs more than the caller's id waits for it. */
  caller(): Promise<UserRecord | null>
}

/**
 * A route's loading plan: the records its rules read, fetched with indexed queries before they
 * run. A plan reads whole what a rule scans (a member's invitations, conversations, friends); a
 * record a rule only looks up by key is read on its own if the plan left it out, at the cost of
 * running the request once more. Reads that need nothing the statement cannot work out itself go
 * out together, with the caller's session, as one statement.
 */
export type Plan = (input: PlanInput) => void | Promise<void>

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Invitations, conversations and friends of these members: what their relations are read from. */
function circleOf(loader: Loader, ids: Keys): void {
  loader.invitationsOf(ids)
  loader.conversationsOf(ids)
  loader.friendsOf(ids)
}

const nothing: Plan = () => {}

const mine =
  (...steps: ((loader: Loader, me: Keys) => void)[]): Plan =>
  ({ loader }) => {
    for (const step of steps) step(loader, loader.me)
  }

const oneConversation =
  (history: 'latest' | 'none'): Plan =>
  ({ loader, params }) => {
    loader.conversations([params.id])
    if (history === 'latest') loader.messageWindow(params.id, { latest: 1 })
  }

/** One page of a history, as the messages route reads it, with the latest message. */
function messagePage({ loader, params, parts }: PlanInput): void {
  loader.conversations([params.id])
  loader.messageWindow(params.id, { latest: 1, page: messageWindow(parts.query) })
}

/**
 * A conversation as its member sees it: its unread count and last message come from what is after
 * their own read mark, and a trial's heart from its tally.
 */
function conversationView({ loader, params }: PlanInput): void {
  loader.conversations([params.id])
  loader.messageWindow(params.id, { latest: 1, afterReadOf: loader.me })
  openingNotes(loader, Keys.of([params.id]))
}

/**
 * A view names the invitation whose acceptance opened its conversation: read by the conversation
 * it opened, not among every invitation the viewer ever had.
 */
function openingNotes(loader: Loader, conversationIds: Keys): void {
  loader.invitationsOpening(conversationIds)
}

/** What the host has seen, as far as the observation tells it apart. */
function observation({ loader, params }: PlanInput): void {
  loader.conversations([params.id])
  loader.messageWindow(params.id, {
    sinceHost: { listed: EVIDENCE_LISTED, each: OBSERVATION_FULL },
  })
}

const invitations = (loader: Loader, me: Keys) => loader.invitationsOf(me)
const conversations = (loader: Loader, me: Keys) => loader.conversationsOf(me)
const sessions = (loader: Loader, me: Keys) => loader.sessionsOf(me)

async function candidates({ loader, parts, caller }: PlanInput): Promise<void> {
  const me = await caller()
  if (!me) return
  const asked = parts.query.city ?? me.preferences?.city
  const city = typeof asked === 'string' && asked !== '' ? asked : null
  loader.listedUsers(city)
  circleOf(loader, loader.me)
  await loader.flush()
  loader.blocks([me.id, ...loader.loaded.map('users').keys()])
}

function withTarget({ loader }: PlanInput, target: string): void {
  loader.users([target])
  loader.blocks(Keys.both(loader.me, Keys.of([target])))
  circleOf(loader, loader.me)
}

function decision({ loader, params }: PlanInput): void {
  loader.invitations([params.id])
  circleOf(loader, loader.me)
  const pair = Keys.from(
    q`array(select unnest(array[sender, receiver]) from invitations where id = ${params.id})`,
  )
  loader.users(pair)
  loader.blocks(pair)
  loader.friendsOf(pair)
}

async function hostDecision({ loader, params }: PlanInput): Promise<void> {
  loader.hostInvitations([params.id])
  await loader.flush()
  const invitation = loader.loaded.record<{ conversation_id: string }>('hostInvitations', params.id)
  if (!invitation) return
  loader.conversations([invitation.conversation_id])
  loader.messageWindow(invitation.conversation_id, { latest: 1 })
}

/** A send: the last message, a retry's first send, and the sender's texts of the same words. */
function sendMessage({ loader, params, parts, simulatePeers }: PlanInput): void {
  loader.conversations([params.id])
  loader.messageWindow(params.id, { latest: 1 })
  const clientId = parts.body.client_message_id
  if (typeof clientId === 'string') loader.messageByClientId(params.id, loader.me, clientId)
  const text = parts.body.text
  const digest = typeof text === 'string' ? turnDigest('text', text.trim()) : null
  if (digest !== null) loader.messagesByTurn(params.id, loader.me, digest)
  // Whether the other side is simulated, and how often it has answered here, decide its answer.
  if (simulatePeers) {
    loader.sessionsOf(membersOf(params.id))
    loader.peerJobs(answerKeys(params.id))
  }
}

function friends({ loader }: PlanInput): void {
  loader.friendsOf(loader.me)
  const ids = Keys.from(q`array(select unnest(array[user_a, user_b]) from friends
    where user_a = any(${loader.me.sql}) or user_b = any(${loader.me.sql}))`)
  loader.users(ids)
  loader.blocks(ids)
}

function blockList({ loader }: PlanInput): void {
  loader.blocks(loader.me)
  loader.users(
    Keys.from(q`array(select blocked from blocks where blocker = any(${loader.me.sql}))`),
  )
}

function allConversations({ loader }: PlanInput): void {
  loader.conversationsOf(loader.me)
  loader.latestAndUnreadOf(loader.me)
  openingNotes(loader, conversationIdsOf(loader.me))
}

const membersOf = (conversationId: string) =>
  Keys.from(q`array(select user_id from members where conversation_id = ${conversationId})`)

/** The plans by route, as `METHOD path` of the route table. */
export const PLANS: Record<string, Plan> = {
  'POST /v1/auth/sms': ({ loader, parts }) => {
    const purpose = parts.body.purpose ?? ''
    const key = codeKey(
      phoneOf(parts.body.phone),
      (purpose === '' ? 'login' : purpose) as CodePurpose,
    )
    loader.codes([key])
  },
  'POST /v1/auth/session': ({ loader, parts }) => {
    const phone = phoneOf(parts.body.phone)
    loader.codes([codeKey(phone, 'login')])
    loader.usersByPhone(phone)
  },
  'DELETE /v1/auth/session': ({ loader, token }) => loader.sessionByToken(token),
  'GET /v1/me/profile': nothing,
  'PATCH /v1/me/profile': async (input) => {
    mine(invitations)(input)
    if (!input.simulatePeers) return
    const me = await input.caller()
    if (me) input.loader.peerJobs([`welcome:${me.id}`])
  },
  'GET /v1/me/preferences': nothing,
  'PATCH /v1/me/preferences': nothing,
  'POST /v1/discovery/location': nothing,
  'DELETE /v1/discovery/location': nothing,
  'GET /v1/candidates': candidates,
  'GET /v1/discovery/candidates': candidates,
  'GET /v1/users/:id': (input) => withTarget(input, input.params.id),
  'GET /v1/me/invitation-quota': mine((loader, me) => loader.usageOf(me)),
  'GET /v1/invitations': mine(invitations),
  'POST /v1/invitations': (input) => {
    const target = text(input.parts.body.target)
    withTarget(input, target)
    mine((loader, me) => loader.usageOf(me))(input)
    if (input.simulatePeers) input.loader.sessionsOf([target])
  },
  'POST /v1/invitations/:id/decision': (input) => {
    decision(input)
    // An acceptance may add its notice to a dm the two already have.
    input.loader.latestAndUnreadOf(input.loader.me)
  },
  'GET /v1/notifications': mine(invitations),
  'POST /v1/invitations/:id/read': ({ loader, params }) => loader.invitations([params.id]),
  'GET /v1/friends': friends,
  'GET /v1/conversations': allConversations,
  'POST /v1/conversations': (input) => {
    withTarget(input, text(input.parts.body.target))
    input.loader.latestAndUnreadOf(input.loader.me)
  },
  'GET /v1/conversations/:id': conversationView,
  'GET /v1/conversations/:id/messages': messagePage,
  'POST /v1/conversations/:id/messages': sendMessage,
  '* /v1/conversations/:id/messages': oneConversation('none'),
  'POST /v1/conversations/:id/read': oneConversation('latest'),
  'POST /v1/trials/:id/end': conversationView,
  'PATCH /v1/conversations/:id': oneConversation('none'),
  // A count of conversations shows no member; the sweep still checks those a host is in.
  'GET /v1/me/summary': mine(
    (loader, me) => loader.conversationsOf(me, 'hosted'),
    (loader, me) => loader.friendsOf(me),
  ),
  'GET /v1/trials/:id/heart': oneConversation('none'),
  'POST /v1/trials/:id/host/retry': oneConversation('none'),
  'POST /v1/me/privacy/ai-withdraw': mine(conversations),
  'GET /v1/matchmakers': nothing,
  'POST /v1/trials/:id/host-invitations': (input) => {
    oneConversation('none')(input)
    if (input.simulatePeers) input.loader.sessionsOf(membersOf(input.params.id))
  },
  'POST /v1/host-invitations/:id/decision': hostDecision,
  'PATCH /v1/trials/:id/host': conversationView,
  'DELETE /v1/trials/:id/host': conversationView,
  'GET /v1/trials/:id/observation': observation,
  'GET /v1/catalogue': nothing,
  'GET /v1/blocks': blockList,
  'POST /v1/blocks/:id': ({ loader, params }) => {
    loader.users([params.id])
    loader.blocks(loader.me)
    loader.invitationsOf(loader.me)
    loader.conversationsOf(loader.me)
  },
  'DELETE /v1/blocks/:id': ({ loader, params }) => {
    loader.users([params.id])
    loader.blocks(loader.me)
  },
  'GET /v1/reports': mine((loader, me) => loader.reportsOf(me)),
  'POST /v1/reports': mine((loader, me) => loader.reportsOf(me)),
  'GET /v1/reports/:id': mine((loader, me) => loader.reportsOf(me)),
  'POST /v1/reports/:id/supplements': mine((loader, me) => loader.reportsOf(me)),
  'PATCH /v1/me/privacy': nothing,
  'POST /v1/me/privacy/withdraw': mine(invitations, conversations, sessions),
  'GET /v1/me/identity': mine((loader, me) => loader.identity(me)),
  'POST /v1/me/identity': mine((loader, me) => loader.identity(me)),
  'DELETE /v1/me/identity': mine((loader, me) => loader.identity(me)),
  'GET /v1/events': nothing,
  'POST /v1/conversations/:id/typing': oneConversation('none'),
  'POST /v1/me/deletion': async (input) => {
    mine(invitations, conversations, sessions)(input)
    const me = await input.caller()
    if (me) input.loader.codes([codeKey(me.phone ?? '', 'deletion')])
  },
}
