/*
 * Turns each named service call into a method, a path and a payload for `apiRequest`, and groups
 * the calls by subject into one `api` object. Four small helpers fix the HTTP method and where the
 * arguments go: the query for GET, the body for POST and PATCH, neither for DELETE. Nothing here
 * holds state or catches failures, so a caller gets the unwrapped data or the `ApiError` thrown
 * below. Ids placed in a path go through `segment` first, and calls that take a `key` pass it on
 * as the idempotency key.
 */
import { apiRequest } from './apiRequest'
import type {
  Answer,
  CandidateQuery,
  CandidatesPage,
  ConversationSettings,
  ConversationView,
  HeartRecord,
  Host,
  HostInvitation,
  IdentityRecord,
  InvitationItem,
  InvitationQuota,
  InvitationRecord,
  Items,
  LocationGrant,
  LoginAnswer,
  LoginForm,
  Message,
  NotificationItem,
  Observation,
  OwnProfile,
  Preferences,
  ProfileFields,
  PublicUser,
  ReportRecord,
  Summary,
  UserCard,
} from '@contract/wire'

// Ids are service-made texts; a colon stays as it is because the service matches raw segments.
function segment(id: string): string {
  // Escaping keeps a slash or question mark inside its own path segment; only the escaped colon is
  // turned back afterwards. For example `a:7/b` first becomes `a%3A7%2Fb` and then `a:7%2Fb`.
  return encodeURIComponent(id).replace(/%3A/gi, ':')
}

/**
 * `T` is the caller's claim about the answer. Nothing compares the data with it at run time, so a
 * wrong type argument shows up only where the data is used.
 */
const get = <T>(path: string, params?: object) => apiRequest<T>('GET', path, { params })
/**
 * `key` comes third, so a call with a key but no fields has to pass `{}` itself, as
 * `conversations.end` and `hosts.retry` do.
 */
const post = <T>(path: string, body: object = {}, key?: string) =>
  apiRequest<T>('POST', path, { data: body, key })
const patch = <T>(path: string, body: object) => apiRequest<T>('PATCH', path, { data: body })
const remove = <T>(path: string) => apiRequest<T>('DELETE', path)

const auth = {
  // The default asks for a login code, so a caller that needs a code for account deletion has to
  // pass 'deletion' itself.
  sms: (phone: string, purpose: 'login' | 'deletion' = 'login') =>
    post<{ retry_after: number; expires_in: number }>('/v1/auth/sms', { phone, purpose }),
  // The fields are copied one by one, so anything else a screen keeps on its form object is not
  // sent.
  login: (form: LoginForm) =>
    post<LoginAnswer>('/v1/auth/session', {
      phone: form.phone,
      code: form.code,
      terms_accepted: form.terms_accepted,
      adult: form.adult,
    }),
  logout: () => remove<{ signed_out: boolean }>('/v1/auth/session'),
}

const profile = {
  // The inner `get` is the helper above, because an object's own properties are not in scope by
  // bare name. The call therefore does not recurse; the same holds for the `remove` properties
  // below.
  get: () => get<OwnProfile>('/v1/me/profile'),
  update: (fields: ProfileFields) => patch<OwnProfile>('/v1/me/profile', fields),
  user: (id: string) => get<UserCard>(`/v1/users/${segment(id)}`),
}

const preferences = {
  get: () => get<Preferences>('/v1/me/preferences'),
  save: (prefs: Partial<Preferences>) => patch<Preferences>('/v1/me/preferences', prefs),
}

const discovery = {
  locate: (pos: { latitude: number; longitude: number; city: string }) =>
    post<LocationGrant>('/v1/discovery/location', {
      latitude: pos.latitude,
      longitude: pos.longitude,
      city: pos.city,
    }),
  revoke: () => remove<{ revoked: boolean }>('/v1/discovery/location'),
  // Takes the same query and gives the same page type as `api.candidates`, but asks a different
  // endpoint, so the two are not interchangeable.
  candidates: (query: CandidateQuery) => get<CandidatesPage>('/v1/discovery/candidates', query),
}

const invitations = {
  list: () => get<Items<InvitationItem>>('/v1/invitations'),
  read: (id: string) =>
    post<{ read: boolean; invitation: InvitationRecord }>(`/v1/invitations/${segment(id)}/read`),
  quota: () => get<InvitationQuota>('/v1/me/invitation-quota'),
  // The key is taken from the caller because only the caller knows whether this is a new attempt
  // or a repeat of an earlier one; a repeat has to carry the same key to be recognised as such.
  send: (
    body: {
      kind: 'friend' | 'trial'
      target: string
      note: string
      host_id: string | null
      host_consent: boolean
    },
    key: string,
  ) => post<InvitationRecord>('/v1/invitations', body, key),
  decide: (
    id: string,
    body: {
      action: 'accept' | 'reject' | 'withdraw'
      expected_version: number
      host_consent?: boolean
    },
    key: string,
  ) => post<InvitationRecord>(`/v1/invitations/${segment(id)}/decision`, body, key),
}

