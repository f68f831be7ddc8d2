import { SECOND } from '@contract/time'

// The app shell's timing.

/** The inbox sync while the app is open and visible; it also carries the service's due work. */
export const INBOX_SYNC_MS = 2.5 * SECOND

/** How long a toast stays, counted again for every new one. */
export const TOAST_MS = 3.2 * SECOND

/** How long a remembered scroll offset waits for its list to grow tall enough. */
export const RESTORE_LIMIT_MS = 5 * SECOND

/** After a reload for a screen's file, a new failure for the same screen within this is said. */
export const SCREEN_RELOAD_WINDOW_MS = 15 * SECOND

/** A navigation still on its way after this shows the next screen's skeleton over the old one. */
export const PENDING_SHOW_MS = 40

/** While the live stream is healthy the inbox is only checked this often, in case it missed one. */
export const LIVE_FALLBACK_MS = 45 * SECOND

/** A nudge's inbox sync waits this long, so that the screen it concerns reads first. */
export const INBOX_NUDGE_DELAY_MS = 150
