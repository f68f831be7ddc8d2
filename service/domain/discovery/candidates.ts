import { cityNames } from '../../../contract/reference'
import { need } from '../../frame/errors'
import { asNumber, textOf } from '../../frame/fields'
import { reachableUser } from '../../frame/guards'
import { isBlocked } from '../../frame/helpers'
import type { SignedInContext } from '../../frame/types'
import { pairRelation } from '../invitations/relations'
import type { ServiceDatabase, UserRecord } from '../../../contract/records'
import { hasLiveGrant } from './locationGrant'
import { CANDIDATE_PAGE, CANDIDATE_PAGE_MAX, MAX_AGE, MIN_AGE } from './tunables'
import { isProfileComplete, publicUser } from '../accounts/views'

export function candidateItem(
  db: ServiceDatabase,
  caller: UserRecord,
  user: UserRecord,
  now: number,
) {
  return { ...publicUser(user, now), ...pairRelation(db, caller.id, user.id) }
}

export type CandidateItem = ReturnType<typeof candidateItem>
type Filters = Record<string, unknown>

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''
const isTrue = (value: unknown) => value === true || value === 'true'

function tagFilter(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return []
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

function receives(item: CandidateItem, receive: unknown): boolean {
  if (isEmpty(receive)) return true
  if (receive === 'friend') return item.friend_receive
  if (receive === 'trial') return item.trial_receive
  return false
}

function ageFits(age: number | null, filters: Filters): boolean {
  const least = isEmpty(filters.min_age) ? MIN_AGE : asNumber(filters.min_age)
  const most = isEmpty(filters.max_age) ? MAX_AGE : asNumber(filters.max_age)
  return age !== null && age >= least && age <= most
}

function passes(item: CandidateItem, filters: Filters): boolean {
  if (isTrue(filters.verified) && !item.verified) return false
  const tags = tagFilter(filters.tags)
  if (tags.length > 0 && !tags.some((tag) => item.tags.includes(tag as string))) return false
  if (!receives(item, filters.receive)) return false
  for (const field of ['gender', 'city', 'intent'] as const) {
    if (!isEmpty(filters[field]) && item[field] !== filters[field]) return false
  }
  if (!ageFits(item.age, filters)) return false
  if (isEmpty(filters.search)) return true
  // A search without a text form names nothing, so nothing matches it.
  const search = textOf(filters.search)
  return search !== undefined && [item.name, item.city, ...item.tags].join(' ').includes(search)
}

/**
 * The stored switches a member must have to be listed to anyone at all; the real host reads only
 * such members from its table.
 */
export const LISTED = { discoverable: true, basic_consent: true, deleted: false } as const

const hasListedSwitches = (user: UserRecord) =>
  (Object.keys(LISTED) as (keyof typeof LISTED)[]).every(
    (flag) => (user[flag] === true) === LISTED[flag],
  )

function pool(ctx: SignedInContext): CandidateItem[] {
  const listable = (user: UserRecord) =>
    user.id !== ctx.caller.id &&
    hasListedSwitches(user) &&
    isProfileComplete(user, ctx.time) &&
    !isBlocked(ctx.db, ctx.caller.id, user.id)
  return Object.values(ctx.db.users)
    .filter(listable)
    .map((user) => candidateItem(ctx.db, ctx.caller, user, ctx.time))
}

function page(kept: CandidateItem[], q: Record<string, unknown>) {
  const from = Math.floor(asNumber(q.cursor))
  const cursor = from > 0 ? from : 0
  const asked = asNumber(q.limit)
  const limit = !asked
    ? CANDIDATE_PAGE
    : Math.floor(Math.min(Math.max(asked, 1), CANDIDATE_PAGE_MAX))
  const end = cursor + limit
  return {
    items: kept.slice(cursor, end),
    next_cursor: end < kept.length ? String(end) : null,
    total: kept.length,
  }
}

function listCandidates(ctx: SignedInContext, filters: Filters) {
  return page(
    pool(ctx).filter((item) => passes(item, filters)),
    ctx.query,
  )
}

export function candidates(ctx: SignedInContext) {
  return listCandidates(ctx, { ...ctx.caller.preferences, ...ctx.query })
}

export function discoveryCandidates(ctx: SignedInContext) {
  const filters: Filters = { ...ctx.caller.preferences, ...ctx.query }
  need(hasLiveGrant(ctx), 'LOCATION_REQUIRED', '开启定位后使用发现', 403)
  need(cityNames.includes(filters.city as string), 'CITY_REQUIRED', '请选择一个城市')
  return listCandidates(ctx, filters)
}

export function userProfile(ctx: SignedInContext) {
  const user = reachableUser(ctx.db, ctx.caller, ctx.params.id)
  const theirs = user.tags ?? []
  return {
    ...candidateItem(ctx.db, ctx.caller, user, ctx.time),
    shared_tags: (ctx.caller.tags ?? []).filter((tag) => theirs.includes(tag)),
  }
}
