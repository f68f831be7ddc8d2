/** A key-value storage of texts: the device's local storage, or a map in tests. */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}
