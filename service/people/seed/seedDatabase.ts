/*
 * Builds the database a service starts with when nothing is stored. People are seeded first, then
 * one table row at a time becomes a conversation with its two messages, and finally the details
 * that the table cannot express are set: the ended trial, the second friendship, the invitations
 * and a resolved report. Times are offsets from the now passed in, so the same input gives the
 * same history. The result still goes through normalizeDatabase in loadDatabase.
 */
import type {
  ConversationRecord,
  HostState,
  InvitationRecord,
  MessageRecord,
  ServiceDatabase,
} from '../../../contract/records'
import type { Fixtures } from '../fixtures/types'
import { DAY, HOUR, MINUTE } from '../../../contract/time'
import { pairKey } from '../../frame/helpers'
import { seedUser } from './seedUser'

/**
 * The first line is zhou's and the second the partner's; three conversations share the pair.
 */
const BOOKSHOP: [string, string] = [
  '今天路过一家书店，想起你说喜欢慢慢逛。',
  '我也喜欢！不用赶时间，随意翻到哪一页都好。',
]

/** The demonstration account's prepared conversations: id, kind, partner, host, messages. */
const CONVERSATIONS: [string, 'dm' | 'trial', string, string | null, [string, string]][] = [
  ['trial-qiao', 'trial', 'qiao', 'yun', BOOKSHOP],
  [
    'trial-su',
    'trial',
    'su',
    null,
    ['周末走了那条山路，真的很安静。', '下次带上相机，路上的光会很好看。'],
  ],
  ['dm-qiao', 'dm', 'qiao', null, BOOKSHOP],
  [
    'trial-wen',
    'trial',
    'wen',
    'xia',
    ['你最近有看到喜欢的电影吗？', '有一部很安静的电影，散场后还想聊很久。'],
  ],
  ['trial-an-ended', 'trial', 'an', null, BOOKSHOP],
  ['dm-lin', 'dm', 'lin', null, ['新书店的咖啡怎么样？', '比想象中好喝，我还留了一张店里的书单。']],
]

/**
 * Returns a new object at each call, so conversations without a host do not share one approvals
 * array.
 */
export function absentHost(): HostState {
  return { id: null, status: 'absent', mode: 'mention', epoch: 0, start_sequence: 0, approvals: [] }
}

function seedConversation(
  db: ServiceDatabase,
  [id, kind, person, hostId, texts]: (typeof CONVERSATIONS)[number],
  now: number,
): void {
  const host: HostState = hostId
    ? {
        id: hostId,
        status: 'active',
        mode: 'mention',
        epoch: 1,
        start_sequence: 1,
        approvals: ['zhou', person],
      }
    : absentHost()
  // No turn_tally is set here; for trials, normalizeDatabase counts it from the messages.
  const conversation: ConversationRecord = {
    id,
    kind,
    members: ['zhou', person],
    status: 'active',
    created_at: now - DAY,
    ended_at: null,
    read: {},
    version: 1,
    host,
  }
  // Sequences start at 1, and the reply is dated 100 seconds after zhou's message, so sequence and
  // time agree. In trial-qiao the ids are trial-qiao-1 and trial-qiao-2.
  const messages: MessageRecord[] = texts.map((text, index) => ({
    id: `${id}-${index + 1}`,
    sequence: index + 1,
    sender: index === 0 ? 'zhou' : person,
    type: 'text',
    text,
    created_at: now - (index === 0 ? 700_000 : 600_000),
    client_message_id: `seed-${index + 1}`,
  }))
  db.conversations[id] = conversation
  db.messages[id] = messages
}

/**
 * One pending invitation in each direction: wen's waits for zhou to answer, and zhou's waits for
 * an.
 */
function seedInvitations(now: number): Record<string, InvitationRecord> {
  return {
    'invite-wen': {
      id: 'invite-wen',
      kind: 'friend',
      sender: 'wen',
      receiver: 'zhou',
      host_id: null,
      note: '想和你交换最近喜欢的电影。',
      status: 'pending',
      created_at: now - HOUR,
      expires_at: now + DAY,
      version: 1,
    },
    'invite-an-wait': {
      id: 'invite-an-wait',
      kind: 'friend',
      sender: 'zhou',
      receiver: 'an',
      note: '想交流一下你最近喜欢的展览。',
      status: 'pending',
      created_at: now - 30 * MINUTE,
      expires_at: now + DAY,
      version: 1,
    },
  }
}

/** A new database: every fixture person, and the demonstration account's prepared history. */
export function seedDatabase(fixtures: Fixtures, now: number): ServiceDatabase {
  const db: ServiceDatabase = {
    version: 1,
    serial: 20,
    users: {},
    sessions: {},
    codes: {},
    invitations: {},
    conversations: {},
    messages: {},
    friends: [pairKey('qiao', 'zhou')],
    blocks: {},
    reports: [],
    usage: [],
    hostInvitations: {},
    jobs: [],
    idempotency: {},
    identity: {},
    meta: {},
  }
  // Insertion order becomes the key order of users, so the order of the people list is kept.
  for (const person of fixtures.people) db.users[person.id] = seedUser(person, now)
  for (const row of CONVERSATIONS) seedConversation(db, row, now)
  // Every row is created active, so the ended trial is changed afterwards; status and ended_at
  // must change together.
  const ended = db.conversations['trial-an-ended']
  ended.status = 'ended'
  ended.ended_at = now - 12 * HOUR
  db.friends.push(pairKey('lin', 'zhou'))
  db.invitations = seedInvitations(now)
  // Used for both the report and its first history entry, which matches what normalizeDatabase
  // rebuilds for a report without history.
  const reason = '希望红娘更多地接住当前的话题。'
  db.reports.push({
    id: 'report-initial',
    user_id: 'zhou',
    target: null,
    reason,
    category: 'AI 内容反馈',
    status: 'resolved',
    created_at: now - DAY,
    history: [
      { type: 'received', text: reason, at: now - DAY },
      {
        type: 'reply',
        text: '已收到你的建议，我们会继续优化红娘的接话体验。',
        at: now - HOUR,
      },
    ],
  })
  return db
}
