import { completeProfile, makeDiscoverable, signIn } from './accounts'
import { actAs, type Member, type Service } from './conversations'
import { bearer, testService, type TestServerOptions } from './service'

/** A service whose fixture people act for themselves, as in the delivered app. */
export function peerService(options: TestServerOptions = {}): Service {
  return testService({ simulatePeers: true, ...options })
}

/**
 * Someone who signs up by phone and saves a complete profile; `discoverable` false stops short of
 * the save that lets them be listed (and welcomed).
 */
export function newcomer(
  service: Service,
  phone: string,
  options: {
    profile?: Record<string, unknown>
    preferences?: Record<string, unknown>
    discoverable?: boolean
  } = {},
): Member & { token: string } {
  const { send } = service
  const token = signIn(send, phone)
  if (options.preferences) send('PATCH', '/v1/me/preferences', options.preferences, bearer(token))
  const id = completeProfile(send, token, options.profile).id as string
  if (options.discoverable !== false) makeDiscoverable(send, token)
  return { ...actAs(service, id, bearer(token)), token }
}

/** A valid ID-card number of the right form, for identity submissions. */
export const ID_NUMBER = '11010519900307123X'
