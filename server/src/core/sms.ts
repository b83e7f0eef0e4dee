/** Where SMS codes go. A real gateway would call a provider; none is configured in this project. */
export interface SmsGateway {
  /** false when the message could not be handed over */
  send(phone: string, code: string): boolean
}

/** Development gateway: prints the code to the terminal and keeps the latest one per number. */
export class DevSmsGateway implements SmsGateway {
  private readonly outbox = new Map<string, string>()

  constructor(private readonly print: (line: string) => void = (l) => console.log(l)) {}

  send(phone: string, code: string): boolean {
    this.outbox.set(phone, code)
    this.print(`[sms] code for ${phone}: ${code}`)
    return true
  }

  latest(phone: string): string | undefined {
    return this.outbox.get(phone)
  }
}

/** Production without a provider: no code is ever revealed. */
export class NoSmsGateway implements SmsGateway {
  send(): boolean {
    return false
  }
}
