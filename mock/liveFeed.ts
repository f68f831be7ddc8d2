import type { Nudge } from '../contract/wire'
import { mixed } from '../service/frame/hashes'
import type { Addressed } from '../service/domain/live/nudges'
import { deviceService } from './deviceServer'
import { deviceServiceTurns, type DeviceTurns } from './mockAdapter'
import type { MockServer } from './MockServer'
import { WAKE_RECHECK_MS, WAKE_MARGIN_MS, WAKE_RETRY_MS } from './tunables'

/** The tabs of one browser profile hear each other's nudges on this channel. */
export const LIVE_CHANNEL = 'mivano-live'

/** Who listens: the member, and the session the page holds. */
export interface LiveMember {
  userId: string
  token: string
}

export type NudgeHandler = (nudge: Nudge) => void

interface ChannelLike {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
  close(): void
}

export interface LiveFeedOptions {
  server: () => MockServer
  turns: DeviceTurns
  /** Another tab's nudges; null where the web view has no broadcast channel. */
  channel?: ChannelLike | null
  isOnline?: () => boolean
}

// A session is named to other tabs by a digest, never by its token.
const sessionTag = (token: string) => mixed(`session:${token}`).toString(36)

function openChannel(): ChannelLike | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(LIVE_CHANNEL) : null
  } catch {
    return null
  }
}

/**
 * The device's live stream: the nudges of every change its service makes, told in the page at
 * once and to the profile's other tabs by broadcast, and a timer that wakes the service when
 * something falls due, so that a simulated member's answer or a host's reply is told when it
 * happens rather than at the next request.
 */
export class LiveFeed {
  private readonly listeners = new Set<{ member: LiveMember; handle: NudgeHandler }>()
  private unsubscribe: (() => void) | null = null
  private channel: ChannelLike | null = null
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly options: LiveFeedOptions) {}

  /** Hears the member's nudges until the answered call stops it. */
  listen(member: LiveMember, handle: NudgeHandler): () => void {
    const entry = { member, handle }
    this.listeners.add(entry)
    this.start()
    this.schedule()
    return () => {
      this.listeners.delete(entry)
      if (this.listeners.size === 0) this.stop()
    }
  }

  private start(): void {
    if (this.unsubscribe) return
    this.unsubscribe = this.options.server().subscribe((nudges) => {
      const tagged = nudges.map((addressed) =>
        addressed.session === undefined
          ? addressed
          : { ...addressed, session: sessionTag(addressed.session) },
      )
      this.deliver(tagged)
      if (tagged.length > 0) this.channel?.postMessage({ nudges: tagged })
      this.schedule()
    })
    this.channel = this.options.channel === undefined ? openChannel() : this.options.channel
    if (this.channel) {
      this.channel.onmessage = (event) => {
        const nudges = (event.data as { nudges?: unknown } | null)?.nudges
        if (Array.isArray(nudges)) this.deliver(nudges as Addressed[])
        // Another tab's change may have set a due time this tab should wake for too.
        this.schedule()
      }
    }
  }

  private stop(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
    this.channel?.close()
    this.channel = null
    clearTimeout(this.timer)
    this.timer = undefined
  }

  private deliver(nudges: Addressed[]): void {
    for (const { member, handle } of this.listeners) {
      for (const addressed of nudges) {
        if (addressed.to !== member.userId) continue
        const ended = addressed.nudge.kind === 'session_ended'
        if (ended && addressed.session !== sessionTag(member.token)) continue
        // Told after the turn that made it, never inside the service's own call.
        queueMicrotask(() => handle(addressed.nudge))
      }
    }
  }

  private schedule(delay?: number): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (this.listeners.size === 0) return
    const wait = delay ?? this.options.server().dueIn()
    if (wait === null) return
    this.timer = setTimeout(
      () => void this.wakeIfDue(),
      Math.min(wait + WAKE_MARGIN_MS, WAKE_RECHECK_MS),
    )
  }

  // The service's clock is the device's plus a developer's offset, which may move forward at any
  // time: the due time is looked at again now and then, and the service woken once it has come.
  private wakeIfDue(): void {
    const wait = this.options.server().dueIn()
    if (wait === null) return
    if (wait > 0) return this.schedule(wait)
    void this.wake()
  }

  private async wake(): Promise<void> {
    this.timer = undefined
    // Offline the device reaches no other member: what falls due waits for the way back.
    const online = this.options.isOnline ?? (() => globalThis.navigator?.onLine !== false)
    if (!online()) return this.schedule(WAKE_RETRY_MS)
    try {
      await this.options.turns(() => this.options.server().wake())
      this.schedule()
    } catch {
      this.schedule(WAKE_RETRY_MS)
    }
  }
}

let feed: LiveFeed | undefined

/** The live stream of the app's one device service. */
export function deviceLiveFeed(): LiveFeed {
  feed ??= new LiveFeed({ server: () => deviceService().server, turns: deviceServiceTurns })
  return feed
}
