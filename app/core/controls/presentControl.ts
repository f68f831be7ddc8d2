import { shallowReadonly, shallowRef } from 'vue'
import { SessionStore } from '../api/SessionStore'
import { inNative, nativeCall } from '../native/bridge'
import {
  cancelled,
  type ChooseParams,
  type ConfirmParams,
  type ControlParams,
  type ControlRequest,
  type ControlResult,
  type ControlType,
} from './controlTypes'
import { controlAnswer } from './controlAnswer'
import { markControlPresented } from './pageMarks'

interface OpenControl {
  id: number
  settle(result: unknown): void
  native: boolean
}

let lastId = 0
let open: OpenControl | null = null
const shown = shallowRef<ControlRequest | null>(null)

/** The request the in-page panel draws; null while none is open or the shell draws it. */
export const controlRequest = shallowReadonly(shown)

export function controlOpen(): boolean {
  return open !== null
}

function withDefaults<T extends ControlType>(type: T, params: ControlParams[T]): ControlParams[T] {
  if (type !== 'choose') return { ...params }
  const choose = params as ChooseParams
  return {
    ...choose,
    selected: [...(choose.selected ?? [])],
    multiple: choose.multiple ?? false,
    limit: choose.limit ?? 1,
  } as ControlParams[T]
}

function release(owner: OpenControl): void {
  if (open !== owner) return
  open = null
  shown.value = null
  markControlPresented(false)
}

/**
 * Opens one control and gives its answer. Only one is open at a time: a second request is
 * answered as cancelled at once. An answer that comes after the address or the signed-in account
 * changed is a cancel too, so no screen acts on a choice made for another page or member.
 */
export async function presentControl<T extends ControlType>(
  type: T,
  params: ControlParams[T],
): Promise<ControlResult<T>> {
  // Only the shell can take a picture; in a browser the page's own file field does.
  if (open || (type === 'photo' && !inNative())) return cancelled()
  const token = SessionStore.get()
  const hash = window.location.hash
  let settle: (result: unknown) => void = () => {}
  const pending = new Promise<unknown>((resolve) => (settle = resolve))
  const owner: OpenControl = { id: ++lastId, settle, native: inNative() }
  const request = { id: owner.id, type, params: withDefaults(type, params) } as ControlRequest
  open = owner
  try {
    let answer: unknown
    if (owner.native) {
      const asked = nativeCall(`ui.${type}`, request.params as unknown as Record<string, unknown>)
      answer = await Promise.race([asked, pending])
    } else {
      shown.value = request
      markControlPresented(true)
      answer = await pending
    }
    const stillHere = SessionStore.get() === token && window.location.hash === hash
    if (!stillHere) return cancelled()
    return controlAnswer(request, answer) as ControlResult<T>
  } finally {
    release(owner)
  }
}

/** Answers the open request (a cancel unless told otherwise); `id` guards against a stale panel. */
export function settleControl(result: unknown = cancelled(), id?: number): void {
  const owner = open
  if (!owner || (id !== undefined && id !== owner.id)) return
  release(owner)
  owner.settle(result)
}

/** Closes the open request as cancelled, also the one the native shell is showing. */
export function dismissControl(): void {
  const owner = open
  if (!owner) return
  settleControl(cancelled())
  if (owner.native) nativeCall('ui.dismiss').catch(() => {})
}

export function chooseOptions(params: ChooseParams): Promise<ControlResult<'choose'>> {
  return presentControl('choose', params)
}

export function confirmControl(params: ConfirmParams): Promise<ControlResult<'confirm'>> {
  return presentControl('confirm', params)
}
