// The server runs the device's rules: the same stories, told to both, get the same answers. Each
// step is sent to a device service and to the real server at the same instant; their statuses,
// codes, messages and data must agree, tokens and request ids aside.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { INVITATION_LIFETIME } from '../contract/limits'
import { MINUTE } from '../contract/time'
import { HOST_REPLY_DELAY } from '../service/simulation/host-voice/tunables'
import { COMPLETE_PROFILE, SHANGHAI } from '../tests/helpers/accounts'
import { cameraPhoto } from './bench/cameraPhotos'
import { startServer, type ServerHarness } from '../tests/helpers/serverHarness'
import { T0, testService } from '../tests/helpers/service'

/**
 * Either a request made by a signed-in name or a passage of time in milliseconds; `tell` tells
 * them apart by the presence of `advance`. `key` is sent as the idempotency key.
 */
type Step =
  { as: string; method: string; path: string; body?: unknown; key?: string } | { advance: number }

/**
 * The parts of an answer that must agree. Whatever else an answer's body holds is left out here
 * and so is not compared.
 */
interface Told {
  status: number
  code: string
  message: string
  data: unknown
}

// A photo sent as data stays data on the device and becomes an address on the server.
const PICTURE = /data:image\/[a-z]+;base64,[a-z0-9+/]+=*|media\/[0-9a-f]{64}\.jpg/gi

/**
 * Tokens differ by their random part, and pictures by how they are kept: each answer's pictures
 * are named in the order they appear. Everything else must be the same.
 */
function comparable(told: Told): Told {
  // The map starts empty for each answer, so PICTURE-1 in one answer need not be PICTURE-1 in the
  // next. What is compared is the pattern of repeats within one answer: a main photo A with the
  // album B, A becomes PICTURE-1 with PICTURE-2, PICTURE-1 on both sides, although one holds data
  // and the other addresses.
  const pictures = new Map<string, string>()
  const name = (picture: string) => {
    if (!pictures.has(picture)) pictures.set(picture, `PICTURE-${pictures.size + 1}`)
    return pictures.get(picture)!
  }
  // Replacing in the JSON text reaches tokens and pictures at any depth, whatever shape the data
  // has. Ids are left as they are, so they have to match on both sides.
  const text = JSON.stringify(told)
    .replace(/mock-token-\d+-[0-9a-z]+/g, 'TOKEN')
    .replace(PICTURE, name)
  return JSON.parse(text) as Told
}

/**
 * Keeps a device service and the server in step. A name must go through `signIn` before `tell` can
 * send requests with its token; both methods compare the two answers as they go, so a story stops
 * at the first step where the sides differ.
 */
class Story {
  private readonly device = testService({ includePopulation: true })
  /**
   * Each side issues its own token, so a name holds a pair and each side is sent the one it gave.
   */
  private readonly tokens = new Map<string, { device: string; server: string }>()

  constructor(private readonly server: ServerHarness) {
    // Both sides must stand at the same instant before the first request; afterwards `tell` moves
    // the two clocks by equal amounts.
    server.clock.now = T0
  }

  /**
   * Asks for a code first and then opens the session with it, on both sides, comparing the answers
   * to both requests.
   */
  async signIn(name: string, phone: string): Promise<void> {
    const body = { phone, code: '5173', terms_accepted: true, adult: true }
    const device = this.device.send('POST', '/v1/auth/sms', { phone })
    const server = await this.server.request('POST', '/v1/auth/sms', { phone })
    expect(comparable(this.told(server))).toEqual(comparable(this.toldDevice(device)))
    const deviceSession = this.device.send('POST', '/v1/auth/session', body)
    const serverSession = await this.server.request('POST', '/v1/auth/session', body)
    expect(comparable(this.told(serverSession))).toEqual(comparable(this.toldDevice(deviceSession)))
    // The tokens come from the raw answers, because `comparable` has replaced them with the word
    // TOKEN in its copies.
    this.tokens.set(name, {
      device: (deviceSession.body.data as { token: string }).token,
      server: (serverSession.body.data as { token: string }).token,
    })
  }

