/** The one failure type of every service call; `message` is the text a screen shows as it is. */
export class ApiError extends Error {
  declare readonly code: string
  declare readonly status: number
  declare readonly details: unknown

  constructor(code: string, message: string, status = 0, details: unknown = null) {
    super(message)
    // Error makes `message` its own first field; set again after `code`, the fields read (and
    // serialise) as code, message, status, details.
    delete (this as { message?: string }).message
    Object.assign(this, { code, message, status, details })
  }
}

// On the prototype, so an error's own fields stay code, message, status, details.
ApiError.prototype.name = 'ApiError'

export const NETWORK_MESSAGE = '网络异常，请稍后重试'

/** The service, or a file of the app, could not be reached. */
export const networkError = (status = 0) => new ApiError('NETWORK_ERROR', NETWORK_MESSAGE, status)

export function isApiError(error: unknown, code?: string): error is ApiError {
  return error instanceof ApiError && (code === undefined || error.code === code)
}

/** The text a screen shows for any failure: an error's own message, unchanged. */
export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure)
}
