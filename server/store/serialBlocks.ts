import { SERIAL_BLOCK } from '../tunables'
import type { SqlClient } from './sqlClient'
import { q } from './statement'

/**
 * Ids are taken from blocks reserved ahead, so a request seldom waits on the sequence for one, and
 * a request that makes nothing never touches it. Blocks of one process need not follow each other:
 * another process may have reserved the one between.
 */
export class SerialBlocks {
  private readonly blocks: { next: number; end: number }[] = []

  /** The next id number; a request that runs out is run again once more are reserved. */
  take(): number {
    while (this.blocks.length > 0 && this.blocks[0].next >= this.blocks[0].end) this.blocks.shift()
    const block = this.blocks[0]
    if (!block) throw new SerialsUsedUp()
    block.next += 1
    return block.next - 1
  }

  /** One more block, behind those in hand. */
  async reserve(client: SqlClient): Promise<void> {
    const [row] = await client.rows(q`select nextval('record_serial') as start`)
    const start = Number(row.start)
    this.blocks.push({ next: start, end: start + SERIAL_BLOCK })
  }
}

export class SerialsUsedUp extends Error {}
