/*
 * Drives the profile screen of another member against a test server and a real address, checking
 * the album, the buttons offered for each relation, an unreachable profile and the block. Tests
 * mount the page through one helper, find its controls by their visible text, then look at the
 * page, the router and the toast. Server data is edited before the page opens, while a planned
 * failure is set just before the request it should hit. The block runs through both the page's own
 * dialog and the native shell's confirm.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { editDatabase } from '../../../tests/helpers/accounts'
import { installNativeShellDouble } from '../../../tests/helpers/nativeShellDouble'
import { settle, useSignedInScreen } from '../../../tests/helpers/screenHarness'
import UserProfileScreen from './UserProfileScreen.vue'
import { galleryOf } from './useUserProfile'

/**
 * Ends in default-avatar.svg, the suffix galleryOf filters out; the two photo paths do not.
 */
const AVATAR = 'demo/assets/default-avatar.svg'
const PHOTO_A = 'demo/assets/people/local-001.jpg'
const PHOTO_B = 'demo/assets/people/local-002.jpg'

const screen = useSignedInScreen({ paths: ['/users/:id'] })

function open(address: string): Promise<VueWrapper> {
  // Unmounted first: the router forgets its address when its last app goes.
  screen.unmountAll()
  return screen.mountAt(address, UserProfileScreen)
}

/**
 * Matches the whole visible text and gives undefined when nothing fits, so callers that click add
 * the exclamation mark.
 */
const control = (page: VueWrapper, name: string) =>
  page.findAll('a, button').find((item) => item.text() === name)
/**
 * Pairs of text and href in page order. A plain button has no href, so undefined in a pair tells
 * an action from a link.
 */
const actions = (page: VueWrapper) =>
  page
    .get('.profile-actions')
    .findAll('a, button')
    .map((item) => [item.text(), item.attributes('href')])

describe('album', () => {
  it.each([
    [
      'duplicates and the default avatar',
      [PHOTO_A, AVATAR, PHOTO_A, '', PHOTO_B],
      [PHOTO_A, PHOTO_B],
    ],
    ['only the default avatar', [AVATAR], []],
    ['no album', undefined, []],
  ])('with %s shows each real picture once', (_, photos, gallery) => {
    // In the first row the filter drops the avatar and the empty string, leaving A, A, B, and the
    // Set then keeps the first of each: A, B.
    expect(galleryOf(photos)).toEqual(gallery)
  })

  it('shows no album section when the album holds only the default avatar', async () => {
    editDatabase(screen.service.server, (db) => {
      db.users.he.photos = [AVATAR]
    })
    const page = await open('/users/he')
    expect(page.get('h1').text()).toContain('何以')
    expect(page.find('#profile-album').exists()).toBe(false)
    // The way to view the portrait stays even though the gallery is empty.
    expect(page.find('[aria-label="查看照片"]').exists()).toBe(true)
  })
})

describe('ways to reach out', () => {
  // Each row holds the address, the expected buttons in order and whether the trial section shows.
  // In the last row host=li travels from the address into the trial invitation only, not into the
  // private chat one.
  it.each([
    [
      'a friend with an active trial',
      '/users/qiao',
      [
        ['发消息', undefined],
        ['继续试恋', '/chat/trial-qiao'],
      ],
      true,
    ],
    [
      'a pending invitation',
      '/users/an',
      [['查看邀请', '/invitations?focus=invite-an-wait']],
      false,
    ],
    [
      'a stranger, met through Match with a matchmaker',
      '/users/he?host=li',
      [
        ['邀请私聊', '/invite/he?kind=friend'],
        ['邀请试恋', '/invite/he?kind=trial&host=li'],
      ],
      false,
    ],
  ])('for %s', async (_, address, expected, trial) => {
    const page = await open(address)
    expect(actions(page)).toEqual(expected)
    expect(page.find('.profile-trial').exists()).toBe(trial)
  })

  it('opens the private chat of a friend', async () => {
    const page = await open('/users/qiao')
    await control(page, '发消息')!.trigger('click')
    await settle()
    expect(screen.router.currentRoute.value.fullPath).toBe('/chat/dm-qiao')
  })

  it('answers a member out of reach with the service message and a retry', async () => {
    // The service's USER_UNAVAILABLE answer is what fills loadReason with the longer text below;
    // another failure would leave it empty.
    const page = await open('/users/nobody')
    expect(page.text()).toContain('暂时无法与对方互动')
    // Said in the member's terms, with a drawing of people rather than of a document.
    expect(page.get('.page-state__description').text()).toBe(
      '对方可能已注销或暂停使用禾遇，也可能你们之间有一方设置了屏蔽。',
    )
    expect(page.get('[data-kind]').attributes('data-kind')).toBe('people')
    expect(control(page, '重新加载')).toBeDefined()
    expect(page.find('.profile-actions').exists()).toBe(false)
  })
})

