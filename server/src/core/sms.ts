/** Where SMS codes go. A real gateway would call a provider; none is configured in this project. */
export interface SmsGateway {
  /** false when the message could not be handed over */
  send(phone: string, code: string): boolean | Promise<boolean>
}

/** Where the development gateway keeps the latest code of each number (the database: every process sees it). */
export interface DevOutbox {
  put(phone: string, code: string, at: number): Promise<void>
  latest(phone: string): Promise<string | undefined>
}

/**
 * Development gateway: prints the code to the terminal and keeps the latest one per number in the
 * outbox, so that `/dev/sms-outbox` shows it whichever server process sent it.
 */
export class DevSmsGateway implements SmsGateway {
  constructor(
    private readonly outbox: DevOutbox,
    private readonly now: () => number,
    private readonly print: (line: string) => void = (l) => console.log(l),
  ) {}

  async send(phone: string, code: string): Promise<boolean> {
    await this.outbox.put(phone, code, this.now())
    this.print(`[sms] code for ${phone}: ${code}`)
    return true
  }

  latest(phone: string): Promise<string | undefined> {
    return this.outbox.latest(phone)
  }
}

/** Production without a provider: no code is ever revealed. */
export class NoSmsGateway implements SmsGateway {
  send(): boolean {
    return false
  }
}
