/*
 * Mounts the heart screen at its two addresses and checks what it draws from the test service's
 * records. The path decides the view: /heart shows the footprint with its points, /observations
 * the matchmaker's words. The screen reads its data once, when it opens, so a test that needs
 * other records edits the database before calling open. Expected values come from the service's
 * answers, which makes these tests cover the service's scoring as well as the page.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { editDatabase } from '../../../tests/helpers/accounts'
import { useSignedInScreen } from '../../../tests/helpers/screenHarness'
import { T0 } from '../../../tests/helpers/service'
import type { MessageRecord, ServiceDatabase } from '@contract/records'
import HeartScreen from './HeartScreen.vue'

const screen = useSignedInScreen({ paths: ['/heart/:id', '/observations/:id'] })

const open = (address: string) => screen.mountAt(address, HeartScreen)

/**
 * Builds a conversation's messages with senders taking turns, starting with the from member, so
 * two or more messages already mean both have written. Times start a minute before T0 and go up by
 * one second: with 30 messages the last one falls 31 seconds before T0, still in the past.
 */
function texts(conversationId: string, count: number, from = 'zhou', to = 'su'): MessageRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${conversationId}-m${i + 1}`,
    sequence: i + 1,
    sender: i % 2 === 0 ? from : to,
    type: 'text' as const,
    text: `第 ${i + 1} 句`,
    created_at: T0 - 60_000 + i * 1000,
    client_message_id: null,
  }))
}

/** A trial just accepted between zhou and lin: only its start, no messages yet. */
function newTrial(db: ServiceDatabase): void {
  // Every field not named here comes from the trial-su record, so a change to that record reaches
  // this trial too.
  db.conversations['trial-new'] = {
    ...db.conversations['trial-su'],
    id: 'trial-new',
    members: ['zhou', 'lin'],
    created_at: T0 - 5_000,
  }
  db.messages['trial-new'] = []
}

const timeline = (page: VueWrapper) => page.findAll('.heart-step')
const trackWidth = (page: VueWrapper) =>
  (page.get('.heart-track__fill').element as HTMLElement).style.width

describe('heart footprint', () => {
  it('shows a new trial at 10 with its one milestone and the next step', async () => {
    editDatabase(screen.service.server, newTrial)
    const page = await open('/heart/trial-new')
    expect(page.get('.heart-overview__value').text()).toBe('10心动值')
    expect(trackWidth(page)).toBe('10%')
    expect(page.text()).toContain('你与林间 · 试恋群聊')
    expect(timeline(page)).toHaveLength(1)
    const entry = timeline(page)[0]
    expect(entry.get('.heart-step__title').text()).toBe('愿意开始认识彼此')
    expect(entry.get('.heart-step__points').text()).toBe('+10')
    const started = new Date(T0 - 5_000)
    // The trailing space closes the day number: without it "3/1" would also match a time that
    // starts with "3/12".
    const date = `${started.getMonth() + 1}/${started.getDate()} `
    expect(entry.get('time').text().startsWith(date)).toBe(true)
    expect(page.get('.heart-next').text()).toBe('下一次，第一次互相回应。')
  })

  it('with all six milestones is full and names no next step', async () => {
    editDatabase(screen.service.server, (db) => {
      db.messages['trial-su'] = texts('trial-su', 30)
    })
    const page = await open('/heart/trial-su')
    expect(page.get('.heart-overview__value strong').text()).toBe('100')
    expect(trackWidth(page)).toBe('100%')
    // The six steps add up to the full track: 10 + 10 + 15 + 20 + 25 + 20 = 100.
    expect(timeline(page).map((entry) => entry.get('.heart-step__points').text())).toEqual([
      '+10',
      '+10',
      '+15',
      '+20',
      '+25',
      '+20',
    ])
    expect(page.find('.heart-next').exists()).toBe(false)
  })

  it('marks its own tab as the current page and keeps the way back on the other', async () => {
    const page = await open('/heart/trial-qiao?returnTo=/')
    const tabs = page.findAll('[role="tab"]')
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['心动足迹', 'true'],
      ['红娘观察', 'false'],
    ])
    expect(tabs[0].attributes('aria-current')).toBe('page')
    expect(tabs[1].attributes('href')).toBe('/observations/trial-qiao?returnTo=/')
  })

  it('answers a private chat with the service message and a retry', async () => {
    // The service's refusal ends up in the page's error state, so the message and the retry button
    // stand where the footprint would be.
    const page = await open('/heart/dm-qiao')
    expect(page.text()).toContain('这是一段私聊')
    expect(page.find('.heart-overview').exists()).toBe(false)
    expect(page.findAll('button').map((button) => button.text())).toContain('重新加载')
  })
})

describe('matchmaker observation', () => {
  it('shows the matchmaker, its greeting summary until both have written, and the way back', async () => {
    editDatabase(screen.service.server, (db) => {
      db.conversations['trial-qiao'].host.start_sequence = 3
    })
    const page = await open('/observations/trial-qiao')
    expect(page.get('.heart-observation__eyebrow').text()).toBe('小芸 · 认真看见你们')
    expect(page.get('h2').text()).toBe('先从一句轻松的问候开始，慢慢认识彼此。')
    expect(page.get('.heart-observation__label').text()).toBe('根据当前相处互动记录')
    expect(page.get('.heart-compact__value').text()).toBe('20')
    const back = page.findAll('a').find((link) => link.text() === '回去聊聊')
    expect(back?.attributes('href')).toBe('/chat/trial-qiao')
  })

  it.each([
    ['an active trial', 'trial-su', true],
    ['an ended trial', 'trial-an-ended', false],
  ])('without a matchmaker in %s shows the empty text, 邀请红娘: %s', async (_, id, invite) => {
    const page = await open(`/observations/${id}`)
    expect(page.text()).toContain('红娘加入后，再一起看看相处中的小细节。')
    const link = page.findAll('a').find((item) => item.text() === '邀请红娘')
    // An ended trial has no such link, so the optional chaining gives undefined, which is the
    // value expected for it.
    expect(link?.attributes('href')).toBe(invite ? `/hosts?room=${id}` : undefined)
    // The observation is requested only while the conversation's matchmaker is active; for both
    // rows the page must settle the empty text from the conversation alone.
    const asked = screen.service.received().some((r) => r.url.endsWith('/observation'))
    expect(asked).toBe(false)
  })
})
