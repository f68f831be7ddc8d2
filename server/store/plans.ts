import type { CodePurpose, UserRecord } from '../../contract/records'
import { codeKey, phoneOf } from '../../service/domain/accounts/codes'
import { messageWindow } from '../../service/domain/conversations/messageWindow'
import type { RequestParts } from '../../service/frame/requestParts'
import { answerKeys } from '../../service/simulation/members'
import type { Loader } from './loader'

/** What a plan knows before the rules run: the request, its route's parameters and the caller. */
export interface PlanInput {
  loader: Loader
  parts: RequestParts
  params: Record<string, string>
  caller: UserRecord | null
  token: string
  simulatePeers: boolean
}

/**
 * A route's loading plan: the records its rules read, fetched with indexed queries before they
 * run. A plan reads whole what a rule scans (a member's invitations, conversations, friends); a
 * record a rule only looks up by key is read on its own if the plan left it out, at the cost of
 * running the request once more.
 */
export type Plan = (input: PlanInput) => Promise<void>

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Invitations, conversations and friends of these members: what their relations are read from. */
async function circleOf(loader: Loader, ids: string[]): Promise<void> {
  await Promise.all([loader.invitationsOf(ids), loader.conversationsOf(ids), loader.friendsOf(ids)])
}

const nothing: Plan = async () => {}

const mine =
  (...steps: ((loader: Loader, id: string) => Promise<void>)[]): Plan =>
  async ({ loader, caller }) => {
    if (caller) await Promise.all(steps.map((step) => step(loader, caller.id)))
  }

const oneConversation =
  (history: 'all' | 'latest' | 'none'): Plan =>
  async ({ loader, params }) => {
    await loader.conversations([params.id])
    if (history === 'all') await loader.messages([params.id])
    if (history === 'latest') await loader.messageWindow(params.id, { latest: 1 })
  }

/** One page of a history, as the messages route reads it, with the latest message. */
async function messagePage({ loader, params, parts }: PlanInput): Promise<void> {
  await loader.conversations([params.id])
  await loader.messageWindow(params.id, { latest: 1, page: messageWindow(parts.query) })
}

/**
 * A conversation as its member sees it: its unread count and last message come from what is after
 * their own read mark. A trial's heart counts turns over the whole history, so a trial reads it all.
 */
async function conversationView({ loader, params, caller }: PlanInput): Promise<void> {
  await Promise.all([loader.conversations([params.id]), openingNotes(loader, caller)])
  const conversation = loader.loaded.record<{ kind: string; read: Record<string, number> }>(
    'conversations',
    params.id,
  )
  if (!conversation || !caller) return
  if (conversation.kind === 'trial') return loader.messages([params.id])
  await loader.messageWindow(params.id, { latest: 1, after: conversation.read[caller.id] ?? 0 })
}

/** A view names the invitation that opened its conversation, found among the viewer's own. */
async function openingNotes(loader: Loader, caller: UserRecord | null): Promise<void> {
  if (caller) await loader.invitationsOf([caller.id])
}

/** A route that changes one conversation and answers with its view. */
const viewAfter =
  (history: 'all' | 'none'): Plan =>
  async (input) => {
    await Promise.all([oneConversation(history)(input), openingNotes(input.loader, input.caller)])
  }

const invitations = (loader: Loader, id: string) => loader.invitationsOf([id])
const conversations = (loader: Loader, id: string) => loader.conversationsOf([id])
const sessions = (loader: Loader, id: string) => loader.sessionsOf([id])

async function candidates({ loader, caller, parts }: PlanInput): Promise<void> {
  if (!caller) return
  const asked = parts.query.city ?? caller.preferences?.city
  const city = typeof asked === 'string' && asked !== '' ? asked : null
  await Promise.all([loader.listedUsers(city), circleOf(loader, [caller.id])])
  const listed = [...loader.loaded.maps.get('users')!.keys()]
  await loader.blocks([caller.id, ...listed])
}