describe('blocking', () => {
  // Goes only as far as the question. On the web nothing is sent until 确认屏蔽 is pressed, but in the
  // native shell this last click already calls its confirm.
  async function askToBlock(page: VueWrapper): Promise<void> {
    await page.get('[aria-label="更多"]').trigger('click')
    await control(page, '屏蔽')!.trigger('click')
  }

  it('closes the menu on a touch elsewhere or on Escape', async () => {
    const page = await open('/users/qiao')
    const more = page.get('[aria-label="更多"]')
    await more.trigger('click')
    expect(more.attributes('aria-expanded')).toBe('true')
    // Bubbles from the body, so listeners on the document hear it as they would a real touch.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await settle(2)
    expect(page.find('#profile-menu').exists()).toBe(false)
    // Opened again, or the Escape check would pass on a menu that is already closed.
    await more.trigger('click')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle(2)
    expect(page.find('#profile-menu').exists()).toBe(false)
  })

  it('ends on Discover with a toast, and the profile is out of reach afterwards', async () => {
    const page = await open('/users/qiao')
    await askToBlock(page)
    const sheet = page.get('[role="dialog"][aria-label="屏蔽用户"]')
    expect(sheet.get('h2').text()).toBe('屏蔽乔乔？')
    expect(sheet.text()).toContain('你们将无法继续互相发送消息与邀请。')
    expect(page.find('#profile-menu').exists()).toBe(false)
    await control(page, '确认屏蔽')!.trigger('click')
    await settle()
    expect(screen.router.currentRoute.value.fullPath).toBe('/discover')
    expect(screen.store.toast).toBe('已屏蔽')
    // A fresh mount loads the profile anew, so the message comes from the service and not from
    // state left on the old page.
    const again = await open('/users/qiao')
    expect(again.text()).toContain('暂时无法与对方互动')
  })

  it('keeps the member on the profile with a toast when the block fails', async () => {
    const page = await open('/users/qiao')
    await askToBlock(page)
    // The success toast and the move to Discover both come after the awaited request in block(),
    // so a failure there skips both.
    screen.service.server.failNext({ path: '/v1/blocks/qiao', method: 'POST' })
    await control(page, '确认屏蔽')!.trigger('click')
    await settle()
    expect(screen.router.currentRoute.value.fullPath).toBe('/users/qiao')
    // The wording of the failure is left open; it must only exist and differ from the success
    // text.
    expect(screen.store.toast).not.toBe('')
    expect(screen.store.toast).not.toBe('已屏蔽')
    expect(page.find('.profile-actions').exists()).toBe(true)
  })

  it('inside the native shell asks its confirm control', async () => {
    // In place before the page opens, so requestBlock takes the native branch: it awaits this
    // confirmed answer and goes straight to block() without setting confirmBlock.
    const shell = installNativeShellDouble()
    shell.controls.confirm = { confirmed: true }
    try {
      const page = await open('/users/qiao')
      await askToBlock(page)
      await settle()
      expect(shell.calls.find((call) => call.method === 'ui.confirm')?.params).toMatchObject({
        title: '屏蔽乔乔？',
        message: '你们将无法继续互相发送消息与邀请。',
      })
      expect(page.find('[role="dialog"]').exists()).toBe(false)
      expect(screen.router.currentRoute.value.fullPath).toBe('/discover')
    } finally {
      // Runs even when an expectation throws, so later tests do not find a shell still installed.
      shell.uninstall()
    }
  })
})
