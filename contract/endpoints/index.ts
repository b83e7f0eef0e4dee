// The endpoint catalogue: every path the app calls under the API base, how it is sent, and whether the
// call carries the login token. GET parameters go in the query string, POST parameters as a JSON body;
// the upload is a multipart form.

export type Method = 'GET' | 'POST'

export interface Endpoint {
  method: Method
  path: string
  /** false: called without the login token */
  token: boolean
  /** sent as a multipart form (the file under `file`) */
  upload?: true
}

// `-` after the method marks the calls without token
const TABLE = `
POST /appApi/home/queryLecturerByList      POST /appApi/home/queryLecturerDetails   POST /appApi/home/queryNewsByList
POST /appApi/home/queryNewsDetails         POST /appApi/home/queryAssociationByList POST /appApi/home/queryAssociationDetails
POST /appApi/home/saveAssociation          POST /appApi/home/queryEvaluationByList  POST /appApi/home/queryEvaluationDetails
GET- /appApi/home/queryAdListByType        POST /appApi/home/queryDictList          POST /appApi/home/querySysSetting
GET  /appApi/user/queryUserInfo            GET  /appApi/user/sendSms                POST- /appApi/user/userLoginPhone
POST- /appApi/user/touristLogin            POST /appApi/user/logout                 POST /appApi/user/updateUser
POST /appApi/user/queryNewApkInfo
GET  /appApi/oper/updateLike               GET  /appApi/oper/updateCollect          GET  /appApi/oper/updateAttention
POST /appApi/oper/saveForward              POST /appApi/oper/saveComment            POST /appApi/oper/queryCollectList
POST /appApi/oper/queryAttList             POST /appApi/oper/saveSign               POST /appApi/oper/querySignOther
POST /appApi/oper/queryPointList           POST /appApi/oper/queryCanonlinespect    POST /appApi/oper/queryOnlinespectList
POST /appApi/oper/saveOnlinespect
POST /appApi/musical/queryMusicalClass     POST /appApi/musical/queryMusicalByList  POST /appApi/musical/queryMusicalDetails
POST /appApi/spectrumLib/queryClassifyType POST /appApi/spectrumLib/queryEduList    GET  /appApi/spectrumLib/queryCourseList
POST /appApi/sysCourse/queryDynAppList     POST /appApi/sysCourse/queryMusAppList   POST /appApi/sysCourse/queryAccAppList
POST /appApi/stu/queryStudyDay             POST /appApi/stu/queryStudyDayByWeek     POST /appApi/stu/saveStudy
POST /appApi/address/queryUserAddressByPage POST /appApi/address/saveUserAddress    POST /appApi/address/updUserAddress
POST /appApi/address/deleteUserAddress
POST /appApi/order/addOrder                POST /appApi/order/getPaymentLoad        POST /appApi/order/applePay
GET  /common/oss/getCusUrlAcl              POST /common/qiNiuOss/uploadFile
`

const UPLOADS = new Set(['/common/qiNiuOss/uploadFile'])

function parse(table: string): Endpoint[] {
  const words = table.trim().split(/\s+/)
  const out: Endpoint[] = []
  for (let i = 0; i + 1 < words.length; i += 2) {
    const m = words[i]
    const path = words[i + 1]
    const method = m.replace('-', '')
    if (method !== 'GET' && method !== 'POST') throw new Error(`catalogue: ${m} ${path}`)
    out.push({ method, path, token: !m.endsWith('-'), ...(UPLOADS.has(path) ? { upload: true as const } : {}) })
  }
  return out
}

export const ENDPOINTS: readonly Endpoint[] = parse(TABLE)

/** The catalogue entry of a path; undefined for a path that is not in it. */
export const endpointOf = (path: string): Endpoint | undefined => ENDPOINTS.find((e) => e.path === path)
