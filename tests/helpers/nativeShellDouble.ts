// A stand-in for the Android and iOS shells: answers the page's bridge calls the way a device
// would, records every call, and can hold answers back, release them in any order, or fail.
// Nothing installs it on its own; tests (or an explicit development switch) call install.

export type ShellPlatform = 'android' | 'ios'

export interface ShellCall {
  /** The Android request id; null for iOS, whose calls carry none. */
  id: string | null
  method: string
  params: Record<string, unknown>
}

export interface HeldCall extends ShellCall {
  answer(result?: unknown): void
  fail(text: string): void
}

export interface ShellStatus {
  location: string
  notifications: { authorization: string }
  textScale?: number
}

export interface ShellPosition {
  latitude: number
  longitude: number
  city: string
}

export interface PendingNotification {
  id: string
  route: string
}

type ControlAnswer = unknown | ((params: Record<string, unknown>) => unknown)

export interface ShellDoubleOptions {
  platform?: ShellPlatform
  status?: Partial<ShellStatus>
  position?: ShellPosition
  pending?: PendingNotification[]
}

type Outcome = { result: unknown } | { error: string }

export class NativeShellDouble {
  readonly platform: ShellPlatform
  readonly calls: ShellCall[] = []
  readonly held: HeldCall[] = []
  status: ShellStatus
  position: ShellPosition
  pending: PendingNotification[]
  readonly acked: string[] = []
  badge: number | null = null
  clipboard = ''
  settingsOpened = 0
  /** Results of the native controls by type ("confirm", "choose", ...); default: cancelled. */
  readonly controls: Record<string, ControlAnswer> = {}
  private readonly failures = new Map<string, string>()
  private holding: Set<string> | 'all' | null = null

  constructor(options: ShellDoubleOptions = {}) {
    this.platform = options.platform ?? 'android'
    this.status = {
      location: 'authorized',
      notifications: { authorization: 'authorized' },
      textScale: 1,
      ...options.status,
    }
    this.position = options.position ?? { latitude: 31.2304, longitude: 121.4737, city: '上海市' }
    this.pending = [...(options.pending ?? [])]
  }

  /** Calls to these methods (to every method when none is named) wait until released. */
  hold(...methods: string[]): void {
    this.holding = methods.length ? new Set(methods) : 'all'
  }

  answerPromptly(): void {
    this.holding = null
  }

  /** Every later call of the method fails with the text, until cleared with null. */
  fail(method: string, text: string | null): void {
    if (text === null) this.failures.delete(method)
    else this.failures.set(method, text)
  }

  callsTo(method: string): ShellCall[] {
    return this.calls.filter((call) => call.method === method)
  }

  heldCall(method: string): HeldCall | undefined {
    return this.held.find((call) => call.method === method)
  }

  emit(event: 'active' | 'notification'): void {
    window.dispatchEvent(new Event(`mivano:${event}`))
  }

  /** Android only: hands the page a raw answer text, as a misbehaving shell might. */
  sendRaw(text: string): void {
    window.mivanoAndroid?.onmessage?.({ data: text })
  }

  install(): this {
    if (this.platform === 'android') {
      window.mivanoAndroid = { postMessage: (text) => this.receiveAndroid(text), onmessage: null }
    } else {
      window.webkit = {
        messageHandlers: {
          mivanoNative: { postMessage: (message) => this.receiveIOS(message) },
        },
      }
    }
    return this
  }

  uninstall(): void {
    delete window.mivanoAndroid
    delete window.webkit
  }

  private receiveAndroid(text: string): void {
    const message = JSON.parse(text) as ShellCall
    const call = { id: String(message.id), method: message.method, params: message.params ?? {} }
    this.track(call, (outcome) => {
      const answer =
        'error' in outcome ? { id: call.id, error: outcome.error } : { id: call.id, ...outcome }
      this.sendRaw(JSON.stringify(answer))
    })
  }

  private receiveIOS(message: {
    method: string
    params: Record<string, unknown>
  }): Promise<unknown> {
    const call = { id: null, method: message.method, params: message.params ?? {} }
    return new Promise((resolve, reject) => {
      this.track(call, (outcome) =>
        'error' in outcome ? reject(new Error(outcome.error)) : resolve(outcome.result),
      )
    })
  }

  private track(call: ShellCall, settle: (outcome: Outcome) => void): void {
    this.calls.push(call)
    const deliver = (outcome: Outcome) => queueMicrotask(() => settle(outcome))
    const holds = this.holding === 'all' || this.holding?.has(call.method)
    if (!holds) {
      deliver(this.outcome(call))
      return
    }
    const held: HeldCall = {
      ...call,
      answer: (result) => {
        this.forget(held)
        deliver(result === undefined ? this.outcome(call) : { result })
      },
      fail: (text) => {
        this.forget(held)
        deliver({ error: text })
      },
    }
    this.held.push(held)
  }

  private forget(call: HeldCall): void {
    const index = this.held.indexOf(call)
    if (index >= 0) this.held.splice(index, 1)
  }

  private outcome(call: ShellCall): Outcome {
    const failure = this.failures.get(call.method)
    if (failure !== undefined) return { error: failure }
    try {
      return { result: this.serve(call.method, call.params) }
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) }
    }
  }

  private serve(method: string, params: Record<string, unknown>): unknown {
    switch (method) {
      case 'status':
        return structuredClone(this.status)
      case 'location.request':
        return { ...this.position }
      case 'settings.open':
        this.settingsOpened += 1
        return null
      case 'notifications.request':
        return null
      case 'notifications.pending':
        return this.pending.map((item) => ({ ...item }))
      case 'notifications.ack':
        this.acked.push(String(params.id))
        this.pending = this.pending.filter((item) => item.id !== params.id)
        return null
      case 'notifications.badge':
        this.badge = Number(params.count)
        return null
      case 'ui.copy':
        this.clipboard = String(params.text ?? '')
        return null
      case 'ui.dismiss':
        this.dismissControls()
        return null
    }
    if (method.startsWith('ui.')) return this.controlResult(method.slice(3), params)
    throw new Error(`Error: 不支持的调用 ${method}`)
  }

  private controlResult(type: string, params: Record<string, unknown>): unknown {
    const answer = this.controls[type]
    if (answer === undefined) return { cancelled: true }
    return typeof answer === 'function' ? answer(params) : answer
  }

  private dismissControls(): void {
    for (const call of [...this.held]) {
      if (call.method.startsWith('ui.') && call.method !== 'ui.dismiss')
        call.answer({ cancelled: true })
    }
  }
}

export function installNativeShellDouble(options: ShellDoubleOptions = {}): NativeShellDouble {
  return new NativeShellDouble(options).install()
}

declare global {
  interface Window {
    mivanoShellDouble?: NativeShellDouble
  }
}

/**
 * The development switch's shell: installed before the app starts and left on the window, so a
 * developer can queue notifications, change the status or set control answers from the console.
 */
export function installDevelopmentShell(platform: string): NativeShellDouble {
  if (platform !== 'android' && platform !== 'ios') {
    throw new Error(`VITE_NATIVE_SHELL must be "android" or "ios", not "${platform}"`)
  }
  const shell = installNativeShellDouble({ platform })
  window.mivanoShellDouble = shell
  return shell
}
