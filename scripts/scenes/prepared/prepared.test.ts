/*
 * Checks the prepared databases by opening them as a scene would: the stored text goes into a
 * fresh server's storage, and requests carry the token that came with it. What the stories wrote
 * must therefore survive being stored and read again. One listing database serves most tests, and
 * its phone keeps whatever a test writes to it.
 */
import { describe, expect, it } from 'vitest'
import type { MessageRecord, Preferences } from '../../../contract/records'
import { MINUTE } from '../../../contract/time'
import { DATABASE_KEY, MockServer } from '../../../mock'
import { fixtures } from '../../../service/people/fixtures'
import { SCENES, NEWCOMER } from '../scenes'
import { prepareDatabase, type PreparedDatabase } from '.'
import { LISTING_TRIAL, QUESTION_FOR_HOST } from './stories'

/** The phone of a scene: the prepared text in its storage, read with the account's session. */
function phoneOf(prepared: PreparedDatabase, account: 'zhou' | 'qiao' = 'zhou') {
  const values = new Map([[DATABASE_KEY, prepared.database]])
  const server = new MockServer({
    storage: {
      get: (key) => values.get(key) ?? null,
      set: (key, value) => void values.set(key, value),
      remove: (key) => void values.delete(key),
    },
    fixtures,
    // A minute after the story's end, the same time the renderer sets on a scene's phone. This
    // clock stands still between requests.
    now: () => prepared.endedAt + MINUTE,
    simulatePeers: true,
  })
  const headers = { Authorization: `Bearer ${prepared.tokens[account]}` }
  return <T>(url: string, method = 'GET', data?: unknown) => {
    const answer = server.dispatch({ method, url, data, headers })
    // Fails the test on any other code, naming the request, so callers can use the data unchecked
    // and a bare call is itself a check.
    expect(answer.body.code, `${method} ${url}`).toBe('OK')
    return answer.body.data as T
  }
}

describe('prepared databases', () => {
  const listing = prepareDatabase('listing', 'zhou')
  const ask = phoneOf(listing)

  it('tell the same story every time, but for the secret in each session token', () => {
    // Swaps each token for its account's name, since its secret part differs between runs. All the
    // remaining text must match character for character.
    const told = (prepared: PreparedDatabase) =>
      Object.entries(prepared.tokens).reduce(
        (text, [account, token]) => text.replaceAll(token, `token of ${account}`),
        prepared.database,
      )
    const again = prepareDatabase('listing', 'zhou')
    expect(told(again)).toBe(told(listing))
    expect(again.endedAt).toBe(listing.endedAt)
  })

  it('sign in every account a scene opens with', () => {
    // Gathers the name and account of every scene left without a token, so one failure lists them
    // all. Newcomers and scenes without a database are skipped, as the renderer prepares nothing
    // for them.
    const missing = SCENES.flatMap((scene) => {
      if (scene.account === NEWCOMER || !scene.database) return []
      const prepared = prepareDatabase(scene.database, scene.account)
      return prepared.tokens[scene.account] ? [] : [`${scene.name}: ${scene.account}`]
    })
    expect(missing).toEqual([])
  })

  it('end the listing trial with 小芸 answering the question put to her', () => {
    const { items } = ask<{ items: MessageRecord[] }>(`/v1/conversations/${LISTING_TRIAL}/messages`)
    // The answer must directly follow the question, so a story that adds messages to this trial
    // after bookshopDate breaks this test.
    const [question, answer] = items.slice(-2)
    expect(question).toMatchObject({ sender: 'zhou', text: QUESTION_FOR_HOST })
    expect(answer).toMatchObject({ sender: 'host:yun', type: 'ai' })
  })

  it('give the listing trial a footprint past its start and an observation of both members', () => {
    const heart = ask<{ value: number; items: unknown[] }>(`/v1/trials/${LISTING_TRIAL}/heart`)
    expect(heart.items.length).toBeGreaterThanOrEqual(3)
    const observation = ask<{ summary: string }>(`/v1/trials/${LISTING_TRIAL}/observation`)
    expect(observation.summary).not.toBe('先从一句轻松的问候开始，慢慢认识彼此。')
  })

  it('leave zhou verified, with preferences that let Discover list 上海 at once', () => {
    expect(ask<{ status: string }>('/v1/me/identity').status).toBe('verified')
    expect(ask<Preferences>('/v1/me/preferences')).toMatchObject({ confirmed: true, city: '上海' })
    // The position is sent before the candidates are asked for, but no preferences are: those must
    // already come from the story.
    ask('/v1/discovery/location', 'POST', { latitude: 31.2304, longitude: 121.4737 })
    const found = ask<{ total: number }>('/v1/discovery/candidates?city=上海')
    expect(found.total).toBeGreaterThan(0)
  })
})
