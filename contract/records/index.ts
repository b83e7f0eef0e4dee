// The records of the server's answers: the fields every answer carries (the app's pages rely on them)
// and those an answer may leave out. Ids are numbers on the wire; flags are 0 or 1.
import { extend, flag, integer, list, number, numberOrText, record, text, type Static } from '../schema/index'

// ---- home content ----

export const lecturer = record({ id: integer, name: text, iconUrl: text }, { bannerUrl: text, info: text, isAtt: flag, isEdu: flag })
/**
 * Names again the four fields that lecturer keeps in its optional group. A type changed in one
 * place has to be changed in the other, or the list row and the details page will disagree.
 */
export const lecturerDetails = extend(lecturer, { bannerUrl: text, info: text, isAtt: flag, isEdu: flag })

/** The counters and flags a detail page hands back to the home feed. */
const counters = { lookNum: integer, isAtt: flag, likeNum: integer, isLike: flag, collNum: integer, isColl: flag, forwardNum: integer }

/**
 * Passing counters whole puts lookNum and forwardNum in both groups, with the same type in each.
 * The other five are the ones a list row may leave out.
 */
export const news = record({ id: integer, title: text, content: text, img: text, operTime: text, lookNum: integer, forwardNum: integer }, counters)
/**
 * These five are the counters that news does not already list in its first group, so the details
 * name the full set of seven.
 */
export const newsDetails = extend(news, { isAtt: flag, likeNum: integer, isLike: flag, collNum: integer, isColl: flag })

/**
 * Shared by reply and comment, so a field added here appears at both levels of the thread.
 */
const commentFields = { id: integer, name: text, userImg: text, content: text, operTime: text }
/** A reply to a comment (its own replies, when the server nests them deeper, pass as they come). */
export const reply = record(commentFields, { pid: integer })
/**
 * Replies are described one level deep: reply has no replyList of its own, and fields beyond a
 * record are not reported. reply must stay declared above this line, because list(reply) runs
 * while the module loads.
 */
export const comment = record(commentFields, { pid: integer, replyList: list(reply) })

/** A community post: a row of the feed, and (with its comments) the post page. */
export const post = record(
  {
    id: integer,
    userImg: text,
    name: text,
    videoUrl: text,
    title: text,
    type: text,
    isLike: flag,
    likeNum: integer,
    isColl: flag,
    collNum: integer,
    forwardNum: integer,
    commNum: integer,
  },
  { ...counters, playNum: integer, operTime: text },
)
/**
 * The first four fields are those that post holds solely in its optional group; commentList is new
 * and belongs to the details alone. A feed row that lacks these still fits post.
 */
export const postDetails = extend(post, { operTime: text, playNum: integer, lookNum: integer, isAtt: flag, commentList: list(comment) })

/**
 * The measurements length, wide and high are text, so a bare number sent for one of them is a
 * mismatch. recIndex is a number and may have a fraction, such as 4.5.
 */
export const evaluation = record(
  { id: integer, title: text, coverUrl: text, content: text },
  { brand: text, model: text, length: text, wide: text, high: text, evaluator: text, recIndex: number, priceMem: text },
)
/**
 * Repeats all eight optional fields of evaluation with the same types; the two lists have to be
 * kept in step.
 */
export const evaluationDetails = extend(evaluation, {
  brand: text,
  model: text,
  length: text,
  wide: text,
  high: text,
  evaluator: text,
  recIndex: number,
  priceMem: text,
})

export const ad = record({ aFileUrl: text }, { id: integer, aType: text })
/**
 * Nothing is required, so even an empty object fits. A field that is present is still checked for
 * its type, and a reader has to expect either naming pair, value with label or dictValue with
 * dictLabel.
 */
export const dictEntry = record({}, { value: text, label: text, dictLabel: text, dictValue: text })
/**
 * Just the value is certain to be there, and it may come as 5 or as "5". Code that compares or
 * calculates with it should convert it first.
 */
export const setting = record({ value: numberOrText }, { key: text, label: text, name: text, type: text, id: integer })

// ---- user ----

export const userInfo = record(
  { name: text, mobile: text, picId: text, birth: text, liveAddress: text, mem: text, pointSum: number, username: text },
  { id: integer, userId: integer, isSet: numberOrText },
)
/**
 * userId may be a number or text, so comparing it strictly with an integer id from another record
 * can fail for the same user.
 */
export const session = record({ token: text, userId: numberOrText })
export const apkInfo = record({ versionCode: numberOrText, downloadUrl: text, remark: text }, { versionName: text })

// ---- actions, follows, points, score requests ----

export const collectEntry = record({ videoUrl: text, title: text, userImg: text, name: text, isLike: flag, likeNum: integer }, { id: integer, type: text })
export const attention = record({ userImg: text, nickName: text, name: text, isAtt: flag, nUserId: integer })
export const signInfo = record({ pointSum: number, isSign: flag })
/** a change of the points; `point` is written with its sign ("+5", "-10") */
export const pointEntry = record({ pointName: text, createTime: text, point: text }, { id: integer })
/**
 * osId is text here, although the answer of saveOnlinespect also admits an integer for it. A row
 * that sent the id as a number would not fit.
 */
