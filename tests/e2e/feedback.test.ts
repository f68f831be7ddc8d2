// Touch at 390×844, with members' longest texts and at the shell's text scale 1.4: every tap is
// answered, and a waiting or refused action says why where the member is looking.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { ServiceDatabase } from '../../contract/records'
import { setTextScale } from '../helpers/browser'
import { longTexts, overflowing } from '../helpers/longTexts'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

/**
 * Called once with an edit, or with none, it gives the setup that open runs on the context.
 */
const device =
  (edit: (db: ServiceDatabase) => void = () => {}) =>
  (context: BrowserContext) =>
    installDevice(
      context,
      prepareDevice(undefined, (db) => {
        longTexts(db)
        // Runs after the long texts are in, so what a test sets here wins over them.
        edit(db)
      }),
    )

/** Draws the page as the shell does at 1.4, once its first element is there. */
async function large(page: Page, ready: string): Promise<void> {
  await page.locator(ready).first().waitFor()
  await setTextScale(page, 1.4)
}

/** A finger's tap at the middle of what the selector finds, whatever lies on top of it. */
async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  // boundingBox gives null for an element that is not visible; the error then names the selector.
  if (!box) throw new Error(`${selector} is not on screen`)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * True only if the whole height lies within the 844 pixel screen: a box at y 700 with height 160
 * ends at 860 and fails. An element that is not visible counts as out of view, and one taller than
 * the screen can never pass.
 */
const inView = async (page: Page, selector: string) => {
  const box = await page.locator(selector).first().boundingBox()
  return Boolean(box && box.y >= 0 && box.y + box.height <= 844)
}

describe('a profile save that cannot go through', () => {
  it('marks every field at fault at once, under each, and scrolls to the first', async () => {
    const page = await open(
      '/me/edit',
      device((db) => Object.assign(db.users.zhou, { gender: '', intent: '', discoverable: false })),
    )
    await large(page, 'form.me-form')
    await page.getByRole('button', { name: '保存资料' }).tap()
    const faults = page.locator('.field-error')
    // The order counts as well: gender stands first, so it is the field that must be scrolled into
    // view and focused below.
    await expect.poll(() => faults.allInnerTexts()).toEqual(['请选择性别', '请选择交友意向'])
    // Polled, because scrolling may still be under way when the messages appear.
    await expect.poll(() => inView(page, '[data-field="gender"]')).toBe(true)
    expect(
      await page
        .locator('[data-field="gender"] select')
        .evaluate((el) => el === document.activeElement),
    ).toBe(true)
    expect(await overflowing(page)).toEqual([])
  })
})

/**
 * One row of the table below. The test opens path on a device changed by edit, runs before, and
 * then looks for button inside within.
 */
interface WaitingCase {
  /**
   * Takes the place of $what in the test's title.
   */
  what: string
  path: string
  /**
   * Left out where the prepared data will do; device then falls back to an edit that changes
   * nothing.
   */
  edit?: (db: ServiceDatabase) => void
  /** What the member does before the button waits. */
  before: (page: Page) => Promise<unknown>
  /** Where the button and its box are. */
  within: string
  /**
   * The button's accessible name, looked up only inside within, so the same words elsewhere on the
   * page do not interfere.
   */
  button: string
}

const waitingOnConsent: WaitingCase[] = [
  {
    what: 'the invitation sheet with a matchmaker picked',
    path: '/invite/lin',
    // Picking a matchmaker settles everything but the consent, so the box is the one thing the
    // button still waits for.
    before: (page) => page.getByRole('radio', { name: '小芸' }).tap(),
    within: '.compose',
    button: '发送邀请',
  },
  {
    what: 'a matchmaker the partner asked for in a trial',
    path: '/chat/trial-su',
    // Puts a pending request from su to zhou into the trial, which makes zhou the one who has to
    // agree. The key repeats the record's id, and conversation_id ties it to the chat that path
    // opens.
    edit: (db) => {
      db.hostInvitations['host-ask-su'] = {
        id: 'host-ask-su',
        conversation_id: 'trial-su',
        host_id: 'li',
        sender: 'su',
        receiver: 'zhou',
        status: 'pending',
        version: 1,
        created_at: Date.now(),
      }
    },
    // The request is in the chat from the start, so there is nothing to press, only to wait for.
    before: (page) => page.locator('.chat-invite').waitFor(),
    within: '.chat-invite',
    button: '同意加入',
  },
  {
    what: "a matchmaker's own sheet, asked into a trial",
    path: '/hosts/xia?room=trial-su',
    // The button and the box are in a dialog that exists only after this tap.
    before: (page) => page.getByRole('button', { name: '邀请她加入' }).tap(),
    within: '[role="dialog"]',
    button: '发送邀请',
  },
]

