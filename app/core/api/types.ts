// Shapes of the service's answers as the client reads them. Field names are the JSON names.

export type Gender = '' | '男生' | '女生' | '其他'
/**
 * These texts are the wire values themselves, not just labels, so rewording one here breaks
 * comparisons with what the service sends.
 */
export type Intent = '' | '先交朋友' | '愿意试恋' | '两者都可以'
export type CitySource = '' | 'manual' | 'location'

/**
 * An answer's outer shape. `apiRequest` lets `data` through only when `code` is 'OK'; with another
 * code, `data` ends up as the error's `details`.
 */
export interface Envelope<T = unknown> {
  code: string
  data: T
  message: string
  request_id?: string
  server_time?: number
}

export interface PublicUser {
  id: string
  name: string
  gender: Gender
  /**
   * Can be null, so check it before comparing or calculating.
   */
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

/**
 * Being a `PublicUser` too, an own profile is accepted wherever one is expected, with `birthday`
 * and `phone_mask` still on the object. Pick the fields when only the public part is wanted.
 */
export interface OwnProfile extends PublicUser {
  birthday: string
  city_source: CitySource
  preferred_host_id: string
  phone_mask: string
  discoverable: boolean
  complete: boolean
  privacy: { personalized: boolean; marketing: boolean }
  basic_consent: boolean
  guide_eligible: boolean
}

/**
 * Picked from `OwnProfile`, so the field types follow it, and partial, so an update may name only
 * what changes. Fields outside the list, such as `id`, `age`, `verified` and `phone_mask`, are not
 * part of an update.
 */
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

export interface Preferences {
  confirmed: boolean
  gender: Gender
  city: string
  city_source: CitySource
  min_age: number
  max_age: number
  /**
   * A plain string here, unlike `PublicUser.intent`, so it has to be narrowed before it is used as
   * an `Intent`.
   */
  intent: string
  tags: string[]
  verified: boolean
  receive: '' | 'friend' | 'trial'
}

/**
 * The nullable fields are always present: test them for null, not for a missing key.
 */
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
  /**
   * Check for null before passing it on: the values of a `CandidateQuery` may be undefined but not
   * null.
   */
  next_cursor: string | null
  total: number
}

/**
 * Undefined is allowed so that a filter can be left unset without deleting its key; axios omits
 * such entries from the query string.
 */
export type CandidateQuery = Record<string, string | number | boolean | string[] | undefined>

export interface LocationGrant {
  city: string
  expires_at: number
}

export type InvitationKind = 'friend' | 'trial'
export type InvitationStatus =
  'pending' | 'accepted' | 'rejected' | 'withdrawn' | 'expired' | 'invalid'

/**
 * The optional fields are not tied to `status`, so code that reads `conversation_id` of an
 * accepted invitation still has to handle undefined. `host_id` may be missing or null; `== null`
 * covers both.
 */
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

/**
 * `id`, `status` and `mode` are independent as far as the type goes, so an 'active' status does
 * not narrow `id` to a string.
 */
export interface HostState {
  id: string | null
  status: 'active' | 'absent'
  mode: 'mention' | 'free'
  epoch: number
  start_sequence: number
  approvals: string[]
  reason?: string
  /**
   * May be missing, null or an object; optional chaining covers the first two. Its `epoch` is
   * separate from the host's own and may differ from it.
   */
  generation?: { status: 'pending' | 'idle' | 'failed'; epoch: number } | null
  last_guide_sequence?: number
}

export interface HostInvitation {
  id: string
  conversation_id: string
  host_id: string
  sender: string
  receiver: string
  /**
   * Has no 'expired', unlike `InvitationStatus`, so the two status types cannot be swapped freely.
   */
  status: 'pending' | 'accepted' | 'rejected' | 'withdrawn' | 'invalid'
  version: number
  created_at: number
}

export interface Message {
  id: string
  sequence: number
  sender: string
  type: 'text' | 'system' | 'ai'
  text: string
  created_at: number
  /**
   * Echoes the id a client sends along with a message, which lets the sender match the stored
   * message to its own draft; null has to be expected.
   */
  client_message_id: string | null
}

export interface ConversationSettings {
  muted: boolean
  pinned: boolean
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
  /**
   * For example, reached milestones of 5 and 10 points give 15.
   */
  value: number
  items: (HeartMilestone & { created_at: number })[]
  next: HeartMilestone | null
  turns: number
  started_at: number
  ended_at: number | null
  /**
   * Permits extra fields as `unknown`. It also means that a misspelled field name compiles, and
   * shows up only as an `unknown` value.
   */
  [field: string]: unknown
}

export interface ConversationView {
  id: string
  kind: 'dm' | 'trial'
  members: [string, string]
  status: 'active' | 'ended'
  created_at: number
  ended_at: number | null
  /**
   * A lookup is typed as a number even when the key is absent at run time, so use a fallback such
   * as `read[id] ?? 0`.
   */
  read: Record<string, number>
  version: number
  host: HostState
  peer: PublicUser
  peer_read_sequence: number
  unread: number
  last_message: Message | null
  can_send: boolean
  settings: ConversationSettings
  /**
   * `kind` does not narrow this field, so a 'trial' needs the null check as well.
   */
  heart: HeartRecord | null
  host_pending: HostInvitation | null
}

export interface Matchmaker {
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

/**
 * Each count may be missing, so a screen needs a fallback before it shows or adds them.
 */
export interface Summary {
  active?: number
  ended?: number
  friends?: number
}

/**
 * A plain list without a cursor or total, unlike `CandidatesPage`.
 */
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

export interface ReportRecord {
  id: string
  target: string | null
  reason: string
  category: string
  status: 'received' | 'supplemented' | 'resolved'
  created_at: number
  /**
   * The entry type is 'supplement' while the report's status is 'supplemented'; comparing one with
   * the other's spelling never matches.
   */
  history: { type: 'received' | 'supplement' | 'reply'; text: string; at: number }[]
  [field: string]: unknown
}

export type IdentityStatus = 'none' | 'reviewing' | 'verified' | 'rejected' | 'cancelled'

/** The identity review as the member sees it; without a stored record only `status` is given. */
export interface IdentityRecord {
  status: IdentityStatus
  reason?: string
  submitted_at?: number
  review_at?: number
  verified_at?: number
  name_hint?: string
  id_hint?: string
}

/** Answers this client does not read field by field. */
export type Answer = Record<string, unknown>