export const scoreRequest = record(
  { osSongName: text, osLonghair: text, osDynMelodyName: text, osTime: text, osStatusName: text },
  { osId: text, osDynMelody: text },
)

// ---- instruments, courses, music, practice ----

export const musicalClass = record({ id: integer, name: text })
export const musical = record({ id: integer, iconUrl: text, title: text, model: text })
/**
 * Written out in full instead of extending musical, and looser on two points: id and iconUrl are
 * required in a list row but optional here. isShow is text, not a flag, so a numeric 1 does not
 * fit. The keys are the exact names on the wire, lengt included; a key spelt otherwise here would
 * be reported as missing.
 */
export const musicalDetails = record(
  {
    title: text,
    model: text,
    priceMem: text,
    carouselImg: text,
    infoImgUrl: text,
    videoUrl: text,
    forwardNum: integer,
    isShow: text,
    timbre: text,
    vocalRange: text,
    tonality: text,
    fingering: text,
    mouthpiece: text,
    fuselage: text,
    lengt: text,
    weight: text,
    colorType: text,
    batteryCapacity: text,
    ratedPower: text,
    display: text,
    speaker: text,
    wirelessCommun: text,
    usbInterface: text,
    audioInterface: text,
  },
  { id: integer, iconUrl: text },
)

/**
 * cPid is required, yet an entry without one can send null, which passes where leaving the field
 * out does not.
 */
export const classify = record({ cId: integer, cName: text, cPid: integer })
export const eduCourse = record({ eduId: integer, eduTitle: text, courseNum: integer, playNum: integer, eduImg: text, eduAuthor: text }, { imagePath: text })
export const lesson = record({ clId: integer, clName: text, clVideoUrl: text, duration: number })

export const dynTrack = record({ name: text, typeName: text, rownum: integer })
/**
 * The tracks travel inside the score, so trackList has to be present, while the score's own id may
 * be absent.
 */
export const dynScore = record(
  { specName: text, specTuneName: text, degreePoint: number, shakeLight: text, noSpecUrl: text, trackList: list(dynTrack) },
  { id: integer },
)
export const musicScore = record(
  { musId: integer, musTitle: text, performer: text, degreePoint: number, musFileUrl: text, forwardNum: integer },
  { classifyId: integer },
)
export const accompaniment = record({
  accId: integer,
  accName: text,
  accAuthor: text,
  fileUrl: text,
  accFileUrl: text,
  forwardNum: integer,
  accStatus: integer,
  accTime: text,
  classifyName: text,
  category: integer,
  customClassify: integer,
})

/**
 * Plain numbers rather than integers, so part hours such as 1.5 fit.
 */
export const studyDay = record({ monthDay: number, monthMin: number, today: number, allHour: number })
/**
 * The record carries no date or weekday; within the list that queryStudyDayByWeek answers, a day
 * can be told apart by its position alone.
 */
export const studyWeekDay = record({ watchHour: number })

// ---- addresses, payment ----

export const address = record({ addressId: numberOrText, consignee: text, mobile: text, address: text, isDefault: numberOrText })
export const applePayResult = record({ name: text, pointSum: number })

/**
 * The types from here on are computed from the schemas, so a field is edited once, in its record.
 * They vanish at run time and check nothing that arrives. Where a list row and a details record
 * both exist, the type is taken from the details, so code handling a row must allow for fields the
 * row leaves out.
 */
export type LecturerRecord = Static<typeof lecturerDetails>
export type NewsRecord = Static<typeof newsDetails>
export type CommentRecord = Static<typeof comment>
export type PostRecord = Static<typeof postDetails>
export type EvaluationRecord = Static<typeof evaluationDetails>
export type AdRecord = Static<typeof ad>
export type DictEntryRecord = Static<typeof dictEntry>
export type SettingRecord = Static<typeof setting>
export type UserInfoRecord = Static<typeof userInfo>
export type SessionRecord = Static<typeof session>
export type ApkInfoRecord = Static<typeof apkInfo>
export type CollectRecord = Static<typeof collectEntry>
export type AttentionRecord = Static<typeof attention>
export type SignInfoRecord = Static<typeof signInfo>
export type PointRecord = Static<typeof pointEntry>
export type ScoreRequestRecord = Static<typeof scoreRequest>
export type MusicalClassRecord = Static<typeof musicalClass>
/**
 * Taken from musicalDetails, not from the list row musical.
 */
export type MusicalRecord = Static<typeof musicalDetails>
export type ClassifyRecord = Static<typeof classify>
export type EduCourseRecord = Static<typeof eduCourse>
export type LessonRecord = Static<typeof lesson>
export type DynTrackRecord = Static<typeof dynTrack>
export type DynScoreRecord = Static<typeof dynScore>
export type MusicScoreRecord = Static<typeof musicScore>
export type AccompanimentRecord = Static<typeof accompaniment>
export type StudyDayRecord = Static<typeof studyDay>
export type StudyWeekDayRecord = Static<typeof studyWeekDay>
export type AddressRecord = Static<typeof address>
