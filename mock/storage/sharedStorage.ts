import type { CommittedHead, CommittedStore } from './committedStore'
import { DATABASE_KEY } from './storedDatabase'
import { FIRST_WRITE_REACH } from '../tunables'
import type { KeyValueStorage } from './keyValueStorage'

/** Written beside the database text in local storage: the revision that text belongs to. */
export const REVISION_KEY = 'mivano-api-db-revision'

/**
 * The database storage that every app instance of the device shares. Requests read and write an
 * in-memory copy, so the service stays synchronous; around each request, under the device-wide
 * lock, `sync` takes up the latest committed database and `flush` commits this instance's writes
 * before the lock passes on.
 *
 * Local storage keeps the text under its key, with its revision beside it, as what a developer
 * reads, removes or replaces; the committed store keeps the same text and revision for the other
 * tabs. When local storage is as new as the committed revision, its text is taken as it stands
 * (a developer's edit included); when it lags behind another tab's write, the committed text is.
 */
export class SharedStorage implements KeyValueStorage {
  private text: string | null = null
  private revision = 0
  private firstAt = 0
  private dirty = false
  // The in-memory text is exactly the committed text of this revision (-1: not known to be).
  private committedRevision = -1
  private unreadable: unknown = null

  constructor(
    private readonly local: KeyValueStorage,
    private readonly committed: CommittedStore | null,
    private readonly clock: () => number = Date.now,
  ) {}

  get(key: string): string | null {
    if (key !== DATABASE_KEY) return this.local.get(key)
    if (this.unreadable) throw this.unreadable
    return this.text
  }

  /** The write to local storage comes first: when it is refused, nothing changes anywhere. */
  set(key: string, value: string): void {
    if (key !== DATABASE_KEY) return this.local.set(key, value)
    this.local.set(DATABASE_KEY, value)
    this.changed(value)
  }

  remove(key: string): void {
    if (key !== DATABASE_KEY) return this.local.remove(key)
    this.local.remove(DATABASE_KEY)
    this.changed(null)
  }

  async sync(): Promise<void> {
    this.dirty = false
    let text: string | null
    let mirror: number
    try {
      text = this.local.get(DATABASE_KEY)
      mirror = Number(this.local.get(REVISION_KEY) ?? NaN)
      this.unreadable = null
    } catch (error) {
      this.unreadable = error
      return
    }
    const head = await this.head()
    if (!head) return this.adopt(text, Number.isInteger(mirror) ? mirror : this.revision)
    this.firstAt = head.first_at
    if (mirror >= head.revision) return this.adopt(text, mirror)
    const cleared = !Number.isInteger(mirror) && this.clock() - head.first_at >= FIRST_WRITE_REACH
    if (cleared) return this.adopt(text, head.revision)
    await this.takeCommitted(head)
  }

  async flush(): Promise<void> {
    if (!this.dirty || !this.committed) return
    this.dirty = false
    this.firstAt ||= this.clock()
    const head: CommittedHead = { revision: this.revision, first_at: this.firstAt }
    try {
      await this.committed.write(head, this.text)
      this.committedRevision = this.revision
    } catch {
      // The write stands in local storage; other tabs fall back to it.
    }
  }

  private changed(text: string | null): void {
    this.text = text
    this.revision += 1
    this.committedRevision = -1
    this.dirty = true
    try {
      // Written after the text, so a tab that sees this revision sees that text too.
      this.local.set(REVISION_KEY, String(this.revision))
    } catch {
      // A full storage may refuse even these few characters; the committed head still tells.
    }
  }

  private adopt(text: string | null, revision: number): void {
    this.text = text
    this.revision = revision
    this.committedRevision = -1
  }

  private async head(): Promise<CommittedHead | null> {
    try {
      return (await this.committed?.readHead()) ?? null
    } catch {
      return null
    }
  }

  private async takeCommitted(head: CommittedHead): Promise<void> {
    if (this.committedRevision === head.revision) return
    try {
      this.text = (await this.committed?.readText()) ?? null
      this.revision = head.revision
      this.committedRevision = head.revision
    } catch {
      this.adopt(this.local.get(DATABASE_KEY), head.revision)
    }
  }
}
