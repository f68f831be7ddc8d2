/*
 * Runs account deletion: it formats the entries, requests a code, confirms, deletes and leads to
 * the farewell page. One reactive state feeds the page, and its `busy` flag keeps a code request
 * and a deletion from overlapping. Answers to a code request are dropped once the member has left,
 * but a completed deletion clears this device regardless.
 */
import { computed, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { api, isApiError, SessionStore } from '@/core/api'
import { confirmControl } from '@/core/controls'
import { inNative } from '@/core/native'
import { useAppStore } from '@/core/store'
import { useStillHere } from '@/core/router/useStillHere'
import { failureText } from '@/core/router/reportFailure'
import { useResendCountdown } from '@/core/session/useResendCountdown'
import { FAREWELL_DELAY_MS } from './tunables'
import { SECOND } from '@contract/time'

/** Digits only, at most 11, shown as 3, 4 and 4 with single spaces and no trailing one. */
export function formatPhone(text: string): string {
  // Cutting to 11 comes before grouping, so extra digits vanish; 1380 becomes 138 and 0, and the
  // empty third group is filtered out.
  const digits = text.replace(/\D/g, '').slice(0, 11)
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].filter(Boolean).join(' ')
}

export function formatCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4)
}

/**
 * Gives 0 for any other failure and for missing, non-numeric or non-positive details, which the
 * caller takes as no wait to show.
 */
function retryAfterOf(failure: unknown): number {
  if (!isApiError(failure, 'SMS_RATE_LIMIT')) return 0
  const seconds = (failure.details as { retry_after?: unknown } | null)?.retry_after
  return typeof seconds === 'number' && seconds > 0 ? seconds : 0
}

/** The deletion page: the two steps, the code, the confirmation and the farewell. */
export function useDeletion() {
  const store = useAppStore()
  const router = useRouter()
  const stillHere = useStillHere()
  const resendAt = ref(0)
  const countdown = useResendCountdown(resendAt)
  const waitFor = (seconds: number) => {
    // Stored as a moment, not a duration: an answer of 60 puts the deadline 60,000 ms from now.
    resendAt.value = Date.now() + seconds * SECOND
    countdown.start()
  }
  const state = reactive({
    step: 0 as 0 | 1,
    accepted: false,
    phone: '',
    code: '',
    busy: false,
    error: '',
    processing: false,
    confirm: false,
  })

  async function sms(): Promise<void> {
    if (state.busy || countdown.remaining.value > 0) return
    const here = stillHere()
    state.busy = true
    try {
      // The field holds the grouped text, so its spaces are stripped before sending.
      const answer = await api.auth.sms(state.phone.replace(/\s/g, ''), 'deletion')
      if (!here()) return
      waitFor(answer.retry_after)
      state.error = ''
    } catch (failure) {
      if (!here()) return
      state.error = failureText(failure)
      // A code asked for on an earlier visit still holds the wait; the button shows it.
      const wait = retryAfterOf(failure)
      if (wait) waitFor(wait)
    } finally {
      state.busy = false
    }
  }

  async function remove(): Promise<void> {
    if (state.busy) return
    const here = stillHere()
    state.busy = true
    state.processing = true
    // The sheet closes as the processing view appears, so a failure returns to the form and not to
    // an open confirmation.
    state.confirm = false
    try {
      await api.deletion({ code: state.code, confirmed: state.accepted })
      // The account and all its sessions are gone on the service; this device follows at once,
      // whichever page the member is on by now.
      SessionStore.set('')
      store.clear()
      // Runs after the session is cleared, so the delay only keeps the processing view visible and
      // postpones no cleanup.
      await new Promise((resolve) => window.setTimeout(resolve, FAREWELL_DELAY_MS))
      await router.replace('/deleted').catch(() => undefined)
    } catch (failure) {
      if (!here()) return
      state.error = failureText(failure)
      state.processing = false
    } finally {
      state.busy = false
    }
  }

  // In a browser this only opens the sheet, whose confirm button calls `remove`; in the native
  // shell the answer arrives here and the deletion follows directly.
  async function requestRemove(): Promise<void> {
    if (state.busy) return
    if (!inNative()) {
      state.confirm = true
      return
    }
    try {
      const result = await confirmControl({
        title: '确认注销账号？',
        message: '这个操作无法撤销。',
        destructive: true,
      })
      // The result may come without a `confirmed` field, so its presence is tested first; anything
      // but a yes leaves the account alone.
      if ('confirmed' in result && result.confirmed) await remove()
    } catch (failure) {
      state.error = failureText(failure)
    }
  }

  return reactive({
    state,
    remaining: countdown.remaining,
    phoneMask: computed(() => store.profile?.phone_mask ?? ''),
    // The state keeps the formatted text, so what is shown and what is stored follow the same
    // rule.
    setPhone: (text: string) => (state.phone = formatPhone(text)),
    setCode: (text: string) => (state.code = formatCode(text)),
    // Going back keeps the typed phone and code.
    toStep: (step: 0 | 1) => (state.step = step),
    setAccepted: (value: boolean) => (state.accepted = value),
    closeConfirm: () => (state.confirm = false),
    sms,
    requestRemove,
    remove,
  })
}

export type DeletionPage = ReturnType<typeof useDeletion>