describe('a grey main button', () => {
  it.each(waitingOnConsent)(
    'on $what says under it what it waits for, and a tap on it points at the box to tick',
    async ({ path, edit, before, within, button }) => {
      const page = await open(path, device(edit))
      // Either element will do: the sheet cases and the full pages do not share one container.
      await large(page, 'main, .compose')
      await before(page)
      const scope = page.locator(within)
      const send = scope.getByRole('button', { name: button })
      expect(await send.isDisabled()).toBe(true)
      const reason = scope.locator('.waiting-button__reason')
      expect(await reason.innerText()).toBe('请先勾选同意红娘陪聊与相处观察')
      // The button is disabled, so this needs the raw touch of tapAt. The touch must still be
      // noticed and answered at the consent box.
      await tapAt(page, `${within} .waiting-button__control`)
      const consent = scope.locator('.consent-box')
      await expect.poll(() => consent.getAttribute('class')).toContain('consent-box--wanted')
      // Focus goes to the input itself, so a keyboard or screen reader also arrives at what is
      // missing.
      expect(await consent.locator('input').evaluate((el) => el === document.activeElement)).toBe(
        true,
      )
      await consent.tap()
      expect(await send.isEnabled()).toBe(true)
      // Once the box is ticked the reason has to leave the page altogether, not just be hidden.
      expect(await reason.count()).toBe(0)
      expect(await overflowing(page)).toEqual([])
    },
  )
})

describe('the sign-in code', () => {
  it('signs in by itself when the fourth digit is typed', async () => {
    const page = await open('/login?returnTo=%2Fmessages')
    await large(page, '#entry-phone')
    await page.getByRole('textbox', { name: '手机号' }).fill('13800000001')
    await page.getByRole('checkbox', { name: '我已年满 18 周岁' }).tap()
    await page.getByRole('checkbox', { name: /同意/ }).tap()
    await page.getByRole('button', { name: '获取验证码' }).tap()
    const code = page.getByRole('textbox', { name: '验证码' })
    await code.waitFor()
    await code.tap()
    // Three digits are one too few. The pause that follows gives a premature sign-in time to show
    // before the address is checked.
    await page.keyboard.type('517')
    await page.waitForTimeout(400)
    expect(address(page)).toMatch(/^#\/login/)
    // Nothing is pressed after this digit; the form has to send the code itself.
    await page.keyboard.type('3')
    await expect.poll(() => address(page)).toBe('#/messages')
  })
})

describe('Discover with the location refused in a browser', () => {
  // The device goes in first, then a script that runs before the page's own code and replaces both
  // ways of learning about the permission, so no prompt appears.
  const refused = async (context: BrowserContext) => {
    await device()(context)
    await context.addInitScript(() => {
      const denied = { state: 'denied', onchange: null, addEventListener() {} }
      navigator.permissions.query = () => Promise.resolve(denied as unknown as PermissionStatus)
      // Never calls the success callback. Code 1 is the standard's value for a refused permission,
      // as opposed to a position that is unavailable or timed out.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        fail?.({ code: 1, message: 'denied' } as GeolocationPositionError)
    })
  }

  it('says how to allow it, and offers Match meanwhile', async () => {
    const page = await open('/discover', refused)
    const gate = page.getByRole('region', { name: '开启位置，发现同城的人。' })
    await gate.waitFor()
    await setTextScale(page, 1.4)
    const steps = gate.getByRole('list', { name: '开启定位的步骤' })
    // Compares wording and order together, because the steps only work one after the other.
    expect(await steps.locator('li').allInnerTexts()).toEqual([
      '点地址栏左侧的图标，打开“网站设置”或“权限”',
      '把“位置”改为“允许”',
      '回到这里，点“重新定位”',
    ])
    expect(await overflowing(page)).toEqual([])
    await gate.getByRole('link', { name: '先去匹配看看' }).tap()
    await expect.poll(() => address(page)).toMatch(/^#\/match/)
  })
})

describe('pull to refresh', () => {
  it('follows the finger on Messages, says 松开刷新 past the line, and refreshes on release', async () => {
    const page = await open('/messages', device())
    await large(page, '.messages-rows')
    // Playwright's touchscreen offers only a complete tap. A finger that stays down and moves has
    // to be sent through Chromium's own protocol.
    const cdp = await page.context().newCDPSession(page)
    // Without a y the list of touch points is empty, which is what the protocol requires for
    // touchEnd. The x stays at 195, the middle of the 390 pixel screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 195, y }],
      })
    const mark = page.locator('.pull-refresh__words')
    await touch('touchStart', 260)
    // Fifteen moves of 15 pixels from 270 to 480 end 220 pixels below the start at 260. Small
    // steps make it a drag the page can follow, not a single jump.
    for (let y = 270; y <= 480; y += 15) await touch('touchMove', y)
    await expect.poll(() => mark.innerText()).toBe('松开刷新')
    // Measured before the release, while the finger still holds the list down.
    const before = await page.locator('.messages-rows').boundingBox()
    expect(before!.y).toBeGreaterThan(150)
    await touch('touchEnd')
    await expect.poll(() => mark.innerText()).toBe('正在刷新…')
    // The words disappear when the refresh ends, so the empty mark is the sign that the rows can
    // be counted.
    await expect.poll(() => mark.innerText(), { timeout: 8000 }).toBe('')
    await cdp.detach()
    expect(await page.locator('.messages-rows li').count()).toBeGreaterThan(0)
  })
})

