/*
 * Builds the outgoing views of a user record and decides whether a profile is complete. The public
 * view fills gaps with defaults; the member's own view starts from it and adds private fields such
 * as the masked phone. Ages depend on the time passed in, so the same record can give another
 * answer later.
 */
import { ageOn } from '../../frame/helpers'
import type { UserRecord } from '../../../contract/records'
import { receiptsOn } from '../safety/readReceipts'
import { MIN_AGE } from './tunables'

export const DEFAULT_AVATAR = 'demo/assets/default-avatar.svg'
const DEFAULT_PROMPT = '一个理想的周日下午'
const BIRTHDAY_FORM = /^\d{4}-\d{2}-\d{2}$/

export function isProfileComplete(user: UserRecord, now: number): boolean {
  // The birthday's form is tested before its age is worked out, so an empty birthday ends the test
  // without reaching ageOn.
  return (
    user.name !== '' &&
    user.city !== '' &&
    user.photo !== '' &&
    !user.photo.endsWith('default-avatar.svg') &&
    ['男生', '女生', '其他'].includes(user.gender) &&
    BIRTHDAY_FORM.test(user.birthday) &&
    ageOn(user.birthday, now) >= MIN_AGE &&
    user.intent !== ''
  )
}

/** What other members see of a user. */
export function publicUser(user: UserRecord, now: number) {
  return {
    id: user.id,
    name: user.name,
    gender: user.gender,
    age: user.birthday ? ageOn(user.birthday, now) : null,
    city: user.city,
    job: user.job ?? '',
    intent: user.intent,
    tags: user.tags ?? [],
    bio: user.bio ?? '',
    prompt: user.prompt || DEFAULT_PROMPT,
    answer: user.answer ?? '',
    quote: user.quote ?? '',
    photo: user.photo || DEFAULT_AVATAR,
    photos: user.photos ?? [],
    verified: user.verified === true,
    friend_receive: user.friend_receive,
    trial_receive: user.trial_receive,
  }
}

export type PublicUser = ReturnType<typeof publicUser>

function phoneMask(phone: string | null): string {
  // Keeps the first three and last four characters: '12345678901' becomes '123 **** 8901'. No
  // phone gives an empty text.
  return phone ? `${phone.slice(0, 3)} **** ${phone.slice(-4)}` : ''
}

/** Every privacy switch, those a record from before a switch existed lacks at their default. */
export function privacySwitches(user: UserRecord) {
  return {
    personalized: user.privacy.personalized,
    marketing: user.privacy.marketing,
    read_receipts: receiptsOn(user),
  }
}

/** The member's own, fuller view of the account. */
export function ownProfile(user: UserRecord, now: number) {
  // The spread must come first: the photo below then replaces the public one, so a member without
  // a photo gets '' and not the default avatar.
  return {
    ...publicUser(user, now),
    photo: user.photo ?? '',
    birthday: user.birthday ?? '',
    city_source: user.city_source ?? '',
    preferred_host_id: user.preferred_host_id ?? '',
    phone_mask: phoneMask(user.phone),
    discoverable: user.discoverable,
    complete: isProfileComplete(user, now),
    privacy: privacySwitches(user),
    basic_consent: user.basic_consent,
    guide_eligible: user.guide_eligible === true,
  }
}

export type OwnProfile = ReturnType<typeof ownProfile>
