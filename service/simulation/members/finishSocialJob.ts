import type { ServiceDatabase } from '../../../contract/records'

/** Closes a simulated member's turn: done when its request was answered, cancelled otherwise. */
export function finishSocialJob(
  db: ServiceDatabase,
  key: string,
  status: number,
  now: number,
): void {
  const job = db.socialSimulation?.jobs[key]
  if (!job) return
  job.status = status === 200 ? 'done' : 'cancelled'
  job.finished_at = now
}
