import { shallowRef } from 'vue'
import type { Nudge } from '@contract/wire'
import { api } from '../api/api'
import { SessionStore } from '../api/SessionStore'
import { signOutToLogin } from '../session/signOutToLogin'
import { httpSource, liveSource, type LiveSession, type LiveSource } from './liveSource'
import { RECONNECT_BASE_MS, RECONNECT_MAX_MS, STREAM_SILENCE_MS } from './tunables'

/**
 * off: no member, or no stream behind this build; connecting: opening or waiting to try again;
 * healthy: open and current; paused: the page is in the background and holds no stream.
 */
export type LiveHealth = 'off' | 'connecting' | 'healthy' | 'paused'

export type NudgeHandler = (nudge: Nudge) => void

/**
 * The member's live stream while signed in: opened at sign-in and whenever the page comes to the
 * front, closed in the background, opened again quietly after a loss (backoff with jitter, no
 * toast), resumed after the last event it gave. Screens hear its nudges and read what changed.
 */
export class LiveDelivery {
  readonly health = shallowRef<LiveHealth>('off')
  private readonly handlers = new Set<NudgeHandler>()
  private session: LiveSession | null = null
  private source: LiveSource | null = null
  private closeStream: (() => void) | null = null
  private lastId: number | null = null
  private opened = false
  private attempts = 0
  private retry: ReturnType<typeof setTimeout> | undefined
  private watchdog: ReturnType<typeof setInterval> | undefined
  private heardAt = 0
  private listening = false

  constructor(private readonly random: () => number = Math.random) {}

  get healthy(): boolean {
    return this.health.value === 'healthy'
  }

  /** Opens the member's stream; the same session again changes nothing. */
  start(session: LiveSession): void {
    if (this.session?.token === session.token && this.session.userId === session.userId) return
    this.stop()
    this.source = liveSource()
    if (!this.source) return
    this.session = session
    this.listen(true)
    this.connect()
  }

  stop(): void {
    this.close()
    clearTimeout(this.retry)
    this.listen(false)
    this.session = null
    this.lastId = null
    this.opened = false
    this.attempts = 0
    this.health.value = 'off'
  }

  /** Hears every nudge until the answered call stops it. */
  on(handler: NudgeHandler): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }

  /**
   * The slow check while the stream is healthy: the service's newest event for the member
   * against the last one the stream gave. One it never gave means it missed some: everything is
   * read again and the stream opened anew. Answers false for a stream that cannot be checked.
   */
  async verify(): Promise<boolean> {
    if (!this.healthy || this.source !== httpSource || this.lastId === null) return false
    const { last_event_id: last } = await api.events.cursor()
    if (last > this.lastId && this.healthy) {
      this.tell({ kind: 'refetch' })
      this.reconnectNow()
    }
    return true
  }

  private tell(nudge: Nudge): void {
    for (const handler of [...this.handlers]) {
      try {
        handler(nudge)
      } catch {
        // One screen's fault stops no other from hearing.
      }
    }
  }

  private connect(): void {
    const { session, source } = this
    if (!session || !source) return
    if (document.visibilityState === 'hidden') {
      this.health.value = 'paused'
      return
    }
    this.close()
    this.health.value = 'connecting'
    const current = { open: true }
    this.heardAt = Date.now()
    const stop = source(session, this.lastId, {
      ready: (id) => {
        if (!current.open) return
        if (id !== null) this.lastId = Math.max(this.lastId ?? 0, id)
        // A stream without ids cannot resume: what passed while it was closed is read again.
        if (this.opened && id === null) this.tell({ kind: 'refetch' })
        this.opened = true
        this.attempts = 0
        this.health.value = 'healthy'
      },
      nudge: (nudge, id) => {
        if (!current.open) return
        if (id !== null) this.lastId = Math.max(this.lastId ?? 0, id)
        this.tell(nudge)
      },
      alive: () => {
        this.heardAt = Date.now()
      },
      closed: (reason) => {
        if (!current.open) return
        current.open = false
        this.closeStream = null
        if (reason === 'unauthorized') return this.refused(session)
        this.later()
      },
    })
    this.closeStream = () => {
      current.open = false
      stop()
    }
  }

  /** The service refused the session: as for any request, the member signs in again. */
  private refused(session: LiveSession): void {
    const held = SessionStore.get() === session.token
    this.stop()
    if (held) signOutToLogin()
  }

  private later(): void {
    this.health.value = 'connecting'
    clearTimeout(this.retry)
    const ceiling = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** this.attempts)
    this.attempts += 1
    // Spread over half to one and a half of the wait, so that phones that lost the same
    // service do not all come back at the same instant.
    this.retry = setTimeout(() => this.connect(), ceiling * (0.5 + this.random()))
  }

  private reconnectNow(): void {
    clearTimeout(this.retry)
    this.attempts = 0
    this.connect()
  }

  private close(): void {
    this.closeStream?.()
    this.closeStream = null
  }

  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      this.close()
      clearTimeout(this.retry)
      if (this.session) this.health.value = 'paused'
    } else if (this.session && this.health.value !== 'healthy') {
      this.reconnectNow()
    }
  }

  private readonly onOnline = () => {
    if (this.session && this.health.value === 'connecting') this.reconnectNow()
  }

  private readonly onSilence = () => {
    const beats = this.source === httpSource
    if (beats && this.healthy && Date.now() - this.heardAt > STREAM_SILENCE_MS) {
      this.reconnectNow()
    }
  }

  private listen(on: boolean): void {
    if (on === this.listening) return
    this.listening = on
    const change = on ? 'addEventListener' : 'removeEventListener'
    document[change]('visibilitychange', this.onVisibility)
    window[change]('online', this.onOnline)
    window[change]('pagehide', this.onVisibility)
    if (on) this.watchdog = setInterval(this.onSilence, STREAM_SILENCE_MS / 4)
    else clearInterval(this.watchdog)
  }
}

/** The app's one live stream. */
export const live = new LiveDelivery()
