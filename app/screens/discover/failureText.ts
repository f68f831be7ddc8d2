/** A failure's own message, shown unchanged. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure)
}
