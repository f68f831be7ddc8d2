import { SECOND } from '@contract/time'

// The chat's timing and limits.

/** An open chat asks for its conversation again this often. */
export const CHAT_POLL_MS = 1.8 * SECOND

/** Messages asked for per page. */
export const PAGE_SIZE = 100

/** A press on a message held this long opens its actions. */
export const LONG_PRESS_MS = 550

/** Pixels from the end within which the newest message counts as seen. */
export const END_DISTANCE_READ = 60

/** Pixels from the end within which new messages scroll into view. */
export const END_DISTANCE_FOLLOW = 100

/** Pixels the composer grows to before it scrolls. */
export const COMPOSER_MAX_HEIGHT = 120

/** Bubbles of one sender this close together share one time under the last of them. */
export const GROUP_GAP_MS = 5 * 60 * SECOND

/** While the member types, the partner is told at most this often. */
export const TYPING_SEND_EVERY_MS = 3 * SECOND

/** "对方正在输入…" stays this long after the partner's last key. */
export const TYPING_SHOWN_MS = 5 * SECOND
