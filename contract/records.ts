// Every record the service stores. Field names are the stored JSON names.

export type Gender = '' | '男生' | '女生' | '其他'
export type Intent = '' | '先交朋友' | '愿意试恋' | '两者都可以'
export type CitySource = '' | 'manual' | 'location'

export interface Preferences {
  confirmed: boolean
  gender: Gender
  city: string
  city_source?: CitySource
  min_age: number
  max_age: number
  intent?: string
  tags: string[]
  verified: boolean
  receive: '' | 'friend' | 'trial'
}

export interface Privacy {
  personalized: boolean
  marketing: boolean
  /** Read receipts are on unless the member turned them off; records from before have none. */
  read_receipts?: boolean
}

export interface DiscoveryGrant {
  expires_at: number
  city: string
}

export interface UserRecord {
  id: string
  phone: string | null
  name: string
  gender: Gender
  birthday: string
  city: string
  city_source?: CitySource
  job?: string
  intent: Intent
  tags: string[]
  bio: string
  quote?: string
  prompt?: string
  answer?: string
  opener?: string | null
  photo: string
  photos: string[]
  preferred_host_id?: string
  friend_receive: boolean
  trial_receive: boolean
  discoverable: boolean
  verified?: boolean
  source?: string
  created_at: number
  guide_eligible: boolean
  basic_consent: boolean
  deleted: boolean
  deleted_at?: number
  withdrawn_at?: number
  mock_controlled?: boolean
  privacy: Privacy
  preferences: Preferences
  discovery_grant?: DiscoveryGrant | null
}

export interface SessionRecord {
  user_id: string
  expires_at: number
}

export type CodePurpose = 'login' | 'deletion'

export interface CodeRecord {
  code: string
  sent_at: number
  expires_at: number
  attempts: number
  /** Blanks a deletion code keeps free for the deletion to grow into on a full storage. */
  reserve?: string
}

export type InvitationKind = 'friend' | 'trial'
export type InvitationStatus =
  'pending' | 'accepted' | 'rejected' | 'withdrawn' | 'expired' | 'invalid'

export interface InvitationRecord {
  id: string
  kind: InvitationKind
  sender: string
  receiver: string
  host_id?: string | null
  note: string
  status: InvitationStatus
  created_at: number
  expires_at: number
  version: number
  decided_at?: number
  conversation_id?: string
  reason?: string
  sender_read_at?: number
  sender_read_version?: number
  receiver_read_at?: number
  receiver_read_version?: number
}

export type HostMode = 'mention' | 'free'
export type GenerationStatus = 'pending' | 'idle' | 'failed'

export interface HostState {
  id: string | null
  status: 'active' | 'absent'
  mode: HostMode
  epoch: number
  start_sequence: number
  approvals: string[]
  reason?: string
  generation?: { status: GenerationStatus; epoch: number } | null
  last_guide_sequence?: number
}

export interface ConversationSettings {
  muted: boolean
  pinned: boolean
}

/**
 * What a trial's heart has counted so far, moved on as each message is stored, so that no view
 * reads the whole history again. Trials stored before it have it worked out once, at load.
 */
export interface TurnTally {
  /** Turns counted so far. */
  turns: number
  /** Who wrote the last counted turn. */
  last_sender: string | null
  /** When each milestone after the first was reached, in the milestones' order. */
  reached_at: number[]
  /** The sequence of the last message it has looked at: a tally behind its history is stale. */
  through: number
}

export interface ConversationRecord {
  id: string
  kind: 'dm' | 'trial'
  members: [string, string]
  status: 'active' | 'ended'
  created_at: number
  ended_at: number | null
  read: Record<string, number>
  version: number
  host: HostState
  settings?: Record<string, ConversationSettings>
  /** Trials only. */
  turn_tally?: TurnTally
}

export type MessageType = 'text' | 'system' | 'ai'

export interface MessageRecord {
  id: string
  sequence: number
  sender: string
  type: MessageType
  text: string
  created_at: number
  client_message_id: string | null
}

export type HostInvitationStatus = 'pending' | 'accepted' | 'rejected' | 'withdrawn' | 'invalid'

export interface HostInvitationRecord {
  id: string
  conversation_id: string
  host_id: string
  sender: string
  receiver: string
  status: HostInvitationStatus
  version: number
  created_at: number
}

export interface HostReplyJob {
  conversation_id: string
  epoch: number
  due_at: number
  trigger_sequence?: number
  failed?: boolean
}

export type PeerJobStatus = 'pending' | 'done' | 'cancelled'

export interface PeerJob {
  key: string
  type: string
  due_at: number
  status: PeerJobStatus
  finished_at?: number
  receiver?: string
  actor?: string
  invitation?: string
}

export interface UsageRow {
  user_id: string
  day: string
  invitation_id: string
}

export interface IdempotencyEntry {
  fingerprint: string
  data: unknown
  /** When the answer was remembered; entries of earlier builds have none. */
  at?: number
}

export type IdentityStatus = 'reviewing' | 'verified' | 'rejected' | 'cancelled'

export interface IdentityRecord {
  status: IdentityStatus
  submitted_at: number
  review_at: number
  outcome: 'verified' | 'rejected'
  name_hint: string
  id_hint: string
  verified_at?: number
  reason?: string
}

export interface ReportHistoryEntry {
  type: 'received' | 'supplement' | 'reply'
  text: string
  at: number
}

export interface ReportRecord {
  id: string
  user_id: string
  target: string | null
  reason: string
  category: string
  history: ReportHistoryEntry[]
  status: 'received' | 'supplemented' | 'resolved'
  created_at: number
}

export interface DatabaseMeta {
  population_v1?: boolean
  profile_albums_v1?: boolean
  profile_albums_v2?: boolean
}

export interface ServiceDatabase {
  version: number
  serial: number
  users: Record<string, UserRecord>
  sessions: Record<string, SessionRecord>
  codes: Record<string, CodeRecord>
  invitations: Record<string, InvitationRecord>
  conversations: Record<string, ConversationRecord>
  messages: Record<string, MessageRecord[]>
  friends: string[]
  blocks: Record<string, string[]>
  reports: ReportRecord[]
  usage: UsageRow[]
  hostInvitations: Record<string, HostInvitationRecord>
  jobs: HostReplyJob[]
  idempotency: Record<string, IdempotencyEntry>
  identity: Record<string, IdentityRecord>
  meta: DatabaseMeta
  socialSimulation?: { jobs: Record<string, PeerJob> }
}

/** The stored database's collections kept by key, and those kept as lists. */
export const RECORD_MAPS = [
  'users',
  'sessions',
  'codes',
  'invitations',
  'conversations',
  'messages',
  'blocks',
  'hostInvitations',
  'idempotency',
  'identity',
] as const
export const RECORD_LISTS = ['friends', 'reports', 'usage', 'jobs'] as const
