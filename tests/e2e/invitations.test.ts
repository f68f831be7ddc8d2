/*
 * Tests invitations from both sides: accepting a received one, composing and sending a trial, and
 * withdrawing one that still waits. Cards are found by the other member's name, and the address
 * shows where each action leads, with ids matched by pattern when the service creates them. The
 * composing test is the longest, since its draft has to survive closing the sheet before it is
 * sent and answered.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'
import { DAILY_INVITATION_CAP } from '../../contract/limits'

const { open } = usePhoneBrowser()

const signedIn = (context: BrowserContext) => installDevice(context, prepareDevice())
/**
 * Matches any article containing the name, so a name that appears in two cards would make the
 * actions on it ambiguous.
 */
const card = (page: Page, name: string) => page.locator('article').filter({ hasText: name })

describe('received invitations', () => {
  it('accepts the friend invitation from 温温 and opens the new private chat', async () => {
    const page = await open('/invitations', signedIn)
    const invitation = card(page, '温温')
    await invitation.getByText('“想和你交换最近喜欢的电影。”').waitFor()
    expect(await invitation.getByText('私聊邀请').isVisible()).toBe(true)
    // Accepts for example `3/7 09:05 到期`: month and day may have one digit, hours and minutes need
    // two.
    expect(await invitation.getByText(/^\d{1,2}\/\d{1,2} \d{2}:\d{2} 到期$/).isVisible()).toBe(true)
    await invitation.getByRole('button', { name: '接受邀请' }).click()
    await expect.poll(() => address(page)).toMatch(/^#\/chat\/dm-\d+$/)
  })
})

describe('composing', () => {
  it('sends a trial with a matchmaker and consent, which the member accepts a few seconds later', async () => {
    const page = await open('/invite/local-001?kind=trial', signedIn)
    const sheet = page.getByRole('dialog', { name: '发出邀请' })
    await sheet.getByRole('heading', { name: '和知遥 开始一段试恋' }).waitFor()
    // Expects the full daily allowance, so the prepared device must not have used any of it today.
    expect(await sheet.getByText(`今日剩余 ${DAILY_INVITATION_CAP} 次邀请`).isVisible()).toBe(true)
    await sheet.getByRole('radio', { name: '小芸' }).check()
    await sheet.getByRole('textbox', { name: '带上一句问候' }).fill('最近看过最喜欢的展是哪一个？')
    const send = sheet.getByRole('button', { name: '发送邀请' })
    // A matchmaker and a greeting are not enough; the missing consent keeps the button disabled.
    expect(await send.isDisabled()).toBe(true)

    // Leaving the sheet keeps the draft; coming back to the same member and kind restores it.
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => address(page)).toBe('#/users/local-001')
    await page.goto('./#/invite/local-001?kind=trial')
    await sheet.getByRole('heading', { name: '和知遥 开始一段试恋' }).waitFor()
    expect(await sheet.getByRole('radio', { name: '小芸' }).isChecked()).toBe(true)
    expect(await sheet.getByRole('textbox', { name: '带上一句问候' }).inputValue()).toBe(
      '最近看过最喜欢的展是哪一个？',
    )

    await sheet.getByRole('checkbox', { name: '同意红娘陪聊与相处观察' }).check()
    await send.click()
    // The new invitation's id travels in the address, and the list opens on the sent side.
    await expect.poll(() => address(page)).toMatch(/^#\/invitations\?sent=invite-\d+$/)
    expect(await page.getByRole('tab', { name: '发出的' }).getAttribute('aria-selected')).toBe(
      'true',
    )
    const invitation = card(page, '知遥')
    await invitation.getByText('试恋邀请 · 小芸陪聊').waitFor()
    expect(await invitation.getByText('等待回应').isVisible()).toBe(true)
    // The service acts for the member at the first request 4.5 s on; the inbox sync brings it.
    await invitation.getByText('已接受').waitFor({ timeout: 15_000 })
    await invitation.getByRole('link', { name: '去聊天' }).click()
    // An accepted trial opens a `trial-` chat, where the friend invitation above opened a `dm-`
    // one.
    await expect.poll(() => address(page)).toMatch(/^#\/chat\/trial-\d+$/)
  })
})

describe('sent invitations', () => {
  it('withdraws the waiting invitation to 安然', async () => {
    // `sent` without a value is enough to open the sent side.
    const page = await open('/invitations?sent', signedIn)
    const invitation = card(page, '安然')
    await invitation.getByRole('button', { name: '撤回邀请' }).click()
    await invitation.getByText('已撤回').waitFor()
    expect(await invitation.getByRole('button', { name: '撤回邀请' }).count()).toBe(0)
  })
})
