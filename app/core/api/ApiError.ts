/** The one failure type of every service call; `message` is the text a screen shows as it is. */
export class ApiError extends Error {
  readonly code: string
  override readonly message: string
  readonly status: number
  readonly details: unknown

  constructor(code: string, message: string, status = 0, details: unknown = null) {
    super(message)
    this.code = code
    this.message = message
    this.status = status
    this.details = details
  }
}

// On the prototype, so an error's own fields stay code, message, status, details.
ApiError.prototype.name = 'ApiError'

export function isApiError(error: unknown, code?: string): error is ApiError {
  return error instanceof ApiError && (code === undefined || error.code === code)
}
