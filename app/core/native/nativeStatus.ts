import type { NativeStatus } from '../store/appStore'
import { nativeCall } from './bridge'
import { isRecord } from './isRecord'

/**
 * The shell's status as the page may read it: a field the page relies on is kept only with the
 * type it must have, so a malformed answer reads as "not reported" instead of failing a screen.
 */
export function nativeStatusOf(answer: unknown): NativeStatus | null {
  if (!isRecord(answer)) return null
  const { location, notifications, textScale, ...rest } = answer
  const authorization = isRecord(notifications) ? notifications.authorization : undefined
  return {
    ...rest,
    ...(typeof location === 'string' ? { location } : {}),
    ...(typeof authorization === 'string' ? { notifications: { authorization } } : {}),
    ...(typeof textScale === 'number' ? { textScale } : {}),
  }
}

/** Asks the shell for its status; fails as `nativeCall` does. */
export async function readNativeStatus(): Promise<NativeStatus | null> {
  return nativeStatusOf(await nativeCall('status'))
}
