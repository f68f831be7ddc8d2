/*
 * Lets members file reports, read their own and add to them. Reports of all members share one list
 * in the database, so every read is narrowed to the caller. Each report carries a history that
 * begins with its reason and grows by appending, while `status` tells the latest step.
 */
import { need } from '../../frame/errors'
import type { SignedInContext } from '../../frame/types'
import type { ReportRecord } from '../../../contract/records'
import { REPORT_TEXT_MAX } from './tunables'

const DEFAULT_CATEGORY = '其他问题'

/**
 * Anything but a string becomes empty text, so a missing or numeric field fails the length checks
 * instead of throwing on `trim`.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')
const given = (value: unknown): value is string => typeof value === 'string' && value !== ''

function ownReport(ctx: SignedInContext): ReportRecord {
  const report = ctx.db.reports.find((entry) => entry.id === ctx.params.id)
  // A missing report and someone else's get the same answer, so ids cannot be probed.
  need(report && report.user_id === ctx.caller.id, 'NOT_FOUND', '找不到这条记录', 404)
  return report
}

export function listReports(ctx: SignedInContext) {
  // `filter` returns a new array, so sorting leaves the stored order alone. Reports of the same
  // millisecond stay newest first, because the sort is stable and new ones are stored at the
  // front.
  const items = ctx.db.reports
    .filter((report) => report.user_id === ctx.caller.id)
    .sort((a, b) => b.created_at - a.created_at)
  return { items }
}

/** The reason is kept exactly as written; only its trimmed length is judged. */
export function createReport(ctx: SignedInContext): ReportRecord {
  const { body, time } = ctx
  const reason = text(body.reason)
  need(reason.trim().length >= 2, 'INVALID_REPORT', '请填写具体原因')
  need(reason.length <= REPORT_TEXT_MAX, 'INVALID_REPORT', '请控制在 500 字以内')
  const report: ReportRecord = {
    id: ctx.idFor('report'),
    user_id: ctx.caller.id,
    target: given(body.target) ? body.target : null,
    reason,
    category: given(body.category) ? body.category : DEFAULT_CATEGORY,
    history: [{ type: 'received', text: reason, at: time }],
    status: 'received',
    created_at: time,
  }
  ctx.db.reports.unshift(report)
  return report
}

export function showReport(ctx: SignedInContext): ReportRecord {
  return ownReport(ctx)
}

/** A supplement reopens even a resolved report, so the reporter is heard again. */
export function supplementReport(ctx: SignedInContext): ReportRecord {
  const report = ownReport(ctx)
  const supplement = text(ctx.body.text)
  need(
    supplement.trim().length > 1 && supplement.length <= REPORT_TEXT_MAX,
    'INVALID_REPORT',
    '请补充具体情况，最多 500 字',
  )
  report.history.push({ type: 'supplement', text: supplement.trim(), at: ctx.time })
  report.status = 'supplemented'
  return report
}
