// The page's side of the native shell's bridge: detection and request/answer calls.

import { isRecord } from './isRecord'
import { CALL_TIMEOUT_MS } from './tunables'

export interface AndroidBridge {
  postMessage(text: string): void
  onmessage?: ((event: { data: unknown }) => void) | null
}

export interface IOSMessageHandler {
  postMessage(message: { method: string; params: Record<string, unknown> }): Promise<unknown>
}

declare global {
  interface Window {
    mivanoAndroid?: AndroidBridge
    webkit?: { messageHandlers?: { mivanoNative?: IOSMessageHandler } }
  }
}

const NO_SHELL = '请在禾遇 App 中使用此功能'
const TIMED_OUT = '操作尚未完成，请稍后重试'
const NOT_DONE = '操作未能完成，请稍后重试'

interface PendingCall {
  resolve(value: unknown): void
  reject(error: unknown): void
}

const pending = new Map<string, PendingCall>()
let lastId = 0

function iosHandler(): IOSMessageHandler | undefined {
  if (typeof window === 'undefined') return undefined
  return window.webkit?.messageHandlers?.mivanoNative
}

function androidBridge(): AndroidBridge | undefined {
  if (typeof window === 'undefined') return undefined
  const bridge = window.mivanoAndroid
  return bridge && typeof bridge.postMessage === 'function' ? bridge : undefined
}

export function inIOS(): boolean {
  return Boolean(iosHandler())
}

export function inAndroid(): boolean {
  return Boolean(androidBridge())
}

export function inNative(): boolean {
  return inIOS() || inAndroid()
}

/** The member sees the shell's own text; a failure that carries none gets ours. */
function failureText(error: unknown): string {
  const raw = error instanceof Error ? error.message : error
  // Shells report "Error: ..."-style texts; only the part after the prefix is for the member.
  const text = typeof raw === 'string' ? raw.replace(/^\s*[A-Za-z]+:\s*/, '') : ''
  return text.trim() === '' ? NOT_DONE : text
}

/** The id an answer names: the text the page sent, or that number as a shell may echo it. */
function answerId(answer: Record<string, unknown>): string | null {
  const { id } = answer
  if (typeof id === 'string') return id
  return typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : null
}

// Whatever the shell sends is checked for shape: a message that names no pending call is ignored,
// and an error that is not a text fails its call with our own words.
function receiveAndroidAnswer(event: { data: unknown }): void {
  let answer: unknown
  try {
    answer = typeof event?.data === 'string' ? JSON.parse(event.data) : event?.data
  } catch {
    return
  }
  if (!isRecord(answer)) return
  const id = answerId(answer)
  const call = id === null ? undefined : pending.get(id)
  if (!call || id === null) return
  pending.delete(id)
  const { error } = answer
  if (error === undefined || error === null) call.resolve(answer.result)
  else call.reject(new Error(typeof error === 'string' ? error : NOT_DONE))
}

function postAndroid(
  bridge: AndroidBridge,
  method: string,
  params: Record<string, unknown>,
): { id: string; answer: Promise<unknown> } {
  bridge.onmessage = receiveAndroidAnswer
  lastId += 1
  const id = String(lastId)
  const answer = new Promise<unknown>((resolve, reject) => {
    pending.set(id, { resolve, reject })
  })
  try {
    bridge.postMessage(JSON.stringify({ id, method, params }))
  } catch (error) {
    pending.delete(id)
    return { id, answer: Promise.reject(error) }
  }
  return { id, answer }
}

/**
 * Calls a device service of the shell. Fails with a text fit for the member: no shell, no answer
 * within 30 s (except native controls, which wait for the member), or the shell's own error.
 */
export async function nativeCall<T = unknown>(
  method: string,
  params: Record<string, unknown> = {},
): Promise<T> {
  const ios = iosHandler()
  const android = androidBridge()
  if (!ios && !android) throw new Error(NO_SHELL)
  let timer: ReturnType<typeof setTimeout> | undefined
  let androidId = ''
  try {
    let answer: Promise<unknown>
    if (ios) {
      answer = Promise.resolve(ios.postMessage({ method, params }))
    } else {
      const sent = postAndroid(android as AndroidBridge, method, params)
      androidId = sent.id
      answer = sent.answer
    }
    if (method.startsWith('ui.')) return (await answer) as T
    answer.catch(() => {})
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(TIMED_OUT)), CALL_TIMEOUT_MS)
    })
    return (await Promise.race([answer, timeout])) as T
  } catch (error) {
    throw new Error(failureText(error), { cause: error })
  } finally {
    clearTimeout(timer)
    // Once settled or timed out the call is forgotten, so a late answer finds nothing to settle.
    if (androidId) pending.delete(androidId)
  }
}
