// A light tick under the finger when something of the member's own goes out: a message sent, an
// invitation sent or accepted. The bridge has no haptics method, so inside the shell and in a
// browser alike it is the web view's vibration, where the platform has one; elsewhere nothing.

const LIGHT_TICK_MS = 12

export function lightHaptic(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(LIGHT_TICK_MS)
    }
  } catch {
    // A web view that refuses vibration (no user gesture, a policy) simply stays still.
  }
}
