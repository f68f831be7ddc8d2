/*
 * Checks reports from both ends: members send, list and supplement them over the routes, and the
 * server object resolves them directly. The length limits are tried on either side of their edges,
 * with blanks added to show where trimming counts. Access is checked with wen, who must not learn
 * that zhou's report exists.
 */
import { describe, expect, it } from 'vitest'
import { REPORT_TEXT_MAX } from './tunables'
import { actAs, dataOf } from '../../../tests/helpers/conversations'
import { expectRefusal } from '../../../tests/helpers/accounts'
import { testService, T0 } from '../../../tests/helpers/service'
import type { ReportRecord } from '../../../contract/records'

function reporter() {
  const service = testService()
  return { service, zhou: actAs(service, 'zhou'), wen: actAs(service, 'wen') }
}

describe('sending a report', () => {
  it('stores the reason as written at the front of the list, with its first history entry', () => {
    const { service, zhou } = reporter()
    // The blanks around the text must survive in both the reason and the first history entry.
    const reason = '  对方发送了广告链接  '
    const report = dataOf<ReportRecord>(zhou.post('/v1/reports', { reason, target: 'wen' }))
    expect(report).toEqual({
      id: 'report-21',
      user_id: 'zhou',
      target: 'wen',
      reason,
      category: '其他问题',
      history: [{ type: 'received', text: reason, at: T0 }],
      status: 'received',
      created_at: T0,
    })
    // New reports go in at the front of the stored list, hence index 0.
    expect(service.server.inspect().reports[0]).toEqual(report)
    const mine = dataOf<{ items: ReportRecord[] }>(zhou.get('/v1/reports')).items
    expect(mine.map((item) => item.id)).toEqual(['report-21', 'report-initial'])
    const other = dataOf(
      zhou.post('/v1/reports', { reason: '红娘回复太慢', category: 'AI 内容反馈' }),
    )
    // No target was sent, so the field is null rather than absent.
    expect(other).toMatchObject({ target: null, category: 'AI 内容反馈' })
  })

  // A null in the last column means the reason is accepted. '差评 ' has two characters once trimmed
  // and passes, while ' 差 ' is three long but trims to one and is refused.
  it.each([
    ['two characters and a blank', { reason: '差评 ' }, null],
    ['exactly 500 characters', { reason: 'x'.repeat(REPORT_TEXT_MAX) }, null],
    ['one character within blanks', { reason: ' 差 ' }, '请填写具体原因'],
    ['no reason', {}, '请填写具体原因'],
    ['a number', { reason: 42 }, '请填写具体原因'],
    ['501 characters', { reason: 'x'.repeat(REPORT_TEXT_MAX + 1) }, '请控制在 500 字以内'],
  ])('a reason of %s → %s', (_label, body, refusal) => {
    const { service, zhou } = reporter()
    if (refusal === null) {
      expect(zhou.post('/v1/reports', body).status).toBe(200)
      return
    }
    const request = () => zhou.post('/v1/reports', body)
    expectRefusal(service.server, request, { code: 'INVALID_REPORT', message: refusal })
  })
})

describe('following a report', () => {
  it('adds trimmed supplements and reopens a resolved report', () => {
    // This report is part of the seeded data and belongs to zhou.
    const { service, zhou } = reporter()
    const url = '/v1/reports/report-initial/supplements'
    const report = dataOf<ReportRecord>(zhou.post(url, { text: '  还是接不住话题  ' }))
    expect(report.status).toBe('supplemented')
    // Unlike a reason, a supplement is stored trimmed.
    expect(report.history.at(-1)).toEqual({ type: 'supplement', text: '还是接不住话题', at: T0 })
    service.server.resolveReport('report-initial', '已转交红娘团队。')
    const resolved = dataOf<ReportRecord>(zhou.get('/v1/reports/report-initial'))
    expect(resolved.status).toBe('resolved')
    // The first two entries were there from the start; the supplement and the resolving reply are
    // appended after them in order.
    expect(resolved.history.map((entry) => entry.type)).toEqual([
      'received',
      'reply',
      'supplement',
      'reply',
    ])
    // Two characters are the shortest supplement allowed, and it moves the report out of
    // 'resolved'.
    expect(dataOf<ReportRecord>(zhou.post(url, { text: '谢谢' })).status).toBe('supplemented')
  })

  // The four cases share one message, since a supplement is judged by a single check for both
  // limits.
  it.each([
    ['one character', { text: '好' }],
    ['one character within blanks', { text: ' 好 ' }],
    ['no text', {}],
    ['501 characters', { text: 'x'.repeat(REPORT_TEXT_MAX + 1) }],
  ])('refuses a supplement of %s', (_label, body) => {
    const { service, zhou } = reporter()
    const request = () => zhou.post('/v1/reports/report-initial/supplements', body)
    expectRefusal(service.server, request, {
      code: 'INVALID_REPORT',
      message: '请补充具体情况，最多 500 字',
    })
  })

  it("hides another member's report", () => {
    // wen is signed in and the id is real, so only ownership can cause these refusals. They are
    // 404, just as for an id that does not exist.
    const { service, wen } = reporter()
    for (const request of [
      () => wen.get('/v1/reports/report-initial'),
      () => wen.post('/v1/reports/report-initial/supplements', { text: '补充一下' }),
    ]) {
      expectRefusal(service.server, request, {
        status: 404,
        code: 'NOT_FOUND',
        message: '找不到这条记录',
      })
    }
    expect(dataOf<{ items: unknown[] }>(wen.get('/v1/reports')).items).toEqual([])
  })

  it('refuses to resolve an unknown report', () => {
    const { service } = reporter()
    // Resolving is a call on the server and not a request, so the refusal arrives as a thrown
    // error.
    expect(() => service.server.resolveReport('report-none', '好的')).toThrowError('找不到记录')
  })
})
