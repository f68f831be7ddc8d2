/** An object as it comes from JSON. */
export type JsonObject = Record<string, unknown>

/** A failure the service answers with its own code, status and Chinese message. */
export class ServiceError extends Error {
  readonly status: number
  readonly code: string
  readonly details: JsonObject

  constructor(message: string, status: number, code: string, details: JsonObject = {}) {
    super(message)
    this.name = 'ServiceError'
    this.status = status
    this.code = code
    this.details = details
  }
}

export function fail(
  status: number,
  code: string,
  message: string,
  details: JsonObject = {},
): never {
  throw new ServiceError(message, status, code, details)
}

export function need(
  condition: unknown,
  code: string,
  message: string,
  status = 422,
  details: JsonObject = {},
): asserts condition {
  if (!condition) fail(status, code, message, details)
}
