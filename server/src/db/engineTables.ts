// The tables as the query layer sees them, on both engines: the column types are what a read
// answers (PostgreSQL's BIGINT and COUNT come back as numbers, see engine.ts). Kept in step with
// the migrations; the engine test compares these names with both engines' schemas.
import type { ColumnType, Generated } from 'kysely'

/** a column the database fills when the insert leaves it out */
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface UsersTable {
  id: Generated<number>
  mobile: ColumnType<string | null, string | null | undefined, string | null>
  device_id: ColumnType<string | null, string | null | undefined, string | null>
  name: Defaulted<string>
  pic_url: Defaulted<string>
  sex: Defaulted<string>
  birth: Defaulted<string>
  live_address: Defaulted<string>
  mem: Defaulted<string>
  point_sum: Defaulted<number>
  created_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: Defaulted<number>
  spent: Defaulted<number>
}

export interface AuthTokensTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface AppVersionsTable {
  type: string
  version_code: number
  version_name: string
  download_url: string
  remark: string
}

export interface SysSettingsTable {
  id: Generated<number>
  type: string
  key: string
  value: string
  label: Defaulted<string>
  sort: Defaulted<number>
}

export interface DictEntriesTable {
  id: Generated<number>
  type: string
  label: string
  value: string
  sort: Defaulted<number>
}

export interface SignDaysTable {
  user_id: number
  day: string
  created_at: number
}

export interface PointRecordsTable {
  id: Generated<number>
  user_id: number
  rule_id: string
  point_name: string
  point: number
  day: string
  created_at: number
}

export interface OnlinespectTable {
  id: Generated<number>
  user_id: number
  song_name: string
  longhair: string
  dyn_melody: Defaulted<string>
  status: 'queued' | 'unpaid' | 'reward' | 'done'
  is_free: number
  week: string
  reward_amount: Defaulted<number>
  created_at: number
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  consignee: string
  mobile: string
  address: string
  is_default: Defaulted<number>
  created_at: number
  updated_at: number
}

export interface StudyRecordsTable {
  id: Generated<number>
  user_id: number
  file_id: string
  position_ms: number
  seconds: number
  day: string
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  business_type: string
  b_type: string
  amount: number
  os_id: ColumnType<number | null, number | null | undefined, number | null>
  system: string
  pay_route: Defaulted<string>
  status: string
  transaction_id: ColumnType<string | null, string | null | undefined, string | null>
  created_at: number
  paid_at: ColumnType<number | null, number | null | undefined, number | null>
}

export interface LecturersTable {
  id: number
  name: string
  icon_url: Defaulted<string>
  banner_url: Defaulted<string>
  info: Defaulted<string>
  is_rec: Defaulted<number>
  is_edu: Defaulted<number>
  sort: Defaulted<number>
}

export interface NewsTable {
  id: Generated<number>
  title: string
  author: Defaulted<string>
  content: Defaulted<string>
  img: Defaulted<string>
  is_rec: Defaulted<number>
  look_num: Defaulted<number>
  forward_num: Defaulted<number>
  oper_time: number
}

export interface PostsTable {
  id: Generated<number>
  user_id: number
  title: string
  content: Defaulted<string>
  type: string
  file_url: Defaulted<string>
  is_rec: Defaulted<number>
  look_num: Defaulted<number>
  play_num: Defaulted<number>
  forward_num: Defaulted<number>
  oper_time: number
  comment_num: Defaulted<number>
}

export interface PostCommentsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  pid: ColumnType<number | null, number | null | undefined, number | null>
  content: string
  created_at: number
  root_id: ColumnType<number | null, number | null | undefined, number | null>
}

export interface EvaluationsTable {
  id: Generated<number>
  title: string
  cover_url: Defaulted<string>
  content: Defaulted<string>
  brand: Defaulted<string>
  model: Defaulted<string>
  length: Defaulted<string>
  wide: Defaulted<string>
  high: Defaulted<string>
  evaluator: Defaulted<string>
  rec_index: Defaulted<number>
  price_mem: Defaulted<string>
  is_rec: Defaulted<number>
  look_num: Defaulted<number>
  oper_time: number
}

export interface AdsTable {
  id: Generated<number>
  a_type: string
  title: Defaulted<string>
  a_file_url: string
  sort: Defaulted<number>
}

export interface MusicalClassesTable {
  id: Generated<number>
  name: string
  sort: Defaulted<number>
}

export interface MusicalsTable {
  id: Generated<number>
  class_id: ColumnType<number | null, number | null | undefined, number | null>
  title: string
  model: Defaulted<string>
  icon_url: Defaulted<string>
  is_rec: Defaulted<number>
  price_mem: Defaulted<string>
  carousel_img: Defaulted<string>
  info_img_url: Defaulted<string>
  video_url: Defaulted<string>
  is_show: Defaulted<string>
  params: Defaulted<string>
  look_num: Defaulted<number>
  forward_num: Defaulted<number>
  sort: Defaulted<number>
}

export interface ClassifyTypesTable {
  id: Generated<number>
  custom_type: string
  name: string
  pid: Defaulted<number>
  in_menu: Defaulted<number>
  sort: Defaulted<number>
}

