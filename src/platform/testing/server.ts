// A fake companion server: it answers by path, records every call, and can hold answers back so a
// test scripts the order in which they arrive.
import type { HttpRequest, HttpResponse } from '@/api/request'
import type { Envelope } from '@/api/types'

export interface RecordedCall {
  method: 'GET' | 'POST'
  path: string
  query: Record<string, string>
  body?: Record<string, unknown>
  form?: HttpRequest['form']
  token?: string
}

/** What a handler may answer: an envelope, a raw HTTP answer, 'fail' (no answer), or a promise of one. */
export type FakeAnswer = Envelope | HttpResponse | 'fail' | Promise<Envelope | HttpResponse | 'fail'>
export type FakeHandler = (call: RecordedCall) => FakeAnswer

export class FakeServer {
  readonly calls: RecordedCall[] = []
  private handlers = new Map<string, FakeHandler>()
  /** unmatched paths answer this */
  fallback: FakeHandler = () => ({ code: 0, msg: '', data: null, rows: [], total: 0 })

  on(path: string, handler: FakeHandler | Envelope | 'fail'): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  /** answers for this path wait until released, to script arrival order */
  hold(path: string): { release(answer: FakeAnswer): void; readonly pending: number } {
    const waiting: Array<(a: FakeAnswer) => void> = []
    this.on(path, () => new Promise((resolve) => waiting.push(resolve as (a: FakeAnswer) => void)) as FakeAnswer)
    return {
      release: (a) => waiting.shift()?.(a),
      get pending() {
        return waiting.length
      },
    }
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }

  last(path: string): RecordedCall | undefined {
    const all = this.callsTo(path)
    return all[all.length - 1]
  }

  async handle(req: HttpRequest): Promise<HttpResponse> {
    const call: RecordedCall = { method: req.method, path: req.path, query: req.query, body: req.body, form: req.form, token: req.token }
    this.calls.push(call)
    const answer = await (this.handlers.get(req.path) ?? this.fallback)(call)
    if (answer === 'fail') throw new Error('no answer')
    if ('status' in answer && 'text' in answer && typeof (answer as HttpResponse).text === 'string') return answer as HttpResponse
    return { status: 200, text: JSON.stringify(answer) }
  }
}
