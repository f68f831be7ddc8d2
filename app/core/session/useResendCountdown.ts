import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { SECOND } from '@contract/time'

/**
 * Whole seconds, rounded up, until the device time reaches `resendAt` (never below 0). It ticks
 * each second while above 0 and catches up whenever the app becomes visible again.
 */
export function useResendCountdown(resendAt: Ref<number>) {
  const remaining = ref(0)
  let ticker: number | undefined

  function stop(): void {
    window.clearInterval(ticker)
    ticker = undefined
  }
  function tick(): void {
    remaining.value = Math.max(0, Math.ceil((resendAt.value - Date.now()) / SECOND))
    if (remaining.value <= 0) stop()
  }
  function start(): void {
    stop()
    tick()
    if (remaining.value > 0) ticker = window.setInterval(tick, SECOND)
  }
  // Timers sleep while the app is in the background; the clock does not.
  const onVisibility = () => {
    if (document.visibilityState === 'visible') start()
  }
  onMounted(() => {
    start()
    document.addEventListener('visibilitychange', onVisibility)
  })
  onBeforeUnmount(() => {
    stop()
    document.removeEventListener('visibilitychange', onVisibility)
  })

  return { remaining, start }
}
