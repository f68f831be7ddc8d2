import { isMediaAddress } from '../../../contract/media'
import { cityNames, interestTags, occupations } from '../../../contract/reference'
import { ageOn } from '../../frame/helpers'
import { need } from '../../frame/errors'
import type { UserRecord } from '../../../contract/records'
import {
  ALBUM_ENTRY_MAX_CHARS,
  ALBUM_PHOTOS_MAX,
  BIO_MAX,
  INTEREST_TAG_MAX,
  INTEREST_TAGS_MAX,
  MAX_AGE,
  MIN_AGE,
  NICKNAME_MAX,
  PHOTO_CHARS_BELOW,
  PROFILE_TEXT_MAX,
} from './tunables'

export const PROFILE_FIELDS = [
  'name',
  'city',
  'gender',
  'birthday',
  'intent',
  'bio',
  'job',
  'quote',
  'prompt',
  'answer',
  'tags',
  'photo',
  'photos',
  'city_source',
  'preferred_host_id',
  'discoverable',
  'friend_receive',
  'trial_receive',
] as const

export type ProfileField = (typeof PROFILE_FIELDS)[number]
/** The accepted fields a body holds, still unchecked. */
export type ProfileChanges = Partial<Record<ProfileField, unknown>>

export const GENDERS = ['男生', '女生', '其他']
export const INTENTS = ['先交朋友', '愿意试恋', '两者都可以']
const SWITCHES = ['discoverable', 'friend_receive', 'trial_receive'] as const
const LONG_TEXTS = ['job', 'quote', 'prompt', 'answer'] as const

const ALBUM_PATH = /^demo\/assets\/[^?#]*\.(jpg|jpeg|png|webp)$/i
const ALBUM_DATA = /^data:image\/(jpeg|png|webp);base64,[a-z0-9+/]+=*$/i
const PHOTO_DATA = /^data:image\/(jpeg|png|webp);base64,/

const isText = (value: unknown): value is string => typeof value === 'string'
const textUpTo = (value: unknown, most: number) => isText(value) && value.length <= most
const filled = (value: unknown) => value !== ''

export function profileChanges(body: Record<string, unknown>): ProfileChanges {
  const changes: ProfileChanges = {}
  for (const field of PROFILE_FIELDS) {
    if (Object.hasOwn(body, field) && body[field] !== undefined) changes[field] = body[field]
  }
  return changes
}

/** A YYYY-MM-DD text naming a day that exists (so no 29 February in a common year). */
export function isCalendarDate(value: unknown): value is string {
  if (!isText(value) || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const day = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value
}

function isAlbum(value: unknown): boolean {
  if (
    !Array.isArray(value) ||
    value.length > ALBUM_PHOTOS_MAX ||
    new Set(value).size !== value.length
  ) {
    return false
  }
  return value.every(
    (entry) =>
      textUpTo(entry, ALBUM_ENTRY_MAX_CHARS) &&
      (ALBUM_PATH.test(entry) || ALBUM_DATA.test(entry) || isMediaAddress(entry)),
  )
}

// A picture the real service stored is named by its address, so a profile saved again with its
// photos unchanged passes as it did with the data it was uploaded as.
function isPhoto(value: unknown): boolean {
  if (!isText(value) || value.length >= PHOTO_CHARS_BELOW) return false
  return value.startsWith('demo/assets/') || PHOTO_DATA.test(value) || isMediaAddress(value)
}

// Job and tags are checked against the current record as well as the lists: a choice that has
// since left a list may be sent back unchanged.
function checkChoices(c: ProfileChanges, user: UserRecord): void {
  if ('name' in c) {
    const length = isText(c.name) ? c.name.trim().length : 0
    need(length >= 1 && length <= NICKNAME_MAX, 'INVALID_PROFILE', '昵称需为 1–20 个字')
  }
  if ('city' in c) need(cityNames.includes(c.city as string), 'INVALID_CITY', '请从列表中选择城市')
  if ('job' in c && c.job !== (user.job ?? '')) {
    need(c.job === '' || occupations.includes(c.job as string), 'INVALID_JOB', '请从列表中选择职业')
  }
  if ('tags' in c) {
    const known = (tag: unknown) =>
      interestTags.includes(tag as string) || (user.tags ?? []).includes(tag as string)
    need(Array.isArray(c.tags) && c.tags.every(known), 'INVALID_INTEREST', '请从列表中选择兴趣')
  }
}

function checkPerson(c: ProfileChanges, now: number, hostIds: string[]): void {
  if ('birthday' in c && filled(c.birthday)) {
    need(isCalendarDate(c.birthday), 'INVALID_BIRTHDAY', '请选择有效生日')
    const age = ageOn(c.birthday, now)
    need(age >= MIN_AGE && age <= MAX_AGE, 'AGE_REQUIRED', '仅限年满 18 岁的用户')
  }
  if ('gender' in c && filled(c.gender)) {
    need(GENDERS.includes(c.gender as string), 'INVALID_GENDER', '请选择性别')
  }
  if ('intent' in c && filled(c.intent)) {
    need(INTENTS.includes(c.intent as string), 'INVALID_INTENT', '请选择交友意向')
  }
  if ('preferred_host_id' in c) {
    const id = c.preferred_host_id
    need(id === '' || hostIds.includes(id as string), 'INVALID_HOST', '请选择一位红娘')
  }
}

function checkAlbum(c: ProfileChanges): void {
  if ('photos' in c) need(isAlbum(c.photos), 'INVALID_ALBUM', '相册最多放 6 张照片，请选择有效图片')
}

function checkPortrait(c: ProfileChanges): void {
  if ('photo' in c && filled(c.photo)) {
    need(isPhoto(c.photo), 'INVALID_PHOTO', '请选择小于 1.5 MB 的照片')
  }
}

function checkMedia(c: ProfileChanges): void {
  checkAlbum(c)
  if ('city_source' in c) {
    const source = c.city_source
    need(['', 'manual', 'location'].includes(source as string), 'INVALID_CITY', '请重新选择城市')
  }
  checkPortrait(c)
}

/**
 * The checks of the two photo fields alone. The real host runs them before it stores any picture
 * of a body, so that it stores only what these rules then accept.
 */
export function checkPhotoFields(changes: ProfileChanges): void {
  checkAlbum(changes)
  checkPortrait(changes)
}

function checkLengths(c: ProfileChanges): void {
  for (const field of LONG_TEXTS) {
    if (field in c)
      need(textUpTo(c[field], PROFILE_TEXT_MAX), 'INVALID_PROFILE', '内容请控制在 160 字以内')
  }
  if ('tags' in c) {
    const fits = Array.isArray(c.tags) && c.tags.length <= INTEREST_TAGS_MAX
    need(
      fits && (c.tags as unknown[]).every((tag) => textUpTo(tag, INTEREST_TAG_MAX)),
      'INVALID_PROFILE',
      '最多选择 8 个兴趣',
    )
  }
  if ('bio' in c) need(textUpTo(c.bio, BIO_MAX), 'INVALID_PROFILE', '个人介绍最多 300 字')
  // The three switches are stored as sent, so anything but a boolean would corrupt the record.
  for (const field of SWITCHES) {
    if (field in c) need(typeof c[field] === 'boolean', 'INVALID_PROFILE', '开关设置无效')
  }
}

/** Runs the field checks in their fixed order; the first that fails answers. */
export function checkProfileChanges(
  changes: ProfileChanges,
  user: UserRecord,
  now: number,
  hostIds: string[],
): void {
  checkChoices(changes, user)
  checkPerson(changes, now, hostIds)
  checkMedia(changes)
  checkLengths(changes)
}
