// Scores and tracks are opened at addresses the server signs. With no network the signing call fails;
// a score or track kept on the phone then opens at its unsigned address, which the worker answers from
// its copy (filed by the object's path). Anything not kept fails as before.
import type { Transport } from '@/api/request'

export const SIGN_PATH = '/common/oss/getCusUrlAcl'

/** `keptAddress`: the unsigned address of an object kept on the phone, else null */
export function withKeptMedia(transport: Transport, keptAddress: (objectName: string) => Promise<string | null>): Transport {
  return (req) => {
    const answer = transport(req)
    if (req.path !== SIGN_PATH) return answer
    return answer.catch(async (e: unknown) => {
      const url = await keptAddress(String(req.query.objectName ?? '')).catch(() => null)
      if (!url) throw e
      return { status: 200, text: JSON.stringify({ code: 0, msg: '', url }) }
    })
  }
}
