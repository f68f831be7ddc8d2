import { mixed } from './hashes'
import type { UserRecord } from '../../contract/records'
import { textOf } from './fields'
import { header, type RequestParts } from './requestParts'
import type { Route, ServiceRequest } from './types'

const IDEMPOTENT_METHODS = ['POST', 'PATCH', 'DELETE']

/**
 * The key a retry is remembered under, or null when the request is not replayable. A guest is told
 * apart by the phone it sends, so two sign-ins on one device never share an answer.
 */
export function replayKey(
  request: ServiceRequest,
  parts: RequestParts,
  caller: UserRecord | null,
): string | null {
  const key = header(request, 'idempotency-key')
  if (!key || !IDEMPOTENT_METHODS.includes(parts.method)) return null
  const owner = caller?.id ?? textOf(parts.body.phone) ?? 'guest'
  return `${owner}:${parts.method}:${parts.path}:${key}`
}

/** The digest a host uses when it brings none: the one the device's stored entries were made with. */
export const plainDigest = (text: string) => mixed(text).toString(16)

/**
 * A body that carries personal data is remembered only by a digest, never as sent. A host that
 * holds a secret key passes a keyed digest, so that a known name and ID number cannot be tried
 * against what it stored.
 */
export function fingerprintOf(
  route: Route,
  body: Record<string, unknown>,
  digest: (text: string) => string = plainDigest,
): string {
  const text = JSON.stringify(body)
  return route.privateBody ? `digest:${digest(text)}` : text
}
