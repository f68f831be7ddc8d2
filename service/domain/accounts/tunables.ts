import { DAY, MINUTE } from '../../../contract/time'

export {
  ALBUM_ENTRY_MAX_CHARS,
  ALBUM_PHOTOS_MAX,
  BIO_MAX,
  CODE_RESEND_WAIT,
  INTEREST_TAGS_MAX,
  MAX_AGE,
  MIN_AGE,
  NICKNAME_MAX,
  PROFILE_TEXT_MAX,
} from '../../../contract/limits'

/** How long an SMS code can be used. */
export const CODE_LIFETIME = 5 * MINUTE
/** How long a session lasts after sign-in. */
export const SESSION_LIFETIME = 30 * DAY

/** A profile photo's text must stay below this many characters. */
export const PHOTO_CHARS_BELOW = 2_000_000
/** Characters of one interest's text. */
export const INTEREST_TAG_MAX = 20

/** The oldest age a new member's filters show before they set their own. */
export const DEFAULT_FILTER_MAX_AGE = 80
