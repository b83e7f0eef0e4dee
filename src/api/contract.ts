// The app's record types agree with the contract's records: the app reads the fields the contract
// names, by the same names, with types that take what the contract says the server sends. A field
// renamed on either side fails to compile here. (The app's types keep every field optional: it reads
// answers defensively.)
import type * as C from '@contract/records'
import type { Ad, Association, Comment, DictEntry, Evaluation, Lecturer, News, SettingRow } from './home'
import type { LoginData, UserRecord, VersionInfo } from './user'
import type { AttentionEntry, CollectEntry, Onlinespect, PointRecord, SignInfo } from './oper'
import type { Musical, MusicalClass } from './musical'
import type { ClassifyType, CourseLesson, EduCourse } from './spectrumLib'
import type { Accompaniment, DynScore, DynTrack, MusicScore } from './sysCourse'
import type { StudyDay, StudyWeekDay } from './stu'
import type { Address } from './address'

/** Fields named on one side only. */
type Unmatched<App, Contract> = Exclude<keyof App, keyof Contract> | Exclude<keyof Contract, keyof App>
/** Fields whose contract type the app's type does not take. */
type Mistyped<App, Contract> = {
  [K in keyof App & keyof Contract]-?: [NonNullable<Contract[K]>] extends [NonNullable<App[K]>] ? never : K
}[keyof App & keyof Contract]
type Agree<App, Contract> = [Unmatched<App, Contract> | Mistyped<App, Contract>] extends [never]
  ? true
  : { fieldsThatDisagree: Unmatched<App, Contract> | Mistyped<App, Contract> }
type All<T extends true[]> = T

export type RecordsAgree = All<
  [
    Agree<Lecturer, C.LecturerRecord>,
    Agree<News, C.NewsRecord>,
    Agree<Comment, C.CommentRecord>,
    Agree<Association, C.PostRecord>,
    Agree<Evaluation, C.EvaluationRecord>,
    Agree<Ad, C.AdRecord>,
    Agree<DictEntry, C.DictEntryRecord>,
    Agree<SettingRow, C.SettingRecord>,
    Agree<UserRecord, C.UserInfoRecord>,
    Agree<LoginData, C.SessionRecord>,
    Agree<VersionInfo, C.ApkInfoRecord>,
    Agree<CollectEntry, C.CollectRecord>,
    Agree<AttentionEntry, C.AttentionRecord>,
    Agree<SignInfo, C.SignInfoRecord>,
    Agree<PointRecord, C.PointRecord>,
    Agree<Onlinespect, C.ScoreRequestRecord>,
    Agree<MusicalClass, C.MusicalClassRecord>,
    Agree<Musical, C.MusicalRecord>,
    // the children of a classification are the app's own tree, built from the flat list
    Agree<Omit<ClassifyType, 'children'>, C.ClassifyRecord>,
    Agree<EduCourse, C.EduCourseRecord>,
    Agree<CourseLesson, C.LessonRecord>,
    Agree<DynTrack, C.DynTrackRecord>,
    Agree<DynScore, C.DynScoreRecord>,
    Agree<MusicScore, C.MusicScoreRecord>,
    Agree<Accompaniment, C.AccompanimentRecord>,
    Agree<StudyDay, C.StudyDayRecord>,
    Agree<StudyWeekDay, C.StudyWeekDayRecord>,
    Agree<Address, C.AddressRecord>,
  ]
>
