// Records the server returns, with the fields the pages read. The server may leave out any field
// it has no value for, so every field a page cannot rely on is optional and pages keep defaults.
import type { Flag } from './types'

/** An id as pages put it into a route query: the server sends numbers, routes hand back text. */
export type Id = number | string

// ---- home content ----

/** A lecturer: the lecturer strip and lists of the home feed, and the lecturer pages. */
export interface Lecturer {
  id: Id
  name?: string
  /** picture */
  iconUrl?: string
  /** banner picture of the introduction page */
  bannerUrl?: string
  /** introduction, HTML */
  info?: string
  /** 1 when the user follows the lecturer */
  isAtt?: Flag
  /** 1 when the lecturer teaches courses */
  isEdu?: Flag
}

/** The counters and flags a detail page hands back to the home feed with `updateData`. */
export interface FeedCounters {
  id: Id
  lookNum?: number
  isAtt?: Flag
  likeNum?: number
  isLike?: Flag
  collNum?: number
  isColl?: Flag
  forwardNum?: number
}

/** A trade news entry: a row of the news list, and the record of the news page. */
export interface News extends FeedCounters {
  title?: string
  /** HTML; the list shows it as plain text */
  content?: string
  /** picture at the right of the card */
  img?: string
  /** publication time, shown as it comes */
  operTime?: string
}

/** A comment on a community post; replies, when the server nests them, have the same shape. */
export interface Comment {
  id: Id
  /** commenter's name */
  name?: string
  /** commenter's avatar */
  userImg?: string
  content?: string
  operTime?: string
  /** the comment or reply answered, for a reply */
  pid?: Id
  replyList?: Comment[]
}

/** A community post of a player: a row of the posts lists (home feed, own posts) and the post page. */
export interface Association extends FeedCounters {
  title?: string
  /** "video" for a video post; anything else ("img") is a picture post */
  type?: string
  /** the post's video, or its picture */
  videoUrl?: string
  /** poster's avatar */
  userImg?: string
  /** poster's name */
  name?: string
  commNum?: number
  playNum?: number
  operTime?: string
  /** only in the details */
  commentList?: Comment[]
}

/** An instrument review: a row of the reviews list and the review page. */
export interface Evaluation {
  id: Id
  title?: string
  coverUrl?: string
  /** the comment, HTML */
  content?: string
  brand?: string
  model?: string
  length?: number | string
  wide?: number | string
  high?: number | string
  evaluator?: string
  /** recommendation, shown as a star rating */
  recIndex?: number
  priceMem?: string
}

/** An ad picture of the home feed's blocks. */
export interface Ad {
  id?: Id
  aType?: string
  aFileUrl?: string
}

/** A dictionary entry ("fastCommType" quick phrases, "customerTelephone"). */
export interface DictEntry {
  value?: string
  label?: string
  dictLabel?: string
  dictValue?: string
}

/** A system setting row ("phoneVersion"; "rewardType" price entries: `key` is the reward type, `value` the yuan). */
export interface SettingRow {
  /** the setting; for "phoneVersion" a whole number that may come as text */
  value: string | number
  /** reward type such as "5y", sent as `bType` */
  key?: string
  label?: string
  name?: string
  type?: string
  id?: Id
}

// ---- user ----

/** The user record (`/appApi/user/queryUserInfo`), cached under `userInfo`. */
export interface UserRecord {
  id?: Id
  userId?: Id
  /** the account name the in-app purchase is made for */
  username?: string
  /** nickname */
  name?: string
  mobile?: string
  /** picture address */
  picId?: string
  /** the sex: 0 男, any other value 女 */
  isSet?: number | string | null
  /** birthday text, possibly with a time after the date */
  birth?: string
  /** region text: province name followed by city name */
  liveAddress?: string
  /** self-description */
  mem?: string
  pointSum?: number
}

/** The newest published build of a platform (`/appApi/user/queryNewApkInfo`). */
export interface VersionInfo {
  /** whole number, may come as text */
  versionCode?: number | string
  versionName?: string
  /** where the Android package is downloaded */
  downloadUrl?: string
  /** release notes, may contain HTML */
  remark?: string
}

// ---- instruments ----

/** A class of the instrument catalogue. */
export interface MusicalClass {
  id: Id
  name?: string
}

/** An instrument: a row of the catalogue (`id`, `iconUrl`, `title`, `model`) and the instrument page. */
export interface Musical {
  id: Id
  iconUrl?: string
  /** name */
  title?: string
  model?: string
  /** manufacturer's guide price, shown as it comes */
  priceMem?: string
  /** carousel picture addresses joined by "@" */
  carouselImg?: string
  /** bottom picture addresses joined by "@" */
  infoImgUrl?: string
  videoUrl?: string
  forwardNum?: number
  /** the text "0" hides the heading's divider; any other value (number 0 included) shows it */
  isShow?: string | number
  timbre?: string
  vocalRange?: string
  tonality?: string
  fingering?: string
  mouthpiece?: string
  fuselage?: string
  lengt?: string
  weight?: string
  colorType?: string
  batteryCapacity?: string
  ratedPower?: string
  display?: string
  speaker?: string
  wirelessCommun?: string
  usbInterface?: string
  audioInterface?: string
}

