import type { MessageRecord, Preferences } from '../../../contract/records'
import { MINUTE, SECOND } from '../../../contract/time'
import type { Account, Member, SceneDevice } from './sceneDevice'

/** A part of a prepared database's history, told as requests of the members who live it. */
export type Story = (device: SceneDevice) => void

/** The trial the listing shows: zhou and qiao's, with 小芸 present since the seed. */
export const LISTING_TRIAL = 'trial-qiao'

/** What zhou and qiao write after the seed's two lines about the bookshop, in turn. */
export const BOOKSHOP_TALK: readonly [Account, string][] = [
  ['zhou', '那家店二楼有个靠窗的位置，下午的光特别好。'],
  ['qiao', '听起来很适合画速写，我可以带上小本子。'],
  ['zhou', '我带上相机，顺路拍拍街角那排梧桐。'],
  ['qiao', '那我画你拍照的样子，算是交换作品。'],
  ['zhou', '成交。周六下午三点，书店门口见？'],
  ['qiao', '好呀，我会早到一会儿，先去挑一本画册。'],
]

/** zhou asks the host by name, so that she answers in the chat. */
export const QUESTION_FOR_HOST = '@小芸 第一次一起逛书店，有什么轻松的话题推荐吗？'

function say(member: Member, conversation: string, text: string, index: number): MessageRecord {
  const body = { text, client_message_id: `${member.id}-${conversation}-${index}` }
  return member.post<MessageRecord>(`/v1/conversations/${conversation}/messages`, body)
}

/** The reader catches up, as an open chat does with what it has shown. */
function read(member: Member, conversation: string, sequence: number): void {
  member.post(`/v1/conversations/${conversation}/read`, { sequence })
}

/**
 * zhou and qiao talk their way to a date at the bookshop (eight turns: the heart value's third
 * milestone), then zhou asks 小芸 for a topic, and her answer arrives as the next request's sweep
 * finds it due.
 */
export const bookshopDate: Story = (device) => {
  device.member('zhou')
  device.member('qiao')
  BOOKSHOP_TALK.forEach(([who, text], index) => {
    device.wait(2 * MINUTE)
    const message = say(device.member(who), LISTING_TRIAL, text, index)
    device.wait(40 * SECOND)
    read(device.member(who === 'zhou' ? 'qiao' : 'zhou'), LISTING_TRIAL, message.sequence)
  })
  device.wait(MINUTE)
  const zhou = device.member('zhou')
  const question = say(zhou, LISTING_TRIAL, QUESTION_FOR_HOST, BOOKSHOP_TALK.length)
  device.wait(5 * SECOND)
  zhou.get(`/v1/conversations/${LISTING_TRIAL}`)
  read(device.member('qiao'), LISTING_TRIAL, question.sequence + 1)
}

/**
 * zhou states whom he wants to meet in 上海, as the preferences page asks before Discover's first
 * list; Discover then lists people at once.
 */
export const preferencesInShanghai: Story = (device) => {
  const zhou = device.member('zhou')
  const preferences = zhou.get<Preferences>('/v1/me/preferences')
  zhou.patch('/v1/me/preferences', { ...preferences, city: '上海', city_source: 'location' })
}

/** zhou verifies his identity; the review comes back with the next request after its delay. */
export const zhouVerified: Story = (device) => {
  const zhou = device.member('zhou')
  // Checked for its form and dropped: the database keeps only the masks.
  const form = { consent: true, name: '周屿', id_number: '310101199601010000' }
  zhou.post('/v1/me/identity', form)
  device.wait(MINUTE)
  zhou.get('/v1/me/identity')
}
