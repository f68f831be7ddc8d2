import { HOUR, MINUTE, SECOND } from './time'

// Limits the service enforces and the client shows or checks before sending; both read them here.

/** Invitations a member may create per service day; a withdrawn or expired one still counts. */
export const DAILY_INVITATION_CAP = 20
/** How long a pending invitation waits for an answer. */
export const INVITATION_LIFETIME = 48 * HOUR
/** After a refusal the same sender waits this long before inviting that member again. */
export const INVITATION_COOLDOWN = 72 * HOUR
/** Characters of an invitation's note. */
export const INVITATION_NOTE_MAX = 200

/** How long a shared location keeps discovery open. */
export const LOCATION_GRANT_LIFETIME = 30 * MINUTE

/** Characters of one chat message. */
export const MESSAGE_TEXT_MAX = 2000

/** Characters of a report's or a supplement's text. */
export const REPORT_TEXT_MAX = 500

/** How long a member waits before asking for another SMS code. */
export const CODE_RESEND_WAIT = 60 * SECOND

/** Characters of a nickname. */
export const NICKNAME_MAX = 20
/** Characters of the introduction. */
export const BIO_MAX = 300
/** The youngest age the service serves. */
export const MIN_AGE = 18
/** The oldest age a profile or a filter may name. */
export const MAX_AGE = 100
/** Characters of each short profile text (job, quote, prompt, answer). */
export const PROFILE_TEXT_MAX = 160
/** Interests a profile may name. */
export const INTEREST_TAGS_MAX = 8
/** Photos an album may hold. */
export const ALBUM_PHOTOS_MAX = 6
/** Characters of one album entry (a path or an image's data), which the client's resizing meets. */
export const ALBUM_ENTRY_MAX_CHARS = 300_000
