/*
 * Mounts the chat that lies behind a sheet while offline and expects it to draw nothing.
 */
import { describe, expect, it } from 'vitest'
import BackgroundChat from './BackgroundChat.vue'
import { useSignedInScreen } from '../../../tests/helpers/screenHarness'

const screen = useSignedInScreen({ clock: 'real', paths: ['/heart/:id'] })

describe('the chat behind a sheet, offline', () => {
  it("draws no second copy of the sheet's failure or loading", async () => {
    await screen.store.refresh()
    // Goes offline after the store's refresh, so the store is filled and the chat's own requests
    // are the ones that fail.
    screen.service.network.online = false
    const view = await screen.mountAt('/heart/trial-qiao', BackgroundChat, { id: 'trial-qiao' })
    expect(view.text()).toBe('')
    expect(view.find('.page-state').exists()).toBe(false)
    expect(view.find('[role="alert"]').exists()).toBe(false)
  })
})
