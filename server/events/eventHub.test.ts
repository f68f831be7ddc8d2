// The bus's side of a commit: nothing is told of a change that rolled back, everything committed
// is told once, and what commits while a notification is on its way goes out with the next one.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Addressed } from '../../service/domain/live/nudges'
import { T0 } from '../../tests/helpers/service'
import { migrateToLatest } from '../database/migrate'
import { openDatabase, type Database } from '../database/openDatabase'
import { inTransaction } from '../store/transactions'
import type { Delivery } from './eventLog'
import { EventHub } from './eventHub'

/**
 * Run in reverse order of registration, so the hub stops before the database it listens on closes.
 * `splice(0)` empties the list for the next test.
 */
const closing: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close()
})

/**
 * Without a session, the nudge goes to every stream of the member.
 */
const told = (sequence: number): Addressed => ({
  to: 'u_reader',
  nudge: { kind: 'message', conversation_id: 'c_1', sequence },
})

/** A hub whose first notification waits until `open` is called, and which notes each one. */
async function gatedHub() {
  const database = await openDatabase({})
  await migrateToLatest(database.kysely)
  const sent: Delivery[][][] = []
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  const gated: Database = {
    ...database,
    notify: async (channel, payloads) => {
      // Noted before the gate, so `sent` shows a notification as soon as the hub attempts it. The
      // nesting is notification, payload, delivery.
      sent.push(payloads.map((text) => JSON.parse(text) as Delivery[]))
      if (sent.length === 1) await gate
      await database.notify(channel, payloads)
    },
  }
  // Only the hub gets the gated copy; the transactions use the real database. Stopping the hub
  // waits for a notification under way, so a test that commits must call `open`.
  const hub = new EventHub({ database: gated, now: () => T0 })
  await hub.start()
  closing.push(
    () => database.close(),
    () => hub.stop(),
  )
  const heard: Delivery[] = []
  hub.attach({ userId: 'u_reader', session: 's', deliver: (d) => heard.push(d) })
  const commit = (sequence: number) =>
    inTransaction(database, 'write', [], (client) => hub.publish(client, [told(sequence)]))
  return { database, hub, sent, heard, open, commit }
}

const sequences = (deliveries: Delivery[]) =>
  deliveries.map((d) => (d.nudge.kind === 'message' ? d.nudge.sequence : 0))

describe('the bus at commit', () => {
  it('tells nothing of a change that rolled back, though its statement ran', async () => {
    const { database, hub, sent } = await gatedHub()
    const failing = inTransaction(database, 'write', [], async (client) => {
      // The log rows are written and the announcement registered, but it is tied to a commit that
      // never comes.
      await hub.publish(client, [told(1)])
      throw new Error('the change failed')
    })
    await expect(failing).rejects.toThrow('the change failed')
    expect(sent).toEqual([])
  })

  it('tells each committed change once, those committed meanwhile in one notification', async () => {
    const { sent, heard, open, commit } = await gatedHub()
    await commit(1)
    expect(sent).toHaveLength(1)
    // The first notification is still held at the gate, so the hub only queues 2 and 3.
    await commit(2)
    await commit(3)
    expect(sent).toHaveLength(1)
    open()
    await vi.waitFor(() => expect(heard).toHaveLength(3))
    // Flattened because a notification may be split into several payloads: one delivery went out
    // first, then the two that had waited.
    expect(sent.map((payloads) => payloads.flat().length)).toEqual([1, 2])
    expect(sequences(heard)).toEqual([1, 2, 3])
    // The sorted copy shows that ids rise in the order heard, but would let equal ones pass; the
    // set rules those out.
    const ids = heard.map((d) => d.id!)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(new Set(ids).size).toBe(3)
  })
})
