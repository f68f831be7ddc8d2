/*
 * Keeps the member's identity record in step with the service for one page. The first load, a
 * timed poll, the submission and the removal all write the same `identity` ref, and the computed
 * `status` taken from it decides whether the timer asks again. Each of them takes a `stillHere()`
 * check before its first await and consults it before touching the record, so a late answer cannot
 * write to a page that has gone.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { api, type IdentityRecord, type IdentityStatus } from '@/core/api'
import { useScreenBase } from '@/core/router'
import { useAppStore } from '@/core/store'
import { useStillHere } from '@/core/router/useStillHere'
import { failureText } from '@/core/router/reportFailure'
import { IDENTITY_POLL_MS } from './tunables'

const STATUS_TEXT: Record<string, { heading: string; line: string }> = {
  reviewing: { heading: '正在核验你的身份', line: '请稍候，我们正在核对提交的信息。' },
  verified: { heading: '已完成实名认证', line: '让每一次相遇多一份安心。' },
  rejected: { heading: '还需要核对一下', line: '检查信息后，可以重新提交。' },
}
const OPEN_TEXT = { heading: '先认识真实的彼此。', line: '仅展示实名标识，身份信息不公开。' }

/**
 * No record yet, or a status without an entry in the table, gives the opening text.
 */
export function statusText(status: IdentityStatus | undefined) {
  return (status && STATUS_TEXT[status]) || OPEN_TEXT
}

/** The service wants 17 digits and a digit or X; the form only holds back what cannot pass. */
export function canSubmit(form: { name: string; idNumber: string; consent: boolean }): boolean {
  // Spaces around the name do not count, so " 李 " has length 1 and is held back; the number is
  // measured as typed.
  return form.consent && form.name.trim().length >= 2 && form.idNumber.length === 18
}

/** The identity page: the record, the form, the review poll and the removal of the data. */
export function useIdentity() {
  const base = useScreenBase()
  const store = useAppStore()
  const stillHere = useStillHere()
  const loading = ref(true)
  const identity = ref<IdentityRecord | null>(null)
  const name = ref('')
  const idNumber = ref('')
  const consent = ref(false)
  const formError = ref('')
  const confirmRemove = ref(false)
  const status = computed(() => identity.value?.status)

  async function load(): Promise<void> {
    const here = stillHere()
    loading.value = true
    try {
      const record = await api.identity.get()
      if (!here()) return
      identity.value = record
      base.error = ''
    } catch (failure) {
      if (here()) base.error = failureText(failure)
    } finally {
      if (here()) loading.value = false
    }
  }

  // Covers the store refresh as well as the request, so a tick that comes while either is still
  // running is dropped rather than overlapping it.
  let polling = false
  async function poll(): Promise<void> {
    if (polling) return
    polling = true
    const here = stillHere()
    try {
      const record = await api.identity.get()
      if (!here()) return
      identity.value = record
      // The profile's 已实名 mark follows the review's end.
      if (record.status !== 'reviewing') await store.refresh()
    } catch (failure) {
      if (here()) formError.value = failureText(failure)
    } finally {
      polling = false
    }
  }

  // Runs for the whole life of the page, so a submission answered with `reviewing` is polled from
  // the next tick without starting anything. After a failed poll the status is unchanged and the
  // next tick tries again.
  const timer = window.setInterval(() => {
    if (status.value === 'reviewing') void poll()
  }, IDENTITY_POLL_MS)
  onBeforeUnmount(() => window.clearInterval(timer))

  // Not `perform`: a refused submission belongs under the form, not in a toast.
  async function submit(): Promise<void> {
    if (base.busy) return
    const here = stillHere()
    base.busy = true
    formError.value = ''
    try {
      const form = { name: name.value, id_number: idNumber.value, consent: consent.value }
      const record = await api.identity.submit(form)
      if (!here()) return
      identity.value = record
      // Cleared only on success; a refused submission keeps what was typed for correction.
      name.value = ''
      idNumber.value = ''
    } catch (failure) {
      if (here()) formError.value = failureText(failure)
    } finally {
      base.busy = false
    }
  }

  async function remove(): Promise<void> {
    const here = stillHere()
    try {
      await base.perform(async () => {
        const record = await api.identity.remove()
        if (!here()) return
        identity.value = record
        // Closed before the refresh, so a refresh that fails does not leave a finished removal on
        // offer.
        confirmRemove.value = false
        await store.refresh()
      })
    } catch {
      // The toast has told it; the sheet stays open for another try.
    }
  }

  void load()

  return {
    base,
    loading,
    identity,
    status,
    name,
    idNumber,
    consent,
    formError,
    confirmRemove,
    load,
    submit,
    remove,
  }
}
