// Files: signed addresses of media objects and the upload.
import type { Client } from './request'
import type { Envelope } from './types'

export const commonApi = (c: Client) => ({
  /** the signed address comes back as the top-level `url` */
  getCusUrlAcl: (p: { objectName: string }) => c.get('/common/oss/getCusUrlAcl', p) as Promise<(Envelope & { url?: string }) | null>,
  /** the stored file's address comes back as the top-level `url` */
  uploadFile: (file: Blob, params: { type: 'userImg' | 'association' }, fileName?: string, opts?: { typeAs?: 'query' | 'field' }) =>
    (opts?.typeAs === 'field'
      ? // the file picker sends the kind as a field of the form, beside the file
        c.upload('/common/qiNiuOss/uploadFile', file, {}, { fileName, fields: { type: params.type } })
      : c.upload('/common/qiNiuOss/uploadFile', file, params, { fileName })) as Promise<(Envelope & { url?: string }) | null>,
})

export type CommonApi = ReturnType<typeof commonApi>
