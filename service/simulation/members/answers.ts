import type { ConversationRecord, PeerJob, ServiceDatabase } from '../../../contract/records'
import type { Fixtures } from '../../people/fixtures/types'
import { isBlocked } from '../../frame/helpers'
import type { ServiceRequest } from '../../frame/types'
import { answerLine } from './answerLines'
import { isSimulatedPeer, usableUser } from './peers'
import { ANSWER_DELAY, ANSWER_PAUSE, ANSWERS_PER_CONVERSATION } from './tunables'

const PREFIX = 'answer:'

/** The key of the `answer`-th answer in a conversation: each is given at most once. */
export const answerKey = (conversationId: string, answer: number) =>
  `${PREFIX}${answer}:${conversationId}`

/** Every key an answer in this conversation may take, in order. */
export const answerKeys = (conversationId: string) =>
  Array.from({ length: ANSWERS_PER_CONVERSATION }, (_, i) => answerKey(conversationId, i + 1))

function parseKey(key: string): { answer: number; conversationId: string } | null {
  if (!key.startsWith(PREFIX)) return null
  const rest = key.slice(PREFIX.length)
  const colon = rest.indexOf(':')
  const answer = Number(rest.slice(0, colon))
  return colon > 0 && Number.isInteger(answer)
    ? { answer, conversationId: rest.slice(colon + 1) }
    : null
}

const peerOf = (conversation: ConversationRecord, memberId: string) =>
  conversation.members[0] === memberId ? conversation.members[1] : conversation.members[0]

/**
 * The next answer a simulated member owes the member who just wrote, or nothing: one waits at a
 * time, a few at most per conversation, after a pause since the last, and never across a block.
 */
export function answerJob(
  db: ServiceDatabase,
  conversationId: string,
  writer: string,
  now: number,
  fixtures: Fixtures,
): Omit<PeerJob, 'status'> | null {
  const conversation = Object.hasOwn(db.conversations, conversationId)
    ? db.conversations[conversationId]
    : undefined
  if (!conversation || conversation.status !== 'active' || !conversation.members.includes(writer)) {
    return null
  }
  if (isSimulatedPeer(db, writer, fixtures)) return null
  const actor = peerOf(conversation, writer)
  if (!usableUser(db, actor) || !isSimulatedPeer(db, actor, fixtures)) return null
  if (isBlocked(db, writer, actor)) return null
  const jobs = db.socialSimulation?.jobs ?? {}
  let previous: PeerJob | undefined
  for (const key of answerKeys(conversationId)) {
    const job = Object.hasOwn(jobs, key) ? jobs[key] : undefined
    if (job?.status === 'pending') return null
    if (job) {
      previous = job
      continue
    }
    if (previous && (previous.finished_at ?? now) + ANSWER_PAUSE > now) return null
    return { key, type: 'answer', actor, receiver: writer, due_at: now + ANSWER_DELAY }
  }
  return null
}

/** The message a simulated member writes for its answer job, through the member's own route. */
export function answerRequest(db: ServiceDatabase, job: PeerJob): ServiceRequest | null {
  const parsed = parseKey(job.key)
  if (!parsed || !job.actor) return null
  const { conversationId, answer } = parsed
  const conversation = Object.hasOwn(db.conversations, conversationId)
    ? db.conversations[conversationId]
    : undefined
  if (!conversation || conversation.status !== 'active') return null
  if (!conversation.members.includes(job.actor)) return null
  const writer = usableUser(db, peerOf(conversation, job.actor))
  const own = usableUser(db, job.actor)
  const sharedTags = (own?.tags ?? []).filter((tag) => writer?.tags?.includes(tag))
  const data = {
    text: answerLine(conversationId, answer, sharedTags),
    // The same answer is one message, however often its turn is taken.
    client_message_id: `social:${PREFIX}${answer}`,
  }
  return { method: 'POST', url: `/v1/conversations/${conversationId}/messages`, data }
}
