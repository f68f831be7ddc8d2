/*
 * Follows the two ways out of a matchmaker's detail page. Reached from the list, it stores her as
 * the preferred one and leads to Match; opened with a `room` in the address, it offers an
 * invitation into that trial and returns to its chat. The first result is checked in the mock
 * database, the second by the address and a status message.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { address, usePhoneBrowser } from '../helpers/phoneBrowser'
import { installDevice, prepareDevice } from '../helpers/signedInDevice'

const { open } = usePhoneBrowser()

const signedIn = (context: BrowserContext) => installDevice(context, prepareDevice())

const storedPreferredHost = (page: Page) =>
  page.evaluate(() => {
    const db = JSON.parse(localStorage.getItem('mivano-api-db-v1') ?? '{}')
    // The optional steps give undefined when the database or the user is absent, so the comparison
    // fails plainly instead of throwing in the page.
    return db.users?.zhou?.preferred_host_id as string | undefined
  })

describe('choosing a preferred matchmaker', () => {
  it('goes from the list to 阿梨, stores her and opens Match with her', async () => {
    const page = await open('/hosts', signedIn)
    await page.getByRole('heading', { name: '聊得来，各有方式。' }).waitFor()
    await page.getByRole('button', { name: /阿梨/ }).click()
    await expect.poll(() => address(page)).toBe('#/hosts/li')
    await page.getByText('她会这样开场').waitFor()
    await page.getByRole('button', { name: '选她，去配对' }).click()
    await expect.poll(() => address(page)).toBe('#/match?host=li')
    // Read once, without polling: the choice has to be stored by the time Match is the address.
    expect(await storedPreferredHost(page)).toBe('li')
  })
})

describe('inviting a matchmaker into a trial', () => {
  it('asks with consent from the detail and returns to the chat', async () => {
    const page = await open('/hosts/xia?room=trial-su', signedIn)
    await page.getByRole('button', { name: '邀请她加入' }).click()
    const sheet = page.getByRole('dialog', { name: '邀请红娘' })
    await sheet.getByRole('heading', { name: '邀请知夏加入？' }).waitFor()
    const send = sheet.getByRole('button', { name: '发送邀请' })
    // Consent is the condition for sending, so the button is checked before the box is ticked.
    expect(await send.isDisabled()).toBe(true)
    await sheet.getByRole('checkbox', { name: '同意红娘陪聊与相处观察' }).check()
    await send.click()
    await expect.poll(() => address(page)).toBe('#/chat/trial-su')
    await page.getByRole('status').filter({ hasText: '邀请已送达' }).waitFor()
  })
})
