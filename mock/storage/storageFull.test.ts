/*
 * Checks what the service still does once its storage accepts no more text. A helper prepares a
 * signed-in account with work pending, fills the storage and hands back the text stored at that
 * point. One test then goes through reads, a refused message, a sign-out and the recovery after
 * space is freed; the other deletes the account while the storage is still full.
 */
import { describe, expect, it } from 'vitest'
import { signIn } from '../../tests/helpers/accounts'
import { bearer, quotaStorage, testService } from '../../tests/helpers/service'
import { DATABASE_KEY } from './storedDatabase'

const ZHOU = '13800000001'

/**
 * zhou with a deletion code waiting, on a device whose storage is then filled to the last unit;
 * busy: signed in twice and a host reply due by then.
 */
function fullDevice(busy = true) {
  const storage = quotaStorage()
  const service = testService({ storage, simulatePeers: true, includePopulation: true })
  const { send, clock } = service
  const first = bearer(signIn(send, ZHOU))
  clock.advance(61_000)
  // When not busy, both tokens are the same one, so signing out the second would end the first as
  // well.
  const second = busy ? bearer(signIn(send, ZHOU)) : first
  clock.advance(61_000)
  send('POST', '/v1/auth/sms', { phone: ZHOU, purpose: 'deletion' })
  if (busy) {
    const mention = { text: '@小芸 周末去哪儿好', client_message_id: 'c-1' }
    expect(send('POST', '/v1/conversations/trial-qiao/messages', mention, first).status).toBe(200)
    clock.advance(1000)
  }
  storage.fill()
  return { ...service, first, second, stored: storage.get(DATABASE_KEY) }
}

/**
 * Returns the message items themselves, so callers can check the type as well as the text.
 */
const texts = (answer: { body: { data: unknown } }) =>
  (answer.body.data as { items: { text: string; type: string }[] }).items

describe('a full storage', () => {
  it('still answers reads and sign-out, refuses a change whole, and catches up once freed', () => {
    const { send, storage, first, second, stored } = fullDevice()
    for (const url of ['/v1/me/summary', '/v1/conversations', '/v1/notifications']) {
      expect(send('GET', url, undefined, first).status).toBe(200)
    }
    const read = send('GET', '/v1/conversations/trial-qiao/messages', undefined, first)
    expect(read.status).toBe(200)
    // The host's reply is already due, but it cannot be saved, so the read succeeds without
    // showing it.
    expect(texts(read).some((m) => m.type === 'ai')).toBe(false)

    const another = { text: '还在吗', client_message_id: 'c-2' }
    expect(send('POST', '/v1/conversations/trial-qiao/messages', another, first)).toMatchObject({
      status: 500,
      body: {
        code: 'MOCK_STORAGE_FULL',
        message: '本地存储空间不足，本次操作未能保存，请清理后重试',
      },
    })
    // The refused message left the stored text exactly as it was when the storage filled up.
    expect(storage.get(DATABASE_KEY)).toBe(stored)

    expect(send('DELETE', '/v1/auth/session', undefined, second).status).toBe(200)
    expect(send('GET', '/v1/me/summary', undefined, second).status).toBe(401)

    storage.free()
    const later = send('GET', '/v1/conversations/trial-qiao/messages', undefined, first)
    // The read after freeing brings the overdue reply. The third text is the mention sent before
    // the storage filled; the refused one is absent, and the same body is accepted below.
    expect(texts(later).map((m) => m.type)).toEqual(['text', 'text', 'text', 'ai'])
    expect(texts(later)[2].text).toBe('@小芸 周末去哪儿好')
    expect(send('POST', '/v1/conversations/trial-qiao/messages', another, first).status).toBe(200)
  })

  it.each([
    ['signed in on two devices, a reply due', true],
    ['signed in once, nothing due', false],
  ])('deletes the account whose deletion code it took before it filled up: %s', (_, busy) => {
    const { send, server, first } = fullDevice(busy)
    const answer = send('POST', '/v1/me/deletion', { code: '5173', confirmed: true }, first)
    expect(answer).toMatchObject({ status: 200, body: { data: { status: 'completed' } } })
    expect(server.inspect().users.zhou.deleted).toBe(true)
    expect(send('GET', '/v1/me/summary', undefined, first).status).toBe(401)
  })
})
