// Every answer of the server is one JSON envelope: code 0 = success.
import { CODE, NOT_LOGGED_IN, type Envelope, type ResultCode } from '../../../contract/envelope/index'

export { CODE, NOT_LOGGED_IN, type Envelope }

export const ok = <T>(data?: T, extra: Record<string, unknown> = {}): Envelope<T> => ({
  code: 0,
  msg: '操作成功',
  ...(data === undefined ? {} : { data }),
  ...extra,
})

export const page = (rows: unknown[], total: number): Envelope => ({ code: 0, msg: '查询成功', rows, total })

export const fail = (code: number, msg: string): Envelope => ({ code, msg })

/** Thrown anywhere in a handler; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    public readonly code: ResultCode,
    msg: string,
    public readonly status = 200,
  ) {
    super(msg)
  }
}

export const tooMany = () => new ApiError(CODE.tooMany, '操作过于频繁，请稍后再试')
