/** A member text without its mentions: each "@" with the word after it and the gap that follows. */
export function cleanText(text: string | null | undefined): string {
  return (text ?? '').replace(/@\S*\s*/gu, '').trim()
}
