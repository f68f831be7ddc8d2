import type { CodePurpose } from '../contract/records'

/** Delivers a sign-in or deletion code. A real provider sits behind this in production. */
export interface SmsSender {
  send(phone: string, purpose: CodePurpose): Promise<void>
}

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** Development: says on the console that a code went out; the code itself is the setting. */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly write: (line: string) => void = console.log) {}

  async send(phone: string, purpose: CodePurpose): Promise<void> {
    this.write(`[sms] ${purpose} code sent to ${masked(phone)}`)
  }
}
