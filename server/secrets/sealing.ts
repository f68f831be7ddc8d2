import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'

// What a copy of the database must not give away (live tokens in remembered answers, usable
// codes, what identifies a member's ID card) is sealed or digested with a key the database never
// holds. Values are sealed with AES-256-GCM under a fresh nonce each time, so equal codes look
// different; digests are HMAC-SHA256, so a 4-digit code or a known ID number cannot be tried
// against them without the key.

export const SEALED_PREFIX = 's1.'
const NONCE = 12
const TAG = 16

/** The keys one master key gives: one for sealing, one for digests, and an id to find it by. */
export class ServerKey {
  readonly id: string
  private readonly sealing: Buffer
  private readonly digesting: Buffer

  constructor(master: Buffer) {
    if (master.length < 32) throw new Error('a server key has at least 32 bytes')
    const derive = (use: string) =>
      Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), `heyu ${use}`, 32))
    this.sealing = derive('sealing')
    this.digesting = derive('digest')
    this.id = derive('id').toString('hex').slice(0, 8)
  }

  seal(plain: string): string {
    const nonce = randomBytes(NONCE)
    const cipher = createCipheriv('aes-256-gcm', this.sealing, nonce)
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    const sealed = Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url')
    return `${SEALED_PREFIX}${this.id}.${sealed}`
  }

  /** The plain text of a value this key sealed; a value altered at rest fails here. */
  open(sealed: string): string {
    const packed = Buffer.from(
      sealed.slice(sealed.indexOf('.', SEALED_PREFIX.length) + 1),
      'base64url',
    )
    const decipher = createDecipheriv('aes-256-gcm', this.sealing, packed.subarray(0, NONCE))
    decipher.setAuthTag(packed.subarray(NONCE, NONCE + TAG))
    return Buffer.concat([
      decipher.update(packed.subarray(NONCE + TAG)),
      decipher.final(),
    ]).toString('utf8')
  }

  digest(text: string): string {
    return createHmac('sha256', this.digesting).update(text).digest('hex')
  }
}

export const isSealed = (stored: string) => stored.startsWith(SEALED_PREFIX)

const keyIdOf = (sealed: string) =>
  sealed.slice(SEALED_PREFIX.length, sealed.indexOf('.', SEALED_PREFIX.length))

// The keys of this process. Stored rows are read through a table's column kinds, which are fixed
// descriptions, so the key they are sealed with is the process's rather than an argument; a
// process may hold several (a new key beside the one older rows were sealed with) and seals with
// the last one it was given.
const held = new Map<string, ServerKey>()
let sealingKey: ServerKey | undefined

export function holdKey(key: ServerKey): void {
  held.set(key.id, key)
  sealingKey = key
}

export class SealingError extends Error {}

export function sealAtRest(plain: string): string {
  if (!sealingKey) throw new SealingError('no server key is held: nothing can be sealed')
  return sealingKey.seal(plain)
}

export function openAtRest(sealed: string): string {
  const key = held.get(keyIdOf(sealed))
  if (!key) throw new SealingError(`a value is sealed with key ${keyIdOf(sealed)}, not held here`)
  return key.open(sealed)
}

/** A keyed digest under the process's key, for what is looked up by a value it must not show. */
export function digestAtRest(text: string): string {
  if (!sealingKey) throw new SealingError('no server key is held: nothing can be digested')
  return sealingKey.digest(text)
}
