/*
 * Reads the database text under its one key, replacing whatever error the storage throws with the
 * service's own, and builds the error for a full storage.
 */
import { ServiceError } from '../../service/frame/errors'
import { unreadableDatabase } from '../../service/people/database'
import type { KeyValueStorage } from './keyValueStorage'

export const DATABASE_KEY = 'mivano-api-db-v1'

export function storedText(storage: KeyValueStorage): string | null {
  try {
    return storage.get(DATABASE_KEY)
  } catch {
    throw unreadableDatabase()
  }
}

export function storageFull(): ServiceError {
  return new ServiceError(
    '本地存储空间不足，本次操作未能保存，请清理后重试',
    500,
    'MOCK_STORAGE_FULL',
  )
}
