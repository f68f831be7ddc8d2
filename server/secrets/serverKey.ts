import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { ConfigError } from '../config'
import { ServerKey } from './sealing'

/**
 * Where development keeps the key it made: beside the embedded database's folder, not in it, so
 * that a copy of the database is not a copy of its key.
 */
export const keyFileOf = (dataDir: string) => `${resolve(dataDir)}.key`

function decoded(text: string, origin: string): Buffer {
  const value = text.trim()
  const bytes = /^[0-9a-f]+$/i.test(value)
    ? Buffer.from(value, 'hex')
    : Buffer.from(value, 'base64')
  if (bytes.length < 32) {
    throw new ConfigError(`${origin} must hold at least 32 bytes, as base64 or hex`)
  }
  return bytes
}

function fileKey(dataDir: string): Buffer {
  const path = keyFileOf(dataDir)
  mkdirSync(dirname(path), { recursive: true })
  try {
    // 'wx' makes the key once: a second process starting at the same time reads the first's.
    writeFileSync(path, `${randomBytes(32).toString('base64')}\n`, { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  if ((statSync(path).mode & 0o077) !== 0) {
    throw new ConfigError(`${path} must be readable by its owner alone (chmod 600 ${path})`)
  }
  return decoded(readFileSync(path, 'utf8'), path)
}

/**
 * The key of this deployment: SERVER_SECRET when set (production); otherwise one made once under
 * DATA_DIR's name and kept beside it, or, for a database that lives in memory only, one for this run.
 */
export function loadServerKey(settings: {
  secretKey?: string
  dataDir: string
  production?: boolean
}): ServerKey {
  if (settings.secretKey) return new ServerKey(decoded(settings.secretKey, 'SERVER_SECRET'))
  // Every process of a deployment must seal with the same key, which a file one machine made is not.
  if (settings.production) throw new ConfigError('SERVER_SECRET must be set in production')
  if (settings.dataDir) return new ServerKey(fileKey(settings.dataDir))
  return new ServerKey(randomBytes(32))
}
