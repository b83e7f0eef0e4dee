// What each endpoint of the catalogue answers on success, inside the envelope: `data` (one record, or a
// list), `rows` with `total` (a page of a list), `url` (a file's address), or nothing beyond code and msg.
import { ENDPOINTS } from '../endpoints/index'
import * as r from '../records/index'
import { list, text, type Schema } from '../schema/index'

/**
 * Each part is optional, and an entry of ANSWERS sets at most one of them. An entry that sets none
 * describes an answer of code and msg alone.
 */
export interface Answer {
  data?: Schema
  /**
   * The schema of a single row, not of the page: news is written bare here, whereas a list sent
   * under `data` is wrapped, as in list(r.ad). Code that checks a page has to apply this schema
   * row by row.
   */
  rows?: Schema
  /** the envelope's own fields beside code and msg (url, osId) */
  fields?: Readonly<Record<string, Schema>>
}

/**
 * One object shared by every path that answers without content, so changing it would change all of
 * those entries together.
 */
const done: Answer = {}
/**
 * An integer or a string fits, a fraction does not. addOrder sends such a value as `data` itself
 * with no record around it; saveOnlinespect sends it beside code, as osId.
 */
const idText: Schema<number | string> = { type: ['integer', 'string'] }

/**
 * Keyed by plain strings, so the compiler does not notice a missing or misspelt path.
 * unmatchedAnswers makes that comparison with the catalogue instead.
 */
export const ANSWERS: Readonly<Record<string, Answer>> = {
  '/appApi/home/queryLecturerByList': { rows: r.lecturer },
  '/appApi/home/queryLecturerDetails': { data: r.lecturerDetails },
  '/appApi/home/queryNewsByList': { rows: r.news },
  '/appApi/home/queryNewsDetails': { data: r.newsDetails },
  '/appApi/home/queryAssociationByList': { rows: r.post },
  '/appApi/home/queryAssociationDetails': { data: r.postDetails },
  '/appApi/home/saveAssociation': done,
  '/appApi/home/queryEvaluationByList': { rows: r.evaluation },
  '/appApi/home/queryEvaluationDetails': { data: r.evaluationDetails },
  '/appApi/home/queryAdListByType': { data: list(r.ad) },
  '/appApi/home/queryDictList': { data: list(r.dictEntry) },
  '/appApi/home/querySysSetting': { data: list(r.setting) },

  '/appApi/user/queryUserInfo': { data: r.userInfo },
  '/appApi/user/sendSms': done,
  '/appApi/user/userLoginPhone': { data: r.session },
  '/appApi/user/touristLogin': { data: r.session },
  '/appApi/user/logout': done,
  '/appApi/user/updateUser': done,
  '/appApi/user/queryNewApkInfo': { data: r.apkInfo },

  '/appApi/oper/updateLike': done,
  '/appApi/oper/updateCollect': done,
  '/appApi/oper/updateAttention': done,
  '/appApi/oper/saveForward': done,
  '/appApi/oper/saveComment': done,
  '/appApi/oper/queryCollectList': { rows: r.collectEntry },
  '/appApi/oper/queryAttList': { rows: r.attention },
  '/appApi/oper/saveSign': done,
  '/appApi/oper/querySignOther': { data: r.signInfo },
  '/appApi/oper/queryPointList': { rows: r.pointEntry },
  '/appApi/oper/queryCanonlinespect': done,
  '/appApi/oper/queryOnlinespectList': { rows: r.scoreRequest },
  '/appApi/oper/saveOnlinespect': { fields: { osId: idText } },

  '/appApi/musical/queryMusicalClass': { data: list(r.musicalClass) },
  '/appApi/musical/queryMusicalByList': { rows: r.musical },
  '/appApi/musical/queryMusicalDetails': { data: r.musicalDetails },

  '/appApi/spectrumLib/queryClassifyType': { data: list(r.classify) },
  '/appApi/spectrumLib/queryEduList': { rows: r.eduCourse },
  '/appApi/spectrumLib/queryCourseList': { rows: r.lesson },

  '/appApi/sysCourse/queryDynAppList': { rows: r.dynScore },
  '/appApi/sysCourse/queryMusAppList': { rows: r.musicScore },
  '/appApi/sysCourse/queryAccAppList': { rows: r.accompaniment },

  '/appApi/stu/queryStudyDay': { data: r.studyDay },
  '/appApi/stu/queryStudyDayByWeek': { data: list(r.studyWeekDay) },
  '/appApi/stu/saveStudy': done,

  '/appApi/address/queryUserAddressByPage': { rows: r.address },
  '/appApi/address/saveUserAddress': done,
  '/appApi/address/updUserAddress': done,
  '/appApi/address/deleteUserAddress': done,

  '/appApi/order/addOrder': { data: idText },
  '/appApi/order/getPaymentLoad': { data: text },
  '/appApi/order/applePay': { data: r.applePayResult },

  '/common/oss/getCusUrlAcl': { fields: { url: text } },
  '/common/qiNiuOss/uploadFile': { fields: { url: text } },
}

/** The answer of a catalogue path; every endpoint has one. */
export function answerOf(path: string): Answer {
  // The own-property test keeps names inherited from Object.prototype out: a plain lookup of
  // "toString" would find a function and pass it on as an answer.
  const a = Object.hasOwn(ANSWERS, path) ? ANSWERS[path] : undefined
  // The empty `done` object is truthy, so endpoints without content get past this check and only
  // unknown paths throw.
  if (!a) throw new Error(`no answer for ${path}`)
  return a
}

/** Paths of the catalogue without an answer, and answers of paths not in the catalogue: both empty. */
export const unmatchedAnswers = (): string[] => {
  const paths = new Set(ENDPOINTS.map((e) => e.path))
  // Missing answers come first, then surplus ones. Renaming a path in the catalogue alone
  // therefore yields two entries: the new name, which has no answer, and the old one, which no
  // endpoint uses.
  return [...ENDPOINTS.filter((e) => !Object.hasOwn(ANSWERS, e.path)).map((e) => e.path), ...Object.keys(ANSWERS).filter((p) => !paths.has(p))]
}
