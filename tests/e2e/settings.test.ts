/*
 * Walks a signed-in member through the settings pages: privacy switches, legal documents, reports
 * and the withdrawal of consent. Each test opens a page on a device prepared for MEMBER_PHONE,
 * finds controls by role and accessible name, and checks the outcome on the page, in the address
 * or after a reload. The report tests rely on one report already being there, and the consent
 * tests on three trials that have a matchmaker.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { MEMBER_PHONE, signInOnPage } from '../helpers/e2eEntry'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

const zhou = (context: BrowserContext) => installDevice(context, prepareDevice(MEMBER_PHONE))

/**
 * Call it after the tap that opens the sheet. The button is looked up inside the sheet, so a 确认
 * elsewhere on the page cannot be hit, and the call returns once the sheet has left the DOM and no
 * longer covers the page.
 */
async function confirmIn(page: Page, title: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title })
  await sheet.waitFor()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await sheet.waitFor({ state: 'detached' })
}

describe('privacy switches', () => {
  it('keeps a switched option after a reload', async () => {
    const page = await open('/privacy', zhou)
    const personalized = page.getByRole('switch', { name: '个性化推荐' })
    await personalized.waitFor()
    // Starting from off is what makes the later true meaningful: it can only come from the tap.
    expect(await personalized.isChecked()).toBe(false)
    await personalized.tap()
    await expect.poll(() => personalized.isChecked()).toBe(true)
    // The reload waits until the switch accepts input again, not just until it looks checked.
    await expect.poll(() => personalized.isEnabled()).toBe(true)
    await page.reload()
    await personalized.waitFor()
    expect(await personalized.isChecked()).toBe(true)
    // A neighbouring switch is still off, so the tap changed its own option and not this one.
    expect(await page.getByRole('switch', { name: '活动与营销提醒' }).isChecked()).toBe(false)
  })
})

describe('legal centre', () => {
  it('opens a document of its list and comes back', async () => {
    const page = await open('/legal-center', zhou)
    await page.getByRole('link', { name: 'AI 服务协议' }).tap()
    await expect.poll(() => address(page)).toBe('#/legal/ai')
    // The first numbered section shows that the document's text has arrived, not just its title.
    await page.getByRole('heading', { name: /^一、/ }).waitFor()
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('AI 服务协议')
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => address(page)).toBe('#/legal-center')
  })
})

describe('reports', () => {
  it('shows the seeded report with its reply', async () => {
    const page = await open('/reports', zhou)
    const row = page.getByRole('link', { name: /AI 内容反馈/ })
    await row.waitFor()
    expect(await row.innerText()).toContain('已有回复')
    expect(await row.innerText()).toContain('希望红娘更多地接住当前的话题。')
    await row.tap()
    await expect.poll(() => address(page)).toBe('#/reports/report-initial')
    const history = page.getByRole('list', { name: '处理记录' })
    await history.waitFor()
    // Comparing the whole array fixes the number and the order: exactly two entries, the receipt
    // and then the reply.
    expect(await history.getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringContaining('已收到你的反馈'),
      expect.stringMatching(/处理回复[\s\S]*已收到你的建议，我们会继续优化红娘的接话体验。/),
    ])
  })

  it('sends a report from help, lists it with its history and takes a supplement', async () => {
    const page = await open('/help', zhou)
    await page.getByRole('link', { name: '联系与反馈' }).tap()
    const kind = page.getByRole('combobox', { name: '问题类型' })
    await kind.tap()
    const panel = page.getByRole('dialog', { name: '问题类型' })
    await panel.getByRole('button', { name: '账号问题' }).tap()
    await panel.getByRole('button', { name: '完成' }).tap()
    await panel.waitFor({ state: 'detached' })
    // The choice made in the panel has to show in the field once the panel is closed.
    expect(await kind.inputValue()).toBe('账号问题')
    await page.getByRole('textbox', { name: '具体情况' }).fill('换了新手机后收不到验证码。')
    await page.getByRole('button', { name: '提交反馈' }).tap()
    // The seeded report's id is report-initial, so an id ending in digits can only be the new one.
    await expect.poll(() => address(page)).toMatch(/^#\/reports\/report-\d+$/)
    await page.getByText('已收到你的反馈').waitFor()

    await page.goto('./#/reports')
    const rows = page.getByRole('listitem')
    await rows.first().waitFor()
    // The seeded report and the one just sent.
    expect(await rows.count()).toBe(2)
    // Relies on the newest report being listed first; the text check that follows fails if the
    // order changes.
    const mine = rows.first()
    expect(await mine.innerText()).toMatch(/账号问题[\s\S]*已收到[\s\S]*换了新手机后收不到验证码。/)
    await mine.getByRole('link').tap()

    const box = page.getByRole('textbox', { name: '补充说明 / 申诉' })
    await box.fill('旧号码已经停用。')
    await page.getByRole('button', { name: '提交补充' }).tap()
    await page.getByRole('heading', { name: '已补充' }).waitFor()
    await page.getByText('补充已提交').waitFor()
    expect(await box.inputValue()).toBe('')
    const entries = page.getByRole('list', { name: '处理记录' }).getByRole('listitem')
    // The supplement is expected at the end of the history, so the last entry is the one to read.
    expect(await entries.last().innerText()).toMatch(/你的补充说明[\s\S]*旧号码已经停用。/)
  })
})

describe('consent', () => {
  it('sends every matchmaker away from the trials after the confirmation', async () => {
    const page = await open('/ai-permissions', zhou)
    // Without this wait, the count of 0 below could come from a list that has not loaded yet.
    await page.getByRole('button', { name: '请她离开' }).first().waitFor()
    await page.getByRole('button', { name: '请所有红娘离开' }).tap()
    await confirmIn(page, '请所有红娘离开？')
    await expect.poll(() => page.getByRole('button', { name: '请她离开' }).count()).toBe(0)
    // One line for each of the three trials, which go on without a matchmaker.
    expect(await page.getByText('两个人继续聊').count()).toBe(3)
    expect(await page.getByRole('button', { name: '请所有红娘离开' }).count()).toBe(0)
    await page.goto('./#/privacy')
    // The privacy page has to agree, with its count of group chats down to 0.
    await page
      .getByRole('link', { name: /红娘参与的群聊/ })
      .getByText('0 段')
      .waitFor()
  })

  it('withdrawing basic consent signs out to the guest page, and signing in restores no matchmaker', async () => {
    const page = await open('/privacy', zhou)
    await page.getByRole('button', { name: '撤回基本服务同意' }).tap()
    await confirmIn(page, '撤回基本服务同意？')
    await expect.poll(() => address(page)).toBe('#/guest')

    await page.goto('./#/login')
    await signInOnPage(page, MEMBER_PHONE)
    // Moves on only after the login page has been left, so the next navigation does not cut the
    // sign-in short.
    await expect.poll(() => address(page)).not.toBe('#/login')
    await page.goto('./#/ai-permissions')
    // A named trial on screen proves the list is loaded before the lines are counted once.
    await page.getByText('和乔乔的试恋').waitFor()
    // This test never asks the matchmakers to leave, so all three trials being without one follows
    // from withdrawing the basic consent, and signing in again has not undone it.
    expect(await page.getByText('两个人继续聊').count()).toBe(3)
  })
})