async function withTarget(input: PlanInput, target: string): Promise<void> {
  const { loader, caller } = input
  if (!caller) return
  await Promise.all([
    loader.users([target]),
    loader.blocks([caller.id, target]),
    circleOf(loader, [caller.id]),
  ])
}

async function decision({ loader, caller, params }: PlanInput): Promise<void> {
  if (!caller) return
  await Promise.all([loader.invitations([params.id]), circleOf(loader, [caller.id])])
  const invitation = loader.loaded.record<{ sender: string; receiver: string }>(
    'invitations',
    params.id,
  )
  if (!invitation) return
  const pair = [invitation.sender, invitation.receiver]
  await Promise.all([loader.users(pair), loader.blocks(pair), loader.friendsOf(pair)])
}

async function hostDecision({ loader, params }: PlanInput): Promise<void> {
  await loader.hostInvitations([params.id])
  const invitation = loader.loaded.record<{ conversation_id: string }>('hostInvitations', params.id)
  if (!invitation) return
  await loader.conversations([invitation.conversation_id])
  await loader.messageWindow(invitation.conversation_id, { latest: 1 })
}

async function sendMessage(input: PlanInput): Promise<void> {
  const { loader, params, parts, caller } = input
  await loader.conversations([params.id])
  await loader.messageWindow(params.id, { latest: 1 })
  const clientId = parts.body.client_message_id
  if (caller && typeof clientId === 'string') {
    await loader.messageByClientId(params.id, caller.id, clientId)
  }
  const conversation = loader.loaded.record<{ members: string[] }>('conversations', params.id)
  // Whether the other side is simulated, and how often it has answered here, decide its answer.
  if (input.simulatePeers && conversation) {
    await Promise.all([
      loader.sessionsOf(conversation.members),
      loader.peerJobs(answerKeys(params.id)),
    ])
  }
}

async function friends({ loader, caller }: PlanInput): Promise<void> {
  if (!caller) return
  await loader.friendsOf([caller.id])
  const ids = [...loader.loaded.lists.friends.keys()].flatMap((key) => key.split(':'))
  await Promise.all([loader.users(ids), loader.blocks(ids)])
}

async function blockList({ loader, caller }: PlanInput): Promise<void> {
  if (!caller) return
  await loader.blocks([caller.id])
  await loader.users(loader.loaded.record<string[]>('blocks', caller.id) ?? [])
}

async function allConversations({ loader, caller }: PlanInput): Promise<void> {
  if (!caller) return
  await Promise.all([loader.conversationsOf([caller.id]), openingNotes(loader, caller)])
  await loader.messages(loader.loaded.maps.get('conversations')!.keys())
}

