// The service killed outright in the middle of a burst of sends: after a restart over the same
// data, every send it answered with 200 is stored once, and nothing is stored twice.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from '../tests/helpers/httpApp'
import { testSchema } from '../tests/helpers/serverHarness'
import { httpMembers, startServiceProcess } from '../tests/helpers/serviceProcess'
import { keyFileOf } from './secrets/serverKey'

/**
 * Both starts use this one folder, so without a database URL the second process opens what the
 * first left behind.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'heyu-crash-'))
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(keyFileOf(dataDir), { force: true })
})

/** The service on `port`, over `url` or, without one, the embedded database in `dataDir`. */
const startProcess = (port: number, url: string | undefined) =>
  startServiceProcess({
    PORT: String(port),
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_MINUTE: '100000',
    DATABASE_URL: url,
  })

describe('a server killed in the middle of a burst', () => {
  it('keeps every send it answered, once, after a restart', async () => {
    const port = await freePort()
    const schema = await testSchema()
    const url = schema.url
    const { call, newcomer: signUp } = httpMembers(`http://127.0.0.1:${port}`)

    // Reassigned after the restart, so the cleanup at the end stops the second process.
    let server = await startProcess(port, url)
    const a = await signUp('13600000001')
    const b = await signUp('13600000002')
    // Members a and b become friends first: accepting the invitation is what yields the
    // conversation to send in.
    const sent = await call('POST', '/v1/invitations', a.token, { target: b.id, kind: 'friend' })
    const accepted = await call(
      'POST',
      `/v1/invitations/${String(sent.body.data.id)}/decision`,
      b.token,
      {
        action: 'accept',
        expected_version: 1,
      },
    )
    const chat = accepted.body.data.conversation_id as string

    // Eight phones' worth of sends in flight at once; the process is killed after 60 answers.
    const answered = new Map<string, number>()
    // One counter for all eight loops. It is raised with no await in between, so no two sends
    // share an id: burst-1, burst-2 and so on.
    let next = 0
    let killed = false
    const sender = async () => {
      while (!killed) {
        const id = `burst-${(next += 1)}`
        try {
          const answer = await call('POST', `/v1/conversations/${chat}/messages`, a.token, {
            text: `消息 ${id}`,
            client_message_id: id,
          })
          // Only a send known to be answered is held to account. One that was stored but lost its
          // answer in the kill is missing here, and the checks below allow that.
          if (answer.status === 200) answered.set(id, Number(answer.body.data.sequence))
        } catch {
          // the connection went down with the process
        }
        // No await separates the check from the flag, so one loop alone kills. Answers already on
        // their way may still raise the count above 60.
        if (answered.size >= 60 && !killed) {
          killed = true
          server.kill('SIGKILL')
        }
      }
    }
    // Listened for before the burst, since the exit may come while the loops are still finishing.
    // The restart waits for it because it takes the same port and data.
    const exited = new Promise((resolve) => server.once('exit', resolve))
    await Promise.all(Array.from({ length: 8 }, sender))
    await exited

    server = await startProcess(port, url)
    try {
      const stored: { sequence: number; client_message_id: string | null }[] = []
      // Reads on from the last sequence seen, 100 at a time: with 130 messages, after=0 brings 1
      // to 100 and after=100 the rest. The check for an empty page keeps the cursor from being
      // read off a missing item.
      for (let after = 0; ;) {
        const page = await call(
          'GET',
          `/v1/conversations/${chat}/messages?after=${after}&limit=100`,
          a.token,
        )
        const { items, has_more } = page.body.data as { items: typeof stored; has_more: boolean }
        stored.push(...items)
        if (!has_more || items.length === 0) break
        after = items[items.length - 1].sequence
      }
      // Messages without a client id are left out, or several nulls would count as duplicates.
      const ids = stored.map((m) => m.client_message_id).filter((id): id is string => id !== null)
      expect(new Set(ids).size).toBe(ids.length)
      // One way only: each answered send must be stored under the sequence it was told, while
      // stored sends may outnumber answered ones.
      for (const [id, sequence] of answered) {
        expect(stored.find((m) => m.client_message_id === id)?.sequence).toBe(sequence)
      }
      // Three messages must read 1, 2, 3: a send cut off by the kill may leave neither a gap nor a
      // repeated number.
      expect(stored.map((m) => m.sequence)).toEqual(stored.map((_, i) => i + 1))
      // Without this, the loop over the answers could pass with nothing in it.
      expect(answered.size).toBeGreaterThanOrEqual(60)
    } finally {
      // The exit is awaited so that the schema is dropped only after the process using it has
      // ended.
      const stopped = new Promise((resolve) => server.once('exit', resolve))
      server.kill('SIGTERM')
      await stopped
      await schema.drop()
    }
  }, 120_000)
})
