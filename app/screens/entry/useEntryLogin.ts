import { computed, ref, watch } from 'vue'
import { api } from '@/core/api'
import { readUiState, removeUiState, useAppStore, writeUiState } from '@/core/store'
import { AGE_CONFIRMED, readFlag, useEntryNav, useEntryStillHere, writeFlag } from './useEntryFlow'
import { useInlineTask } from './useInlineTask'
import { useResendCountdown } from '@/core/session/useResendCountdown'
import { CODE_RESEND_WAIT } from '@contract/limits'
import { SECOND } from '@contract/time'

export const LOGIN_DRAFT = 'mivano-login-draft'

export type LoginField = 'phone' | 'adult' | 'terms' | 'code'

interface LoginDraft {
  phone: string
  terms: boolean
  codeSent: boolean
  resend_at: number
}

export const onlyDigits = (text: string, limit: number) => text.replace(/\D/g, '').slice(0, limit)

/** 138 0013 8000: groups of 3, 4 and 4 digits, as far as typed. */
export const formatPhone = (digits: string) =>
  [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7, 11)].filter(Boolean).join(' ')

function readDraft(): Partial<LoginDraft> {
  const draft = readUiState<Partial<LoginDraft> | null>(LOGIN_DRAFT, null)
  return typeof draft === 'object' && draft !== null ? draft : {}
}

/** The sign-in by phone number and SMS code, whose code step and countdown survive a reload. */
export function useEntryLogin() {
  const store = useAppStore()
  const nav = useEntryNav()
  const draft = readDraft()

  const phone = ref(onlyDigits(String(draft.phone ?? ''), 11))
  const code = ref('')
  const terms = ref(draft.terms === true)
  const adult = ref(readFlag(AGE_CONFIRMED, ['session']))
  const codeSent = ref(draft.codeSent === true)
  const { busy, error, run: guarded } = useInlineTask(useEntryStillHere())
  const resendAt = ref(Number(draft.resend_at) || 0)
  const { remaining, start: startCountdown } = useResendCountdown(resendAt)

  const formattedPhone = computed(() => formatPhone(phone.value))
  const canRequest = computed(
    () => !busy.value && phone.value.length === 11 && terms.value && adult.value,
  )
  const canSignIn = computed(() => !busy.value && code.value.length === 4)

  /** The first thing the main button still waits for, and the field that gives it. */
  const waiting = computed((): { field: LoginField; text: string } | null => {
    if (codeSent.value) {
      return code.value.length === 4 ? null : { field: 'code', text: '请输入 4 位验证码' }
    }
    if (phone.value.length !== 11) return { field: 'phone', text: '请输入 11 位手机号' }
    if (!adult.value) return { field: 'adult', text: '请先确认已年满 18 周岁' }
    if (!terms.value) return { field: 'terms', text: '请先勾选同意用户协议与隐私政策' }
    return null
  })
  /** The field a tap on the waiting button pointed at, marked until it changes. */
  const wanted = ref<LoginField | ''>('')
  watch([phone, adult, terms, code, codeSent], () => (wanted.value = ''))
  const explain = () => (wanted.value = waiting.value?.field ?? '')
  const canResend = computed(() => !busy.value && remaining.value <= 0)

  // A box ticked here confirms the age as well as the age page does, so a reload keeps it.
  watch(adult, (on) => writeFlag(AGE_CONFIRMED, 'session', on))
  // The agreements open as pages of their own; what was typed must be there on the way back.
  watch([phone, terms], () => {
    if (!codeSent.value) saveDraft()
  })

  function saveDraft(): void {
    writeUiState(LOGIN_DRAFT, {
      phone: phone.value,
      terms: terms.value,
      codeSent: codeSent.value,
      resend_at: resendAt.value,
    } satisfies LoginDraft)
  }

  const requestCode = () =>
    guarded(async (here) => {
      const answer = await api.auth.sms(phone.value, 'login')
      if (!here()) return
      codeSent.value = true
      code.value = ''
      resendAt.value = Date.now() + (answer.retry_after || CODE_RESEND_WAIT / SECOND) * SECOND
      startCountdown()
      saveDraft()
    })

  const signIn = () =>
    guarded(async (here) => {
      const form = { phone: phone.value, code: code.value, terms_accepted: terms.value }
      const profile = await store.login({ ...form, adult: adult.value })
      // The sign-in happened even when the page was left meanwhile: its code step is over.
      removeUiState(LOGIN_DRAFT)
      if (!here()) return
      if (profile.name) nav.leave()
      else nav.router.replace({ path: '/setup', query: nav.route.query }).catch(() => undefined)
    })

  /** Back to the phone step; the draft follows, so a reload does not bring the code step back. */
  function changeNumber(): void {
    codeSent.value = false
    code.value = ''
    error.value = ''
    if (readUiState(LOGIN_DRAFT, null)) saveDraft()
  }

  function submit(): void {
    if (codeSent.value) {
      if (canSignIn.value) void signIn()
    } else if (canRequest.value) {
      void requestCode()
    }
  }

  // The fourth digit signs in by itself, once for each code typed: a refused code is not sent
  // again until a digit changes, and the button's own checks hold for it too.
  let autoSent = ''
  watch(code, (typed) => {
    if (typed.length < 4) autoSent = ''
    if (!codeSent.value || typed.length !== 4 || typed === autoSent) return
    autoSent = typed
    submit()
  })

  return {
    phone,
    code,
    terms,
    adult,
    codeSent,
    busy,
    error,
    remaining,
    formattedPhone,
    canRequest,
    canSignIn,
    canResend,
    waiting,
    wanted,
    explain,
    requestCode,
    changeNumber,
    submit,
  }
}