/** The plans by route, as `METHOD path` of the route table. */
export const PLANS: Record<string, Plan> = {
  'POST /v1/auth/sms': async ({ loader, parts }) => {
    const purpose = parts.body.purpose ?? ''
    const key = codeKey(
      phoneOf(parts.body.phone),
      (purpose === '' ? 'login' : purpose) as CodePurpose,
    )
    await loader.codes([key])
  },
  'POST /v1/auth/session': async ({ loader, parts }) => {
    const phone = phoneOf(parts.body.phone)
    await Promise.all([loader.codes([codeKey(phone, 'login')]), loader.usersByPhone(phone)])
  },
  'DELETE /v1/auth/session': async ({ loader, token }) => loader.sessionByToken(token),
  'GET /v1/me/profile': nothing,
  'PATCH /v1/me/profile': async (input) => {
    await mine(invitations)(input)
    if (input.simulatePeers && input.caller) {
      await input.loader.peerJobs([`welcome:${input.caller.id}`])
    }
  },
  'GET /v1/me/preferences': nothing,
  'PATCH /v1/me/preferences': nothing,
  'POST /v1/discovery/location': nothing,
  'DELETE /v1/discovery/location': nothing,
  'GET /v1/candidates': candidates,
  'GET /v1/discovery/candidates': candidates,
  'GET /v1/users/:id': (input) => withTarget(input, input.params.id),
  'GET /v1/me/invitation-quota': mine((loader, id) => loader.usageOf([id])),
  'GET /v1/invitations': mine(invitations),
  'POST /v1/invitations': async (input) => {
    const target = text(input.parts.body.target)
    await Promise.all([
      withTarget(input, target),
      mine((loader, id) => loader.usageOf([id]))(input),
    ])
    if (input.simulatePeers) await input.loader.sessionsOf([target])
  },
  'POST /v1/invitations/:id/decision': decision,
  'GET /v1/notifications': mine(invitations),
  'POST /v1/invitations/:id/read': async ({ loader, params }) => loader.invitations([params.id]),
  'GET /v1/friends': friends,
  'GET /v1/conversations': allConversations,
  'POST /v1/conversations': (input) => withTarget(input, text(input.parts.body.target)),
  'GET /v1/conversations/:id': conversationView,
  'GET /v1/conversations/:id/messages': messagePage,
  'POST /v1/conversations/:id/messages': sendMessage,
  '* /v1/conversations/:id/messages': oneConversation('none'),
  'POST /v1/conversations/:id/read': oneConversation('latest'),
  'POST /v1/trials/:id/end': viewAfter('all'),
  'PATCH /v1/conversations/:id': oneConversation('none'),
  'GET /v1/me/summary': mine(conversations, (loader, id) => loader.friendsOf([id])),
  'GET /v1/trials/:id/heart': oneConversation('all'),
  'POST /v1/trials/:id/host/retry': oneConversation('none'),
  'POST /v1/me/privacy/ai-withdraw': mine(conversations),
  'GET /v1/matchmakers': nothing,
  'POST /v1/trials/:id/host-invitations': async (input) => {
    await oneConversation('none')(input)
    const conversation = input.loader.loaded.record<{ members: string[] }>(
      'conversations',
      input.params.id,
    )
    if (input.simulatePeers && conversation) await input.loader.sessionsOf(conversation.members)
  },
  'POST /v1/host-invitations/:id/decision': hostDecision,
  'PATCH /v1/trials/:id/host': viewAfter('all'),
  'DELETE /v1/trials/:id/host': viewAfter('all'),
  'GET /v1/trials/:id/observation': oneConversation('all'),
  'GET /v1/catalogue': nothing,
  'GET /v1/blocks': blockList,
  'POST /v1/blocks/:id': async ({ loader, caller, params }) => {
    if (!caller) return
    await Promise.all([
      loader.users([params.id]),
      loader.blocks([caller.id]),
      loader.invitationsOf([caller.id]),
      loader.conversationsOf([caller.id]),
    ])
  },
  'DELETE /v1/blocks/:id': async ({ loader, caller, params }) => {
    if (caller) await Promise.all([loader.users([params.id]), loader.blocks([caller.id])])
  },
  'GET /v1/reports': mine((loader, id) => loader.reportsOf([id])),
  'POST /v1/reports': mine((loader, id) => loader.reportsOf([id])),
  'GET /v1/reports/:id': mine((loader, id) => loader.reportsOf([id])),
  'POST /v1/reports/:id/supplements': mine((loader, id) => loader.reportsOf([id])),
  'PATCH /v1/me/privacy': nothing,
  'POST /v1/me/privacy/withdraw': mine(invitations, conversations, sessions),
  'GET /v1/me/identity': mine((loader, id) => loader.identity([id])),
  'POST /v1/me/identity': mine((loader, id) => loader.identity([id])),
  'DELETE /v1/me/identity': mine((loader, id) => loader.identity([id])),
  'GET /v1/events': nothing,
  'POST /v1/conversations/:id/typing': oneConversation('none'),
  'POST /v1/me/deletion': async (input) => {
    const { loader, caller } = input
    if (!caller) return
    const phone = caller.phone ?? ''
    await Promise.all([
      loader.codes([codeKey(phone, 'deletion')]),
      mine(invitations, conversations, sessions)(input),
    ])
  },
}