const conversations = {
  list: () => get<Items<ConversationView>>('/v1/conversations'),
  get: (id: string) => get<ConversationView>(`/v1/conversations/${segment(id)}`),
  update: (id: string, fields: Partial<ConversationSettings>) =>
    patch<ConversationSettings>(`/v1/conversations/${segment(id)}`, fields),
  heart: (id: string) => get<HeartRecord>(`/v1/trials/${segment(id)}/heart`),
  dm: (target: string) => post<ConversationView>('/v1/conversations', { target }),
  messages: (id: string, query: { after?: number; before?: number; limit?: number }) =>
    get<{ items: Message[]; has_more: boolean }>(
      `/v1/conversations/${segment(id)}/messages`,
      query,
    ),
  // No idempotency key goes with a message; the id that identifies the attempt is
  // `client_message_id` in the body.
  send: (id: string, body: { text: string; client_message_id: string }) =>
    post<Message>(`/v1/conversations/${segment(id)}/messages`, body),
  read: (id: string, sequence: number) =>
    post<{ sequence: number }>(`/v1/conversations/${segment(id)}/read`, { sequence }),
  end: (id: string, key: string) =>
    post<ConversationView>(`/v1/trials/${segment(id)}/end`, {}, key),
  typing: (id: string) => post<{ told: boolean }>(`/v1/conversations/${segment(id)}/typing`),
}

const events = {
  /** The newest event the service holds for the member, to check the stream missed none. */
  cursor: () => get<{ last_event_id: number }>('/v1/events/cursor'),
}

const hosts = {
  list: () => get<Items<Host>>('/v1/matchmakers'),
  invite: (id: string, body: { host_id: string; consent: boolean }, key: string) =>
    post<HostInvitation>(`/v1/trials/${segment(id)}/host-invitations`, body, key),
  // Takes the id of the host invitation itself, while the other calls in this group that take an
  // id put it into a trial's path.
  decide: (
    hostInvitationId: string,
    body: { action: 'accept' | 'reject' | 'withdraw'; consent?: boolean },
    key: string,
  ) =>
    post<HostInvitation>(`/v1/host-invitations/${segment(hostInvitationId)}/decision`, body, key),
  mode: (id: string, mode: 'free' | 'mention') =>
    patch<ConversationView>(`/v1/trials/${segment(id)}/host`, { mode }),
  remove: (id: string) => remove<ConversationView>(`/v1/trials/${segment(id)}/host`),
  retry: (id: string, key: string) => post<Answer>(`/v1/trials/${segment(id)}/host/retry`, {}, key),
  observation: (id: string) => get<Observation>(`/v1/trials/${segment(id)}/observation`),
}

const blocks = {
  list: () => get<Items<PublicUser>>('/v1/blocks'),
  add: (userId: string) => post<Answer>(`/v1/blocks/${segment(userId)}`),
  remove: (userId: string) => remove<Answer>(`/v1/blocks/${segment(userId)}`),
}

const reports = {
  list: () => get<Items<ReportRecord>>('/v1/reports'),
  get: (id: string) => get<ReportRecord>(`/v1/reports/${segment(id)}`),
  // JSON leaves out undefined fields, so the fallback is written after the spread: a report
  // without a target is sent with `target: null`, not without the field.
  send: (body: { reason: string; category: string; target?: string | null }) =>
    post<ReportRecord>('/v1/reports', { ...body, target: body.target ?? null }),
  supplement: (id: string, text: string, key: string) =>
    post<ReportRecord>(`/v1/reports/${segment(id)}/supplements`, { text }, key),
}

const privacy = {
  update: (fields: Record<string, boolean>) => patch<Answer>('/v1/me/privacy', fields),
  withdrawAI: () => post<Answer>('/v1/me/privacy/ai-withdraw'),
  withdraw: () => post<Answer>('/v1/me/privacy/withdraw'),
}

const identity = {
  get: () => get<IdentityRecord>('/v1/me/identity'),
  submit: (form: { name: string; id_number: string; consent: boolean }) =>
    post<IdentityRecord>('/v1/me/identity', form),
  remove: () => remove<IdentityRecord>('/v1/me/identity'),
}

/** Every service call the screens make, by name. */
export const api = {
  auth,
  profile,
  preferences,
  notifications: () => get<Items<NotificationItem>>('/v1/notifications'),
  summary: () => get<Summary>('/v1/me/summary'),
  candidates: (query: CandidateQuery) => get<CandidatesPage>('/v1/candidates', query),
  discovery,
  invitations,
  friends: () => get<Items<PublicUser>>('/v1/friends'),
  conversations,
  hosts,
  blocks,
  reports,
  privacy,
  identity,
  events,
  deletion: (body: { code: string; confirmed: boolean }) => post<Answer>('/v1/me/deletion', body),
}
