// How the process ends: whatever a supervisor sends (SIGTERM from systemd, Docker or Kubernetes,
// SIGINT from a terminal) finishes the requests in flight and closes the database before the
// process exits; a second signal, or a stop that overruns its grace, ends it at once. A process
// whose parent went away (an npm or a primary that was killed) stops too, rather than keep its
// port with nobody to stop it.

export const STOP_SIGNALS = ['SIGTERM', 'SIGINT'] as const

/** How long a graceful stop may take before the process ends anyway. */
export const STOP_GRACE_MS = 10_000
const PARENT_CHECK_MS = 1000

export interface Lifecycle {
  /** Answers when the stop was asked for, with the reason; `stop` has run by then. */
  stopped: Promise<string>
}

export function stopWhenAsked(
  stop: (reason: string) => Promise<void>,
  log: (line: string) => void,
): Lifecycle {
  let stopping = false
  let done!: (reason: string) => void
  const stopped = new Promise<string>((resolve) => (done = resolve))
  const parent = process.ppid
  const begin = (reason: string) => {
    if (stopping) {
      log(`${reason} again: stopping now`)
      process.exit(1)
    }
    stopping = true
    log(`${reason}: finishing the requests in flight`)
    const overrun = setTimeout(() => {
      log(`still stopping after ${STOP_GRACE_MS} ms: stopping now`)
      process.exit(1)
    }, STOP_GRACE_MS)
    overrun.unref()
    stop(reason).then(
      () => done(reason),
      (error: unknown) => {
        log(`the stop failed: ${String(error)}`)
        process.exit(1)
      },
    )
  }
  for (const signal of STOP_SIGNALS) process.on(signal, () => begin(signal))
  const watch = setInterval(() => {
    if (!stopping && process.ppid !== parent) begin('parent process gone')
  }, PARENT_CHECK_MS)
  watch.unref()
  return { stopped }
}
