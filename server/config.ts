import { isIP } from 'node:net'

// The server's settings, read once from the environment at start-up. A value that cannot be used
// stops the start with a message that names the setting.

export interface ServerConfig {
  host: string
  port: number
  /** The embedded database's folder, used when no server URL is given. */
  dataDir: string
  databaseUrl: string | undefined
  /** The code every SMS request issues while no real SMS provider is attached. */
  smsCode: string
  simulatePeers: boolean
  /** Origins of the web views that may call the service from a page. */
  corsOrigins: (string | RegExp)[]
  /** Requests one address may make a minute. */
  rateLimitPerAddress: number
  /** Sign-in requests one phone number may make a minute, from any address. */
  rateLimitPerPhone: number
  /** Largest request body in bytes; a profile with its photos may be larger. */
  bodyLimit: number
  profileBodyLimit: number
  logLevel: string
  /**
   * The proxies in front of the service, whose X-Forwarded-For is believed: how many hops, or
   * their addresses and ranges; false when members connect directly. Never "everyone", or any
   * caller could name its own address and step around the limits.
   */
  trustProxy: false | number | string[]
  workerIntervalMs: number
  /** The database's share of a request: statements, lock waits and the wait for a connection. */
  statementTimeoutMs: number
  lockTimeoutMs: number
  connectTimeoutMs: number
  /** Event-loop delay past which requests are turned away until it settles; 0 is off. */
  maxEventLoopDelayMs: number
  /**
   * The key that seals codes, remembered answers and fingerprints at rest (base64 or hex, 32 bytes
   * or more). Without it a key is made once under `dataDir`; production sets it.
   */
  secretKey: string | undefined
  /** NODE_ENV=production: nothing that is only good enough for development is made up. */
  production: boolean
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, fallback: number, least = 0): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < least) {
    throw new ConfigError(`${name} must be a whole number of at least ${least}, not "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').toLowerCase()
  return raw === '1' || raw === 'true' || raw === 'yes'
}

const HOP_COUNT = /^\d+$/

/** "2" is two hops; "10.0.0.1, 10.1.0.0/16" are the proxies' addresses; empty is none. */
function trustedProxies(env: Env): false | number | string[] {
  const raw = (env.TRUST_PROXY ?? '').trim()
  if (raw === '' || raw === '0' || raw.toLowerCase() === 'false') return false
  if (HOP_COUNT.test(raw)) return Number(raw)
  const addresses = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  const address = (entry: string) => {
    const [ip, bits, ...rest] = entry.split('/')
    const family = isIP(ip)
    if (family === 0 || rest.length > 0) return false
    if (bits === undefined) return true
    const most = family === 4 ? 32 : 128
    return /^\d+$/.test(bits) && Number(bits) <= most
  }
  if (addresses.length === 0 || !addresses.every(address)) {
    throw new ConfigError(
      'TRUST_PROXY takes the number of proxy hops or their addresses (comma-separated, CIDR allowed)',
    )
  }
  return addresses
}

/**
 * Without a list, any page served from this machine may call the service: the development server
 * moves to the next free port when its own is taken, and a tester must not be refused for that.
 */
export function corsOriginsOf(setting: string | undefined): (string | RegExp)[] {
  if (setting === undefined) return [/^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/]
  return setting
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
}

export function readConfig(env: Env = process.env): ServerConfig {
  const smsCode = env.SMS_CODE ?? '5173'
  if (!/^\d{4,8}$/.test(smsCode)) throw new ConfigError('SMS_CODE must be 4 to 8 digits')
  const databaseUrl = env.DATABASE_URL || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://')
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: integer(env, 'PORT', 8787),
    dataDir: env.DATA_DIR || '.data',
    databaseUrl,
    smsCode,
    simulatePeers: flag(env, 'SIMULATE_PEERS'),
    corsOrigins: corsOriginsOf(env.CORS_ORIGINS),
    rateLimitPerAddress: integer(env, 'RATE_LIMIT_PER_MINUTE', 1200, 1),
    rateLimitPerPhone: integer(env, 'PHONE_RATE_LIMIT_PER_MINUTE', 10, 1),
    bodyLimit: integer(env, 'BODY_LIMIT_BYTES', 256 * 1024, 1024),
    profileBodyLimit: integer(env, 'PROFILE_BODY_LIMIT_BYTES', 16 * 1024 * 1024, 1024),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: trustedProxies(env),
    workerIntervalMs: integer(env, 'WORKER_INTERVAL_MS', 200, 10),
    statementTimeoutMs: integer(env, 'DB_STATEMENT_TIMEOUT_MS', 5000, 100),
    lockTimeoutMs: integer(env, 'DB_LOCK_TIMEOUT_MS', 3000, 100),
    connectTimeoutMs: integer(env, 'DB_CONNECT_TIMEOUT_MS', 2000, 100),
    maxEventLoopDelayMs: integer(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000, 0),
    secretKey: env.SERVER_SECRET || undefined,
    production: env.NODE_ENV === 'production',
  }
}
