/** The revision of the committed database, and when the first one was committed. */
export interface CommittedHead {
  revision: number
  first_at: number
}

/**
 * Where the committed database lives for every app instance on the device. A write is finished
 * when its promise settles, and every instance that reads after that sees it.
 */
export interface CommittedStore {
  readHead(): Promise<CommittedHead | null>
  readText(): Promise<string | null>
  write(head: CommittedHead, text: string | null): Promise<void>
}

const DB_NAME = 'mivano-api-db'
const STORE = 'committed'

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1)
  request.onupgradeneeded = () => request.result.createObjectStore(STORE)
  return settled(request)
}

/**
 * The committed database in IndexedDB. Unlike local storage, whose writes reach another tab's
 * copy only some time later, a committed IndexedDB transaction is seen by every tab that reads
 * after it, so the instance that takes the lock next always starts from the latest database.
 */
export function indexedDbStore(factory: IDBFactory): CommittedStore {
  let connection: Promise<IDBDatabase> | null = null
  const database = () => (connection ??= opened(factory))
  const read = async <T>(key: string): Promise<T | undefined> => {
    const db = await database()
    return settled(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)) as Promise<T>
  }
  return {
    readHead: async () => (await read<CommittedHead>('head')) ?? null,
    readText: async () => (await read<string | null>('text')) ?? null,
    async write(head, text) {
      const db = await database()
      const transaction = db.transaction(STORE, 'readwrite')
      const store = transaction.objectStore(STORE)
      store.put(text, 'text')
      store.put(head, 'head')
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve()
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'))
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB write aborted'))
      })
    },
  }
}
