/*
 * Opens the terms page without signing in and checks that its text is drawn inside `#entry` and
 * marked zh-CN.
 */
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from '../helpers/phoneBrowser'

const { open } = usePhoneBrowser()

describe('built app', () => {
  it('mounts into the entry element in Chinese', async () => {
    const page = await open('/legal/terms')
    await expect.poll(() => page.locator('#entry').innerText()).toContain('用户服务协议')
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN')
  })
})