// ---- courses and music ----

/** A category of courses or music, or a key class (`type` "dynaVideo", `c_pid` 4). The server sends one flat list. */
export interface ClassifyType {
  /** the entries pages add of their own ("歌曲教学", "其他", "多音轨") have none or an empty one */
  cId?: Id
  cName?: string
  /** parent category; 0 for a first-level one */
  cPid?: Id
  children?: ClassifyType[]
}

/** A course: a row of `/appApi/spectrumLib/queryEduList`. */
export interface EduCourse {
  eduId: Id
  eduTitle?: string
  /** number of lessons */
  courseNum?: number
  playNum?: number
  eduImg?: string
  /** teacher's name */
  eduAuthor?: string
  /** background picture the course tab draws for the song-teaching cards */
  imagePath?: string
}

/** A lesson of a course: a row of `/appApi/spectrumLib/queryCourseList`. */
export interface CourseLesson {
  clId: Id
  clName?: string
  /** media object key of the lesson's video */
  clVideoUrl?: string
  /** seconds */
  duration?: number
}

/** A track of a dynamic score. */
export interface DynTrack {
  /** display name, may be empty */
  name?: string
  /** track type code, labels a track without name */
  typeName?: string
  /** order */
  rownum?: number
}

/** A dynamic score: a row of `/appApi/sysCourse/queryDynAppList`. */
export interface DynScore {
  id?: Id
  specName?: string
  /** key name, may be empty */
  specTuneName?: string
  /** difficulty, shown as stars */
  degreePoint?: number | string
  /** the singer */
  shakeLight?: string
  /** address of the score's video */
  noSpecUrl?: string
  trackList?: DynTrack[]
}

/** A piece of sheet music: a row of `/appApi/sysCourse/queryMusAppList`. */
export interface MusicScore {
  musId: Id
  musTitle?: string
  performer?: string
  degreePoint?: number | string
  /** media object key, or several joined by "@" */
  musFileUrl?: string
  forwardNum?: number
  /** the category, asked for again after a share */
  classifyId?: Id
}

/** An accompaniment track: a row of `/appApi/sysCourse/queryAccAppList`. */
export interface Accompaniment {
  accId: Id
  accName?: string
  accAuthor?: string
  /** audio address */
  fileUrl?: string
  /** media key, the share link's fileId */
  accFileUrl?: string
  forwardNum?: number
  category?: Id
  customClassify?: Id
  /** 0 when the track may be shared */
  accStatus?: number | string
  /** upload time, shown as it comes */
  accTime?: string
  /** the key, e.g. C */
  classifyName?: string
}

// ---- practice ----

/** The practice summary (`/appApi/stu/queryStudyDay`). */
export interface StudyDay {
  /** days practised this month */
  monthDay?: number
  /** hours practised in all */
  allHour?: number
  /** minutes practised this month */
  monthMin?: number
  /** minutes practised today */
  today?: number
}

/** One day of the current week (`/appApi/stu/queryStudyDayByWeek`, Sunday first). */
export interface StudyWeekDay {
  /** hours practised that day */
  watchHour?: number
}

// ---- collections, follows, sign-in, requests ----

/** A collected item: a row of `/appApi/oper/queryCollectList`. */
export interface CollectEntry {
  id?: Id
  videoUrl?: string
  title?: string
  /** author's avatar */
  userImg?: string
  /** author's name */
  name?: string
  /** 0 not liked, otherwise liked */
  isLike?: number
  likeNum?: number
}

/** A followed person: a row of `/appApi/oper/queryAttList`. */
export interface AttentionEntry {
  /** the person's id, the lecturer page's `lecId` */
  nUserId: Id
  userImg?: string
  nickName?: string
  name?: string
  /** 1 followed */
  isAtt?: Flag
}

/** Today's sign-in status (`/appApi/oper/querySignOther`). */
export interface SignInfo {
  /** the user's total points */
  pointSum?: number
  /** 1 signed in today */
  isSign?: Flag
}

/** A points record: a row of `/appApi/oper/queryPointList`. */
export interface PointRecord {
  id?: Id
  pointName?: string
  /** the record's day as text, compared with the days of the week strip */
  createTime?: string
  point?: number
}

/** A sheet-music request: a row of `/appApi/oper/queryOnlinespectList`. */
export interface Onlinespect {
  osId?: Id
  osSongName?: string
  /** singer's name */
  osLonghair?: string
  /** name of the song's key */
  osDynMelodyName?: string
  osDynMelody?: string
  /** submission time, shown as it comes */
  osTime?: string
  /** the request's state as the server words it */
  osStatusName?: string
}

// ---- addresses and orders ----

/** A shipping address: a row of `/appApi/address/queryUserAddressByPage`. */
export interface Address {
  /** empty text for a new address */
  addressId: Id
  consignee?: string
  mobile?: string
  /** province, city and details in one text */
  address?: string
  /** 1 the default address; the editor sends "1" or 0 */
  isDefault?: number | string
}

/** An order as `/appApi/order/addOrder` answers it: its `data` is the order id itself. */
export type Order = Id

/** What `/appApi/order/getPaymentLoad` answers: the order text handed as it is to the phone's payment provider. */
export type PaymentLoad = string | Record<string, unknown>
