/*
 * Checks the home page's pure helpers on hand-made data, with nothing mounted: first which
 * matchmaker is picked and where she leads, then which sent invitations still wait and how that is
 * worded. The fixtures hold just the fields these helpers read and are cast to the wire types, so
 * a helper that begins to read another field gets undefined here until its builder supplies it.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationView, Host, InvitationItem, OwnProfile } from '@contract/wire'
import { matchAddress, selectedHost, waitingDescription, waitingOf } from './homeData'

/**
 * The order matters: yun comes first, so she is the expected fallback in the rows that reach the
 * offered list.
 */
const HOSTS = ['yun', 'li', 'xia'].map((id) => ({ id, name: id }) as Host)
const trialWith = (hostId: string | null) => ({ host: { id: hostId } }) as ConversationView
const profileWith = (preferred: string) => ({ preferred_host_id: preferred }) as OwnProfile

describe('selected matchmaker', () => {
  it.each([
    ['the preferred one', profileWith('xia'), [trialWith('li')], HOSTS, 'xia'],
    ['the first trial’s one without a preference', profileWith(''), [trialWith('li')], HOSTS, 'li'],
    [
      'the first trial’s one for an unknown preference',
      profileWith('mo'),
      [trialWith('li')],
      HOSTS,
      'li',
    ],
    [
      'the first offered when the first trial has none',
      profileWith(''),
      [trialWith(null), trialWith('xia')],
      HOSTS,
      'yun',
    ],
    ['the first offered without a profile or trial', null, [], HOSTS, 'yun'],
    ['none when none is offered', profileWith('xia'), [trialWith('li')], [], undefined],
  ])('is %s', (_, profile, active, hosts, expected) => {
    expect(selectedHost(profile, active, hosts)?.id).toBe(expected)
  })

  it('leads to a new match with her, or without one when there is none', () => {
    expect(matchAddress(HOSTS[1])).toEqual({ path: '/match', query: { host: 'li' } })
    expect(matchAddress(null)).toBe('/match')
  })
})

/**
 * Leaving out `seen` stands for an invitation never read, which counts as read version 0; version
 * 1 then still waits.
 */
const invitation = (name: string, version: number, seen?: number) =>
  ({ id: name, version, sender_read_version: seen, peer: { name } }) as InvitationItem

describe('waiting invitations', () => {
  it('are the ones whose latest version the sender has not seen', () => {
    // b waits because 1 is below 2; c drops out because 2 equals 2.
    const sent = [invitation('a', 1), invitation('b', 2, 1), invitation('c', 2, 2)]
    expect(waitingOf(sent).map((i) => i.id)).toEqual(['a', 'b'])
  })

  it('are described by name for one and by number for several', () => {
    expect(waitingDescription([invitation('安然', 1)])).toBe('正在等安然回应。')
    expect(waitingDescription([invitation('a', 1), invitation('b', 1)])).toBe(
      '2 份邀请正在等待回应。',
    )
  })
})
