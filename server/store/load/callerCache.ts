import { MINUTE } from '../../../contract/time'

/** A caller's user record as last read, with the version of the row it was read from. */
export interface CachedCaller {
  userId: string
  /**
   * The row's version: the transaction that wrote it and where it lies. No other version of the
   * row has both, not even a later one written by the same transaction; one read inside a
   * transaction that rolled back is never found again.
   */
  version: string
  record: unknown
  ord: number
  at: number
}

/** Records are kept this long at most, however often they are asked for. */
const KEEP = MINUTE
/** Callers kept at most; the longest unasked go first. */
const MOST = 20_000

/**
 * Every request reads its caller's user record, the largest of most requests' reads. The statement
 * that reads it is told the version of the record this process holds for the token, and answers
 * the row only when the stored row is another: so the record is the database's, always, and is
 * sent and parsed only when it changed. A record is shared by the requests that read it: the
 * working set never changes a record as read, only its own copy of it.
 */
export class CallerCache {
  private readonly entries = new Map<string, CachedCaller>()

  /** What is held for the session of this token digest, while it may still be offered. */
  known(digest: string, now: number): CachedCaller | undefined {
    const entry = this.entries.get(digest)
    if (!entry) return undefined
    if (now - entry.at > KEEP || now < entry.at) {
      this.entries.delete(digest)
      return undefined
    }
    // Kept in the order asked, so that the longest unasked is the first to go.
    this.entries.delete(digest)
    this.entries.set(digest, entry)
    return entry
  }

  keep(digest: string, entry: CachedCaller): void {
    this.entries.delete(digest)
    this.entries.set(digest, entry)
    if (this.entries.size > MOST) this.entries.delete(this.entries.keys().next().value!)
  }
}
