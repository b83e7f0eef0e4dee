// Scores and tracks are opened at addresses the server signs. With no network the signing call fails;
// a score or track kept on the phone then opens at its unsigned address, which the worker answers from
// its copy (filed by the object's path). Anything not kept fails as before.
import type { HttpResponse, Transport } from '@/api/request'

export const SIGN_PATH = '/common/oss/getCusUrlAcl'

export function withKeptMedia(transport: Transport, isKept: (key: string) => Promise<boolean>, origin: string): Transport {
  return (req) => {
    const answer = transport(req)
    if (req.path !== SIGN_PATH) return answer
    return answer.catch(async (e: unknown): Promise<HttpResponse> => {
      // loaded only here: a start with a network never needs it
      const { mediaKey, objectAddress } = await import('./mediaKey')
      const address = objectAddress(String(req.query.objectName ?? ''))
      const key = address && mediaKey(address, origin)
      if (!address || !key || !(await isKept(key).catch(() => false))) throw e
      return { status: 200, text: JSON.stringify({ code: 0, msg: '', url: address }) }
    })
  }
}
