import { describe, expect, it } from 'vitest'
import { isCatalogRace } from './migrate'

describe('a migration that failed', () => {
  // Observed on a server shared with other schemas' migrations: the first two while the catalog
  // was read, the last two from a migration's own statement, which must be reported.
  it.each([
    [{ code: '3F000', routine: 'get_namespace_oid' }, true],
    [{ code: '42703', routine: 'pg_get_serial_sequence' }, true],
    [{ code: '42703', routine: 'errorMissingColumn' }, false],
    [new Error('syntax error at or near "tabel"'), false],
    [undefined, false],
  ])('%o is tried again: %s', (error, again) => {
    expect(isCatalogRace(error)).toBe(again)
  })
})
