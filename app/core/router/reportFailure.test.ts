/*
 * Runs reportFailure through a table of failures and page states, checking which text reaches the
 * show callback and whether the router is sent to the profile editor. Each row gives the failure,
 * whether the member is still on the page, whether an editor route is offered, and the two
 * expected results.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { ApiError } from '../api/ApiError'
import { reportFailure } from './reportFailure'

const crossed = new ApiError('SESSION_CHANGED', '账号已切换，请重新打开页面')
const incomplete = new ApiError('PROFILE_INCOMPLETE', '请先完善资料', 422)
const refused = new ApiError('INVITATION_COOLDOWN', '对方暂时无法接收邀请', 409)

describe('a failed screen step', () => {
  // The page check comes first, so a left page gets neither text nor redirect. An incomplete
  // profile falls back to its text when no setup is given.
  it.each([
    ['shows a failure', refused, true, true, ['对方暂时无法接收邀请'], null],
    ['drops an answer that crossed a sign-in', crossed, true, true, [], null],
    ['writes nothing to a page the member left', refused, false, true, [], null],
    ['sends an incomplete profile to the editor', incomplete, true, true, [], '/me/edit'],
    [
      'shows an incomplete profile where no editor is offered',
      incomplete,
      true,
      false,
      ['请先完善资料'],
      null,
    ],
    ['leaves a left page alone, also for an incomplete profile', incomplete, false, true, [], null],
  ])('%s', (_, failure, here, withSetup, shown, pushed) => {
    const show = vi.fn()
    // Must return a promise, because reportFailure chains a catch onto the push.
    const push = vi.fn().mockResolvedValue(undefined)
    const setup = withSetup
      ? { router: { push } as unknown as Router, returnTo: '/user/lin' }
      : undefined
    reportFailure(failure, { show, here: () => here, setup })
    expect(show.mock.calls.map(([text]) => text)).toEqual(shown)
    if (pushed)
      expect(push).toHaveBeenCalledWith({ path: pushed, query: { returnTo: '/user/lin' } })
    else expect(push).not.toHaveBeenCalled()
  })
})
