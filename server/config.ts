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
  /** Behind a load balancer the client's address comes from X-Forwarded-For. */
  trustProxy: boolean
  workerIntervalMs: number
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
    trustProxy: flag(env, 'TRUST_PROXY'),
    workerIntervalMs: integer(env, 'WORKER_INTERVAL_MS', 200, 10),
  }
}
