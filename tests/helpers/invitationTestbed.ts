// Test bed of the invitation screens: the shared screen harness on the real clock, with the
// addresses the screens read and the screens attached to the document (cards are found by id).
import { actAs } from './conversations'
import { signedInScreen, tearDownScreen, ZHOU_PHONE, type ScreenHarness } from './screenHarness'
import InvitationsScreen from '../../app/screens/invitations/InvitationsScreen.vue'

export { settleReal as settle } from './screenHarness'

// Each new bed takes the last one down first.
let last: ScreenHarness | undefined

export async function invitationTestbed(phone = ZHOU_PHONE) {
  tearDownScreen(last)
  const screen = await signedInScreen({
    clock: 'real',
    phone,
    attach: true,
    paths: ['/invitations', '/invite/:id'],
  })
  last = screen

  /** Opens an address and mounts the screen there, after its first load. */
  const open = (address: string) => screen.mountAt(address, InvitationsScreen)

  /** The requests the service got on one path, with their bodies and headers. */
  const requestsTo = (method: string, url: string) =>
    screen.service.received().filter((r) => r.method?.toUpperCase() === method && r.url === url)

  return {
    service: screen.service,
    store: screen.store,
    router: screen.router,
    open,
    requestsTo,
    as: (id: string) => actAs(screen.service, id),
  }
}

export type InvitationTestbed = Awaited<ReturnType<typeof invitationTestbed>>
