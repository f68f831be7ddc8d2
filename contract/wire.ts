// Shapes of the service's answers, as the device service and the server send them and the client
// reads them. Field names are the JSON names. Where an answer carries a stored record as it is,
// the record's own type is used.
import type {
  CitySource,
  ConversationRecord,
  ConversationSettings,
  Gender,
  HostInvitationRecord,
  IdentityRecord as StoredIdentity,
  Intent,
  InvitationRecord,
  MessageRecord,
  Preferences as StoredPreferences,
  ReportRecord as StoredReport,
} from './records'

export type {
  CitySource,
  ConversationSettings,
  Gender,
  HostState,
  Intent,
  InvitationKind,
  InvitationRecord,
  InvitationStatus,
} from './records'

/** Every answer: "OK" with the data, or an error code with its Chinese message and details. */
export interface Envelope<T = unknown> {
  code: string
  data: T
  message: string
  request_id: string
  server_time: number
}

/** The stated preferences as answered: every optional stored field filled in. */
export type Preferences = Required<StoredPreferences>

export type HostInvitation = HostInvitationRecord

export type Message = MessageRecord

/** A report as its author reads it. */
export type ReportRecord = Omit<StoredReport, 'user_id'> & { [field: string]: unknown }

export type IdentityStatus = 'none' | StoredIdentity['status']

/** The identity review as the member sees it; without a stored record only `status` is given. */
export type IdentityRecord = { status: IdentityStatus } & Partial<
  Pick<
    StoredIdentity,
    'reason' | 'submitted_at' | 'review_at' | 'verified_at' | 'name_hint' | 'id_hint'
  >
>

export interface PublicUser {
  id: string
  name: string
  gender: Gender
  age: number | null
  city: string
  job: string
  intent: Intent
  tags: string[]
  bio: string
  prompt: string
  answer: string
  quote: string
  photo: string
  photos: string[]
  verified: boolean
  friend_receive: boolean
  trial_receive: boolean
}

/** The member's privacy switches as answered, every one of them given. */
export interface PrivacySwitches {
  personalized: boolean
  marketing: boolean
  read_receipts: boolean
}

export interface OwnProfile extends PublicUser {
  birthday: string
  city_source: CitySource
  preferred_host_id: string
  phone_mask: string
  discoverable: boolean
  complete: boolean
  privacy: PrivacySwitches
  basic_consent: boolean
  guide_eligible: boolean
}

export type ProfileFields = Partial<
  Pick<
    OwnProfile,
    | 'name'
    | 'city'
    | 'gender'
    | 'birthday'
    | 'intent'
    | 'bio'
    | 'job'
    | 'quote'
    | 'prompt'
    | 'answer'
    | 'tags'
    | 'photo'
    | 'photos'
    | 'city_source'
    | 'preferred_host_id'
    | 'discoverable'
    | 'friend_receive'
    | 'trial_receive'
  >
>

export interface PairRelation {
  is_friend: boolean
  active_trial: string | null
  pending_invitation: string | null
}

export type CandidateItem = PublicUser & PairRelation

export interface UserCard extends CandidateItem {
  shared_tags: string[]
}

export interface CandidatesPage {
  items: CandidateItem[]
  next_cursor: string | null
  total: number
}

export type CandidateQuery = Record<string, string | number | boolean | string[] | undefined>

export interface LocationGrant {
  city: string
  expires_at: number
}

export interface InvitationItem extends InvitationRecord {
  peer: PublicUser
  direction: 'sent' | 'received'
}

export interface NotificationItem {
  id: string
  type: 'invitation_accepted'
  conversation_id: string
  peer: PublicUser
  created_at: number
}

export interface InvitationQuota {
  used: number
  daily_cap: number
  remaining: number
}

export interface HeartMilestone {
  id: string
  turns: number
  points: number
  title: string
  detail: string
}

/** A trial's heart record: `value` is the sum of the reached milestones' points. */
export interface HeartRecord {
  value: number
  items: (HeartMilestone & { created_at: number })[]
  next: HeartMilestone | null
  turns: number
  started_at: number
  ended_at: number | null
  [field: string]: unknown
}

/** The note of the invitation that opened a conversation: what the two of them saw first. */
export interface OpeningNote {
  invitation_id: string
  /** The member who wrote it, one of the two. */
  sender: string
  text: string
  created_at: number
}

/** A conversation as one member sees it: the record, with the other member's settings left out. */
export interface ConversationView extends Omit<ConversationRecord, 'settings'> {
  peer: PublicUser
  peer_read_sequence: number
  unread: number
  last_message: Message | null
  can_send: boolean
  settings: ConversationSettings
  heart: HeartRecord | null
  host_pending: HostInvitation | null
  opening_note: OpeningNote | null
}

export interface Host {
  id: string
  name: string
  tag: string
  icon: string
  color: string
  fit: string
  line: string
  about: string
  open: string
  follow: string
  topic: string
}

export interface Observation {
  epoch: number
  heart_value: number
  summary: string
  label: string
  [field: string]: unknown
}

export interface Summary {
  active?: number
  ended?: number
  friends?: number
}

export interface Items<T> {
  items: T[]
}

export interface LoginForm {
  phone: string
  code: string
  terms_accepted: boolean
  adult: boolean
}

export interface LoginAnswer {
  token: string
  profile: OwnProfile
}

/** Answers this client does not read field by field. */
export type Answer = Record<string, unknown>

/**
 * What the live stream tells a member: that something changed, never the change itself, which
 * the member reads through the routes that guard it.
 */
export type Nudge =
  /** Messages were added to the conversation, up to `sequence`. */
  | { kind: 'message'; conversation_id: string; sequence: number }
  /** The conversation's view changed: status, host, requests, the member's own settings. */
  | { kind: 'conversation'; conversation_id: string }
  /** A read mark in the conversation moved. */
  | { kind: 'read'; conversation_id: string }
  /** An invitation the member sent or received was made or changed. */
  | { kind: 'invitation'; invitation_id: string }
  /** An invitation the member sent was accepted: a notification waits. */
  | { kind: 'notification'; invitation_id: string }
  /** The partner, or the host, is writing in the conversation; never stored. */
  | { kind: 'typing'; conversation_id: string; by: 'peer' | 'host' }
  /** The stream could not resume where the member left it: everything is to be read again. */
  | { kind: 'refetch' }
  /** The session the stream belongs to has ended. */
  | { kind: 'session_ended' }

export type NudgeKind = Nudge['kind']