  private toldDevice(answer: {
    status: number
    body: { code: string; message: string; data: unknown }
  }): Told {
    return {
      status: answer.status,
      code: answer.body.code,
      message: answer.body.message,
      data: answer.body.data,
    }
  }

  private told(answer: {
    status: number
    body: { code: string; message: string; data: unknown }
  }): Told {
    return this.toldDevice(answer)
  }

  /** Tells both one step; answers what they said, after checking that it is the same. */
  async tell(steps: Step[]): Promise<Told[]> {
    // Holds one entry per request and none for an `advance`, so positions in the result skip the
    // waits: two requests with a wait between them give two answers.
    const answers: Told[] = []
    for (const step of steps) {
      if ('advance' in step) {
        // Both clocks move before anything else is sent, so rules that depend on time see the same
        // instant on both sides.
        this.device.clock.advance(step.advance)
        this.server.clock.advance(step.advance)
        // The device does due work at its next request; the server's worker does it on its own.
        await this.server.service.worker.tick()
        continue
      }
      // Undefined for a name that has not signed in; its requests then go out without an
      // authorization header.
      const tokens = this.tokens.get(step.as)
      // The token is the one header that differs between the sides. The idempotency key is the
      // same for both, so a repeated key is a repeat for both.
      const headers = (token?: string) => {
        const result: Record<string, string> = {}
        if (token) result.authorization = `Bearer ${token}`
        if (step.key) result['idempotency-key'] = step.key
        return result
      }
      // The device answers synchronously and the server is awaited, one step at a time. Sending
      // steps in parallel would lose the order that later answers depend on.
      const device = this.device.send(step.method, step.path, step.body, headers(tokens?.device))
      const server = await this.server.request(
        step.method,
        step.path,
        step.body,
        headers(tokens?.server),
      )
      const [a, b] = [comparable(this.told(server)), comparable(this.toldDevice(device))]
      // The step's name is equal on both sides and cannot cause a failure; it is there so that the
      // diff says which request differed. The device's answer stands as the expected one.
      expect({ step: `${step.method} ${step.path}`, ...a }).toEqual({
        step: `${step.method} ${step.path}`,
        ...b,
      })
      // The comparable form is returned, so callers see TOKEN and PICTURE-n in place of the real
      // values, but real ids that they can use in later steps.
      answers.push(a)
    }
    return answers
  }
}

// Each story starts from a freshly seeded server, as each starts from a fresh device.
let server: ServerHarness

beforeEach(async () => {
  server = await startServer({}, T0)
})
afterEach(() => server.close())

/**
 * Builds a step without sending it. The name in `as` must be the one given to `signIn`.
 */
const zhou = (method: string, path: string, body?: unknown, key?: string): Step => ({
  as: 'zhou',
  method,
  path,
  body,
  key,
})
const xin = (method: string, path: string, body?: unknown, key?: string): Step => ({
  as: 'xin',
  method,
  path,
  body,
  key,
})