export interface CoursesTable {
  id: Generated<number>
  title: string
  lecturer_id: ColumnType<number | null, number | null | undefined, number | null>
  classify_id: ColumnType<number | null, number | null | undefined, number | null>
  is_download: Defaulted<number>
  edu_img: Defaulted<string>
  play_num: Defaulted<number>
  status: Defaulted<number>
  sort: Defaulted<number>
}

export interface LessonsTable {
  id: Generated<number>
  course_id: number
  name: string
  video_key: string
  duration: Defaulted<number>
  status: Defaulted<number>
  sort: Defaulted<number>
}

export interface DynScoresTable {
  id: Generated<number>
  spec_name: string
  spec_tune_name: Defaulted<string>
  degree_point: Defaulted<number>
  shake_light: Defaulted<string>
  no_spec_url: Defaulted<string>
  classify_id: ColumnType<number | null, number | null | undefined, number | null>
  track_count: Defaulted<number>
  min_version: Defaulted<number>
  play_num: Defaulted<number>
  status: Defaulted<number>
  sort: Defaulted<number>
}

export interface DynTracksTable {
  id: Generated<number>
  dyn_id: number
  name: Defaulted<string>
  type_name: string
  rownum: number
}

export interface MusScoresTable {
  id: Generated<number>
  title: string
  performer: Defaulted<string>
  degree_point: Defaulted<number>
  file_url: string
  classify_id: ColumnType<number | null, number | null | undefined, number | null>
  course_id: ColumnType<number | null, number | null | undefined, number | null>
  min_version: Defaulted<number>
  forward_num: Defaulted<number>
  status: Defaulted<number>
  sort: Defaulted<number>
}

export interface AccompanimentsTable {
  id: Generated<number>
  name: string
  mus_title: Defaulted<string>
  author: Defaulted<string>
  file_key: string
  key_name: Defaulted<string>
  key_index: Defaulted<number>
  rate: Defaulted<number>
  seconds: Defaulted<number>
  classify_id: ColumnType<number | null, number | null | undefined, number | null>
  course_id: ColumnType<number | null, number | null | undefined, number | null>
  min_version: Defaulted<number>
  forward_num: Defaulted<number>
  play_num: Defaulted<number>
  status: Defaulted<number>
  created_at: number
  sort: Defaulted<number>
}

export interface LikesTable {
  user_id: number
  type: string
  target_id: number
  created_at: number
}

export interface CollectsTable {
  user_id: number
  type: string
  target_id: number
  created_at: number
}

export interface FollowsTable {
  user_id: number
  n_user_id: number
  type: string
  created_at: number
}

export interface ForwardsTable {
  id: Generated<number>
  user_id: number
  type: string
  target_id: number
  created_at: number
}

export interface RateLimitsTable {
  key: string
  window_start: number
  window_ms: number
  hits: number
}

/** dev mode only: the latest code sent to a number */
export interface DevSmsOutboxTable {
  phone: string
  code: string
  sent_at: number
}

export interface ContentViewsTable {
  user_id: number
  kind: string
  target_id: number
  counted_at: number
}

export interface UploadsTable {
  name: string
  user_id: number
  bytes: number
  day: string
  created_at: number
}

export interface Tables {
  users: UsersTable
  sms_codes: SmsCodesTable
  auth_tokens: AuthTokensTable
  app_versions: AppVersionsTable
  sys_settings: SysSettingsTable
  dict_entries: DictEntriesTable
  sign_days: SignDaysTable
  point_records: PointRecordsTable
  onlinespect: OnlinespectTable
  addresses: AddressesTable
  study_records: StudyRecordsTable
  orders: OrdersTable
  lecturers: LecturersTable
  news: NewsTable
  posts: PostsTable
  post_comments: PostCommentsTable
  evaluations: EvaluationsTable
  ads: AdsTable
  musical_classes: MusicalClassesTable
  musicals: MusicalsTable
  classify_types: ClassifyTypesTable
  courses: CoursesTable
  lessons: LessonsTable
  dyn_scores: DynScoresTable
  dyn_tracks: DynTracksTable
  mus_scores: MusScoresTable
  accompaniments: AccompanimentsTable
  likes: LikesTable
  collects: CollectsTable
  follows: FollowsTable
  forwards: ForwardsTable
  rate_limits: RateLimitsTable
  content_views: ContentViewsTable
  uploads: UploadsTable
  dev_sms_outbox: DevSmsOutboxTable
}

/** every table, parents before children (the order a copy inserts them in) */
export const TABLE_NAMES = [
  'users',
  'sms_codes',
  'auth_tokens',
  'app_versions',
  'sys_settings',
  'dict_entries',
  'sign_days',
  'point_records',
  'onlinespect',
  'addresses',
  'study_records',
  'orders',
  'lecturers',
  'news',
  'posts',
  'post_comments',
  'evaluations',
  'ads',
  'musical_classes',
  'musicals',
  'classify_types',
  'courses',
  'lessons',
  'dyn_scores',
  'dyn_tracks',
  'mus_scores',
  'accompaniments',
  'likes',
  'collects',
  'follows',
  'forwards',
  'rate_limits',
  'content_views',
  'uploads',
  'dev_sms_outbox',
] as const satisfies readonly (keyof Tables)[]
