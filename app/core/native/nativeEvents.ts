import { watch } from 'vue'
import type { Router } from 'vue-router'
import { SessionStore } from '../api/SessionStore'
import type { AppStore } from '../store/appStore'
import { inAndroid, inIOS, inNative, nativeCall } from './bridge'
import { isRecord } from './isRecord'
import { readNativeStatus } from './nativeStatus'
import { applyAppHeight, applyTextScale, markShell, unmarkShell } from './pageMarks'

/** What the shell events need of the router: the current address, opening one, and its hook. */
export type ShellRouter = Pick<Router, 'currentRoute' | 'push' | 'afterEach'>

interface PendingNotification {
  id: string
  route: string
}

const ACCEPTED_ROUTE = /^\/(?:messages|invitations|chat\/[A-Za-z0-9:_-]+)$/

function notificationTarget(route: string): string {
  if (SessionStore.get()) return route
  return `/login?returnTo=${encodeURIComponent(route)}`
}

function ignore(): void {}

/**
 * The shell's list as the page can use it. An entry without a text id cannot even be acknowledged,
 * so it is left to the shell; one whose route is not a text is acknowledged and skipped like any
 * route outside the accepted set.
 */
function pendingNotifications(list: unknown): PendingNotification[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((item) => {
    if (!isRecord(item) || typeof item.id !== 'string') return []
    return [{ id: item.id, route: typeof item.route === 'string' ? item.route : '' }]
  })
}

/**
 * One notification per pass: the others stay pending in the shell for the next trigger. A
 * trigger that comes while a pass runs is dropped.
 */
function notificationRouting(router: ShellRouter, stopped: () => boolean): () => Promise<void> {
  let running = false
  return async () => {
    if (running || stopped()) return
    running = true
    try {
      const list = pendingNotifications(await nativeCall('notifications.pending'))
      for (const item of list) {
        if (stopped()) return
        if (!ACCEPTED_ROUTE.test(item.route)) {
          await nativeCall('notifications.ack', { id: item.id })
          continue
        }
        const target = notificationTarget(item.route)
        if (router.currentRoute.value.fullPath !== target) await router.push(target)
        await nativeCall('notifications.ack', { id: item.id })
        return
      }
    } catch {
      // The notification stays pending and is tried again at the next trigger.
    } finally {
      running = false
    }
  }
}

/** Coming to the foreground: route notifications, take the shell's status, reload the store. */
function activation(
  store: AppStore,
  routeNotifications: () => Promise<void>,
  stopped: () => boolean,
): () => void {
  // Android answers may come in any order; an older status must not undo a newer text scale.
  let asked = 0
  let applied = 0
  return () => {
    if (stopped()) return
    void routeNotifications()
    const mine = ++asked
    readNativeStatus()
      .then((status) => {
        if (stopped() || mine < applied) return
        applied = mine
        store.setNativeStatus(status)
        applyTextScale(status?.textScale)
      })
      .catch(ignore)
    if (SessionStore.get()) store.refresh().catch(ignore)
  }
}

/**
 * Wires the shell's events to the page: notification routing, status and text scale, refresh on
 * becoming active, the icon badge and the usable height. Outside the shell it does nothing.
 * Gives the function that removes the wiring.
 */
export function installNativeEvents(router: ShellRouter, store: AppStore): () => void {
  if (!inNative()) return ignore
  let stopped = false
  const routeNotifications = notificationRouting(router, () => stopped)
  const becameActive = activation(store, routeNotifications, () => stopped)
  const onNotification = () => void routeNotifications()
  const onResize = () => applyAppHeight()
  const viewport = window.visualViewport
  const resizeTarget: EventTarget = viewport ?? window

  markShell(inAndroid() ? 'android' : inIOS() ? 'ios' : 'native')
  applyAppHeight()
  window.addEventListener('mivano:active', becameActive)
  window.addEventListener('mivano:notification', onNotification)
  resizeTarget.addEventListener('resize', onResize)
  const removeAfterEach = router.afterEach((_to, _from, failure) => {
    if (!failure) void routeNotifications()
  })
  const stopProfileWatch = watch(
    () => store.profile?.id,
    () => void routeNotifications(),
  )
  const stopBadgeWatch = watch(
    () => store.unread,
    (count) => nativeCall('notifications.badge', { count }).catch(ignore),
  )
  becameActive()

  return () => {
    stopped = true
    window.removeEventListener('mivano:active', becameActive)
    window.removeEventListener('mivano:notification', onNotification)
    resizeTarget.removeEventListener('resize', onResize)
    removeAfterEach()
    stopProfileWatch()
    stopBadgeWatch()
    unmarkShell()
  }
}