describe('the server and the device tell one story alike', () => {
  it("reads the demonstration account's whole world", async () => {
    const story = new Story(server)
    await story.signIn('zhou', '13800000001')
    // No status or content is asserted here, just agreement. Paths such as the unknown user
    // therefore compare refusals in the same way as data.
    await story.tell(
      [
        '/v1/me/profile',
        '/v1/me/preferences',
        '/v1/me/summary',
        '/v1/conversations',
        '/v1/conversations/trial-qiao',
        '/v1/conversations/trial-qiao/messages?after=1&limit=1',
        '/v1/conversations/dm-lin/messages',
        '/v1/invitations',
        '/v1/notifications',
        '/v1/me/invitation-quota',
        '/v1/friends',
        '/v1/candidates',
        '/v1/candidates?cursor=12&limit=5',
        '/v1/candidates?search=林',
        '/v1/users/lin',
        '/v1/users/nobody',
        '/v1/blocks',
        '/v1/reports',
        '/v1/me/identity',
        '/v1/trials/trial-qiao/heart',
        '/v1/trials/trial-qiao/observation',
        '/v1/trials/trial-su/observation',
        '/v1/trials/dm-qiao/heart',
        '/v1/matchmakers',
        '/v1/catalogue',
      ].map((path) => zhou('GET', path)),
    )
  })

  it('signs a newcomer up, lists them once complete, and lets them meet through a trial', async () => {
    const story = new Story(server)
    await story.signIn('zhou', '13800000001')
    await story.signIn('xin', '13900000123')
    // The key `invite-1` is sent three times: with the full invitation, with a shorter body, and
    // with the full one again. This compares how both sides treat a key reused for other content
    // and a plain repeat.
    await story.tell([
      xin('PATCH', '/v1/me/profile', { name: '' }),
      xin('PATCH', '/v1/me/profile', { ...COMPLETE_PROFILE, name: '小新', discoverable: true }),
      xin('PATCH', '/v1/me/preferences', { gender: '男生', city: '上海', confirmed: true }),
      xin('GET', '/v1/discovery/candidates'),
      xin('POST', '/v1/discovery/location', SHANGHAI),
      xin('GET', '/v1/discovery/candidates?limit=3'),
      zhou('GET', '/v1/candidates?search=小新'),
      xin('POST', '/v1/invitations', { target: 'zhou', kind: 'trial', host_id: 'yun' }),
      xin(
        'POST',
        '/v1/invitations',
        { target: 'zhou', kind: 'trial', host_id: 'yun', host_consent: true, note: '你好' },
        'invite-1',
      ),
      xin('POST', '/v1/invitations', { target: 'zhou', kind: 'trial' }, 'invite-1'),
      xin(
        'POST',
        '/v1/invitations',
        { target: 'zhou', kind: 'trial', host_id: 'yun', host_consent: true, note: '你好' },
        'invite-1',
      ),
      xin('POST', '/v1/invitations', { target: 'zhou', kind: 'friend' }),
      xin('GET', '/v1/me/invitation-quota'),
      { advance: 1000 },
      zhou('GET', '/v1/invitations'),
    ])
    // The id is read from one answer but serves both sides, since `tell` has already checked that
    // the two lists are equal. The invitation wanted is the one zhou did not send.
    const [listed] = await story.tell([zhou('GET', '/v1/invitations')])
    const invitation = (listed.data as { items: { id: string; sender: string }[] }).items.find(
      (item) => item.sender !== 'zhou',
    )!
    const decide = `/v1/invitations/${invitation.id}/decision`
    // The first decision names version 2 and the second leaves out the host consent; both are sent
    // to compare the answers. `slice(2)` keeps the third, whose conversation id the rest of the
    // story uses.
    const [accepted] = await story
      .tell([
        zhou('POST', decide, { action: 'accept', expected_version: 2 }),
        zhou('POST', decide, { action: 'accept', expected_version: 1 }),
        zhou('POST', decide, { action: 'accept', expected_version: 1, host_consent: true }, 'd-1'),
      ])
      .then((answers) => answers.slice(2))
    const trial = (accepted.data as { conversation_id: string }).conversation_id
    const chat = `/v1/conversations/${trial}`
    // The message id is passed in so that it can be reused: `x-1` goes out twice with the same
    // text and once with another.
    const say = (who: typeof zhou, text: string, id: string) =>
      who('POST', `${chat}/messages`, { text, client_message_id: id })
    // The wait of `HOST_REPLY_DELAY` comes right after the message that names the host and before
    // the messages are read, so a reply that is due has been written on both sides. The last
    // message is sent after the trial has been ended, to compare that answer too.
    await story.tell([
      xin('GET', '/v1/notifications'),
      xin('POST', `/v1/invitations/${invitation.id}/read`),
      xin('GET', '/v1/notifications'),
      xin('GET', `/v1/trials/${trial}/heart`),
      say(xin, '你好呀', 'x-1'),
      say(xin, '你好呀', 'x-1'),
      say(xin, '别的', 'x-1'),
      say(zhou, '你好，很高兴认识你', 'z-1'),
      xin('GET', `/v1/trials/${trial}/heart`),
      say(xin, '周末去爬山吗', 'x-2'),
      say(zhou, '好呀，我也喜欢徒步', 'z-2'),
      zhou('GET', `/v1/trials/${trial}/heart`),
      zhou('POST', `${chat}/read`, { sequence: 99 }),
      zhou('PATCH', chat, { muted: true }),
      xin('GET', chat),
      say(zhou, '@小芸 最近在追剧', 'z-3'),
      { advance: HOST_REPLY_DELAY },
      xin('GET', `${chat}/messages?after=5`),
      xin('PATCH', `/v1/trials/${trial}/host`, { mode: 'free' }),
      zhou('GET', `/v1/trials/${trial}/observation`),
      zhou('GET', '/v1/conversations'),
      zhou('GET', '/v1/me/summary'),
      xin('DELETE', `/v1/trials/${trial}/host`),
      xin('POST', `/v1/trials/${trial}/host-invitations`, { host_id: 'li', consent: true }),
      zhou('GET', chat),
      xin('POST', `/v1/trials/${trial}/end`),
      say(zhou, '还在吗', 'z-4'),
      zhou('GET', '/v1/me/summary'),
    ])
  })

  it('lets an invitation run out, and keeps blocks, reports, identity and deletion alike', async () => {
    const story = new Story(server)
    await story.signIn('zhou', '13800000001')
    await story.signIn('xin', '13900000456')
    // Order carries the meaning here. The list is read once `INVITATION_LIFETIME` has passed since
    // the invitation, and identity is read a minute after it was submitted twice. Deletion is
    // tried both before and after a code is requested for that purpose, with the phone number xin
    // signed in with, and the last step uses the same token after that.
    await story.tell([
      xin('PATCH', '/v1/me/profile', { ...COMPLETE_PROFILE, name: '小欣', discoverable: true }),
      xin('POST', '/v1/invitations', { target: 'lin', kind: 'friend' }),
      { advance: INVITATION_LIFETIME },
      xin('GET', '/v1/invitations'),
      xin('POST', '/v1/blocks/zhou'),
      zhou('GET', '/v1/users/xin'),
      xin('GET', '/v1/blocks'),
      xin('DELETE', '/v1/blocks/zhou'),
      xin('POST', '/v1/reports', { reason: '对方发了广告', target: 'zhou' }),
      xin('GET', '/v1/reports'),
      xin('POST', '/v1/me/identity', {
        consent: true,
        name: '林小欣',
        id_number: '110101199001011234',
      }),
      xin('POST', '/v1/me/identity', {
        consent: true,
        name: '林小欣',
        id_number: '110101199001011234',
      }),
      { advance: MINUTE },
      xin('GET', '/v1/me/identity'),
      xin('PATCH', '/v1/me/privacy', { marketing: true }),
      xin('POST', '/v1/me/deletion', { code: '5173', confirmed: true }),
      {
        as: 'xin',
        method: 'POST',
        path: '/v1/auth/sms',
        body: { phone: '13900000456', purpose: 'deletion' },
      },
      xin('POST', '/v1/me/deletion', { code: '5173', confirmed: true }),
      xin('GET', '/v1/me/profile'),
    ])
  })

  it('saves photos sent as data alike, the server answering with their addresses', async () => {
    // Different seeds give two different photos; one picture under two names would make the
    // pattern expected below impossible.
    const [portrait, other] = await Promise.all(
      [1, 2].map((seed) => cameraPhoto({ seed, width: 640, height: 480, chars: 80_000 })),
    )
    const story = new Story(server)
    await story.signIn('zhou', '13800000001')
    await story.signIn('xin', '13900000789')
    const profile = { ...COMPLETE_PROFILE, name: '小新', discoverable: true }
    const [saved] = await story.tell([
      xin('PATCH', '/v1/me/profile', {
        ...profile,
        photo: portrait.dataUrl,
        photos: [other.dataUrl, portrait.dataUrl],
      }),
    ])
    // Agreement alone would also hold if both sides had dropped the photos, so the result is
    // stated outright. The portrait comes first as the main photo and is PICTURE-1; the album of
    // other and portrait then reads PICTURE-2, PICTURE-1.
    expect(saved.data).toMatchObject({ photo: 'PICTURE-1', photos: ['PICTURE-2', 'PICTURE-1'] })
    const id = (saved.data as { id: string }).id
    // Reads the pictures back as their owner and as another member, then clears the main photo
    // while leaving the album out of the request.
    await story.tell([
      xin('GET', '/v1/me/profile'),
      zhou('GET', '/v1/candidates?search=小新'),
      zhou('GET', `/v1/users/${id}`),
      xin('PATCH', '/v1/me/profile', { photo: '' }),
    ])
  })
})

