// Scores and tracks are opened at addresses the server signs. With no network the signing call fails;
// a score or track kept on the phone then opens at its unsigned address, which the worker answers from
// its copy (filed by the object's path). Anything not kept fails as before.

/** what this reads of a request of the API client, and the answer it may give in the transport's place */
interface SignRequest {
  path: string
  query: Record<string, unknown>
}
type Answer = { status: number; text: string }

export const SIGN_PATH = '/common/oss/getCusUrlAcl'

/** `keptAddress`: the unsigned address of an object kept on the phone, else null */
export function withKeptMedia<R extends SignRequest>(
  transport: (req: R) => Promise<Answer>,
  keptAddress: (objectName: string) => Promise<string | null>,
): (req: R) => Promise<Answer> {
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
