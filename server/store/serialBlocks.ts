import { sql, type Kysely } from 'kysely'
import type { Tables } from '../database/tables'
import { SERIAL_BLOCK, SERIALS_AT_START } from '../tunables'

/** Ids are taken from blocks reserved ahead, so a request never waits on the sequence for one. */
export class SerialBlocks {
  private next = 0
  private end = 0

  get left(): number {
    return this.end - this.next
  }

  /** The next id number; a request that runs out is run again once more are reserved. */
  take(): number {
    if (this.next >= this.end) throw new SerialsUsedUp()
    this.next += 1
    return this.next - 1
  }

  async reserve(db: Kysely<Tables>, least = SERIALS_AT_START): Promise<void> {
    if (this.left >= least) return
    const { rows } = await sql<{ start: number }>`select nextval('record_serial') as start`.execute(
      db,
    )
    this.next = Number(rows[0].start)
    this.end = this.next + SERIAL_BLOCK
  }
}

export class SerialsUsedUp extends Error {}