describe('a long trial, read in windows on the server', () => {
  it('counts its turns, its repeats far back and its observation alike', async () => {
    const story = new Story(server)
    await story.signIn('zhou', '13800000001')
    await story.signIn('xin', '13900000789')
    const invite = { target: 'zhou', kind: 'trial', host_id: 'yun', host_consent: true }
    await story.tell([
      xin('PATCH', '/v1/me/profile', { ...COMPLETE_PROFILE, name: '小欣', discoverable: true }),
      xin('POST', '/v1/invitations', invite, 'invite-long'),
    ])
    const [listed] = await story.tell([zhou('GET', '/v1/invitations')])
    const { id } = (listed.data as { items: { id: string; sender: string }[] }).items.find(
      (item) => item.sender !== 'zhou',
    )!
    const accept = { action: 'accept', expected_version: 1, host_consent: true }
    const [accepted] = await story.tell([
      zhou('POST', `/v1/invitations/${id}/decision`, accept, 'accept-long'),
    ])
    const trial = (accepted.data as { conversation_id: string }).conversation_id
    let sent = 0
    // The counter rises when a step is built, not when it is told, so every message has an id of
    // its own. Equal texts are thus separate messages and not resends.
    const say = (who: typeof zhou, text: string) =>
      who('POST', `/v1/conversations/${trial}/messages`, { text, client_message_id: `m${++sent}` })
    // These reads change with the conversation, so the same four steps are told again after each
    // stage, four times in all.
    const views = [
      zhou('GET', `/v1/trials/${trial}/heart`),
      xin('GET', `/v1/conversations/${trial}`),
      zhou('GET', '/v1/conversations'),
      zhou('GET', `/v1/trials/${trial}/observation`),
    ]
    // Early words come back, with other spacing, long after any window of recent messages.
    const early = [say(xin, '早安'), say(zhou, '早'), say(xin, '今天去哪')]
    // Even turns are xin's and odd ones zhou's, seven each, and no two texts are alike.
    const chat = Array.from({ length: 14 }, (_, i) => say(i % 2 ? zhou : xin, `第${i}句`))
    // Three early texts return with a space or a line break added, each 17 messages after its
    // first use, beside one text that is new.
    const repeats = [
      say(xin, '早 安'),
      say(zhou, '早\n'),
      say(xin, '今天 去哪'),
      say(zhou, '新的话'),
    ]
    // The host's evidence lists the latest hundred texts; the quieter member's count is older.
    const flood = Array.from({ length: 101 }, () => say(xin, '我先说'))
    // The stages must be told in the order they were built for the ids to run upwards: m1 to m3,
    // m4 to m17, m18 to m21, then m22 to m122. The latest hundred texts are then all xin's, as
    // zhou's last one is m21.
    await story.tell([...early, ...views, ...chat, ...views, ...repeats, ...views, ...flood])
    await story.tell(views)
  })
})
