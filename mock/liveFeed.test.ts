/*
 * Runs the live feed against a test service and collects the nudges one member hears. The first
 * test lets real timers fire, the second drives fake ones; both move the service clock by hand,
 * apart from the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Nudge } from '../contract/wire'
import type { Service } from '../tests/helpers/conversations'
import { acceptedTrial } from '../tests/helpers/host'
import { newcomer } from '../tests/helpers/safety'
import { testService } from '../tests/helpers/service'
import { LiveFeed } from './liveFeed'
import { WAKE_RECHECK_MS } from './tunables'

const feeds: (() => void)[] = []
// `splice(0)` empties the list as it hands over the stops, so no later test calls them again.
// Stopping a feed's last listener also clears its timer.
afterEach(() => feeds.splice(0).forEach((stop) => stop()))

function listening(service: Service, userId: string, token: string) {
  // `channel: null` keeps nudges in the page; leaving it out would make the feed open a real
  // broadcast channel.
  const feed = new LiveFeed({
    server: () => service.server,
    turns: async (work) => work(),
    channel: null,
    isOnline: () => true,
  })
  const heard: Nudge[] = []
  feeds.push(feed.listen({ userId, token }, (nudge) => heard.push(nudge)))
  return heard
}

describe('the device live feed', () => {
  it('wakes its service when a host reply falls due and tells of it, with no request', async () => {
    // With simulated members on, their turns come first: what falls due is told all the same.
    const service = testService({ start: Date.now(), simulatePeers: true })
    const trial = acceptedTrial(service)
    const heard = listening(service, 'he', 'token-he')
    const asked = trial.send(trial.zhou, '@阿梨 最近在追剧')
    expect(heard).toEqual([])
    // Nudges are handed over in microtasks, so `heard` is still empty right after the send; one
    // timer turn lets them run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(heard).toContainEqual({ kind: 'typing', conversation_id: trial.id, by: 'host' })
    service.clock.advance(800)
    // The feed's wake is a real `setTimeout`, so moving the service clock is not enough and the
    // test has to wait as well.
    await new Promise((resolve) => setTimeout(resolve, 900))
    const reply = { kind: 'message', conversation_id: trial.id, sequence: asked.sequence + 1 }
    expect(heard).toContainEqual(reply)
    expect(trial.stored().host.generation?.status).toBe('idle')
  })

  it('wakes within a few seconds when a developer moves the clock past a due time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const service = testService({ start: Date.now(), simulatePeers: true })
    const member = newcomer(service, '13912340001')
    const heard = listening(service, member.id, member.token)
    // The welcome is due 12 s after the profile was listed; the clock jumps past it at once.
    service.clock.advance(13_000)
    // The armed timer knows nothing of the jump, but its wait is capped at WAKE_RECHECK_MS, when
    // the feed asks for the due time again. The async advance also lets the promises of the wake
    // settle.
    await vi.advanceTimersByTimeAsync(WAKE_RECHECK_MS + 10)
    expect(heard.map((nudge) => nudge.kind)).toContain('invitation')
  })
})