describe('a tap on a slow line', () => {
  it('draws the next screen’s skeleton within 100 ms while its file takes 800 ms', async () => {
    const page = await open('/', async (context) => {
      await device()(context)
      // The star stands for the part of the file name that changes with each build. The route is
      // set before the page opens, so even an early request for the file is held back.
      await context.route('**/assets/MessagesScreen-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800))
        await route.continue()
      })
    })
    await large(page, '.home')
    // Both times are taken inside the page with performance.now, so the delay between test and
    // browser does not enter the result.
    await page.evaluate(() => {
      const seen = window as unknown as { tappedAt?: number; drawnAt?: number }
      // Listens in the capture phase, so the time is noted before handlers on the link itself run.
      document.addEventListener('touchstart', () => (seen.tappedAt = performance.now()), true)
      new MutationObserver(() => {
        // Only the first skeleton counts; later changes to the page must not overwrite its time.
        if (!seen.drawnAt && document.querySelector('[data-skeleton]')) {
          seen.drawnAt = performance.now()
        }
      }).observe(document.body, { childList: true, subtree: true })
    })
    await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: /消息/ }).tap()
    // The poll waits until both times exist but does not hand its value on, so the difference is
    // read once more afterwards.
    const times = await expect
      .poll(() =>
        page.evaluate(() => {
          const seen = window as unknown as { tappedAt?: number; drawnAt?: number }
          return seen.drawnAt && seen.tappedAt ? seen.drawnAt - seen.tappedAt : null
        }),
      )
      .not.toBeNull()
      .then(() =>
        page.evaluate(() => {
          const seen = window as unknown as { tappedAt: number; drawnAt: number }
          return seen.drawnAt - seen.tappedAt
        }),
      )
    console.log(`tap → skeleton, the screen's file held back 800 ms: ${times.toFixed(1)} ms`)
    // The file is held back for 800 ms, so a result below 100 shows that the skeleton did not wait
    // for it.
    expect(times).toBeLessThan(100)
    // The real screen must still follow, and no cover may be left lying over it.
    await page.getByRole('heading', { name: '接着聊聊吧。' }).waitFor()
    expect(await page.locator('.route-pending__cover').count()).toBe(0)
  })
})

describe('a screen’s file gone after a deploy', () => {
  it('reloads once to the same address, with the chat draft kept', async () => {
    // Until the page is loaded anew it asks for the old build's file, which the server no longer has.
    let gone = true
    // Counts the refused requests, so the test can show that the reload was caused by a missing
    // file.
    let refused = 0
    const page = await open('/chat/dm-lin', async (context) => {
      await device()(context)
      await context.route('**/assets/InvitationsScreen-*.js', async (route) => {
        // The flag is read at each request, so once it is cleared the same route lets the file
        // through.
        if (!gone) return route.continue()
        refused += 1
        await route.fulfill({ status: 404, body: 'Not Found' })
      })
    })
    await large(page, 'textarea[aria-label="消息"]')
    await page.getByRole('textbox', { name: '消息' }).fill('还没发出的一句话')
    // Waiting starts before the address changes, so the load event cannot be missed. A change of
    // the hash alone fires no load event; it takes a real reload, which also clears the flag.
    const reloaded = page.waitForEvent('load').then(() => (gone = false))
    await page.evaluate(() => (window.location.hash = '#/invitations'))
    await reloaded
    expect(refused).toBeGreaterThan(0)
    await expect.poll(() => address(page)).toBe('#/invitations')
    await page.getByRole('tab', { name: '收到的' }).waitFor()
    // Back to the chat within the reloaded page. Whatever was held only in memory is gone by now,
    // so the draft must have been stored before the reload.
    await page.evaluate(() => (window.location.hash = '#/chat/dm-lin'))
    await expect
      .poll(() => page.getByRole('textbox', { name: '消息' }).inputValue())
      .toBe('还没发出的一句话')
  })
})
