// The demo content: the same rows on every run (seeded random numbers, fixed dates), pointing at the
// files the media generator made.
import type { Database } from 'better-sqlite3'
import type { DemoMediaManifest, DemoPicture } from '../media/demo-manifest'
import { KEY_NAMES } from '../db/content/music'
import * as D from './data'
import { KEY_PITCH_CLASS } from '../../../contract/wav/index'
import { rng } from './random'

/** Demo times count back from this moment (2026-11-30 10:00 in Shanghai). */
export const SEED_BASE = Date.parse('2026-11-30T02:00:00Z')
/**
 * All times in the seed are epoch milliseconds, so an hour is 3,600,000.
 */
const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/**
 * The ampersand goes first: replaced last, it would hit the entities just made and turn "<" into
 * "&amp;lt;". Quotes are covered too because pic puts text inside double-quoted attributes.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** 245 s as the lesson list shows it: "4分5秒". */
const clock = (s: number) => `${Math.floor(s / 60)}分${s % 60}秒`

export interface SeedCounts {
  [table: string]: number
}

/**
 * Runs synchronously and opens no transaction; seedIfEmpty wraps it in one and then awaits
 * media.written(), since the clips ordered here through media.clip are only complete after that.
 * Every random value comes from the one rnd stream, so adding, removing or moving a draw changes
 * all the values drawn after it. Rows are inserted parents first, because later sections use the
 * ids returned by earlier ones.
 */
export function seedContent(db: Database, media: DemoMediaManifest): SeedCounts {
  const rnd = rng(20261130)
  // Both ends are included: int(0, 5) gives one of six values, as long as rnd() stays below 1.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
  // Draws without replacement from a copy, so the input list stays whole and no element comes
  // twice. Asking for more than the list holds returns the whole list in random order.
  const sample = <T>(xs: readonly T[], n: number): T[] => {
    const pool = [...xs]
    const out: T[] = []
    while (out.length < n && pool.length) out.push(pool.splice(Math.floor(rnd() * pool.length), 1)[0])
    return out
  }
  // Walks a list round and round, so a few pictures can serve many rows: with 3 entries, index 7
  // gives entry 1. An empty list throws rather than storing undefined, and the caller's
  // transaction then rolls back.
  const cyc = <T>(xs: readonly T[], i: number): T => {
    if (!xs.length) throw new Error('the demo media has an empty list')
    return xs[i % xs.length]
  }
  // Takes two draws, hours and then minutes, so the result lies between SEED_BASE and maxDays days
  // and 59 minutes before it.
  const ago = (maxDays: number) => SEED_BASE - int(0, maxDays * 24) * HOUR - int(0, 59) * 60000
  const pic = (p: DemoPicture, alt: string) => `<p><img src="${esc(p.url)}" alt="${esc(alt)}" style="max-width:100%"></p>`

  // Prepares the statement once and returns a function that inserts one row and answers its row
  // id. better-sqlite3 types that id as number or bigint, hence the Number().
  const run = (sql: string) => {
    const st = db.prepare(sql)
    return (params: Record<string, unknown>) => Number(st.run(params).lastInsertRowid)
  }

  // Names of tunes that have audio come first and the Set keeps that order, so low indexes reach a
  // tune with an accompaniment; a name present in both lists counts once.
  const tuneNames = [...new Set([...media.accompaniments.map((a) => a.name), ...D.MORE_TUNES])]

  // ---- users: players and lecturers (demo accounts have no phone number, so nobody logs in as them)
  const addUser = run('INSERT INTO users (name, pic_url, created_at) VALUES (@name, @pic, @at)')
  // Players join one day apart, the first 200 days before the base moment. The ids are kept as
  // authors of posts, comments, likes and follows.
  const players = D.PLAYER_NAMES.map((name, i) => addUser({ name, pic: cyc(media.avatars, i).url, at: SEED_BASE - 200 * DAY + i * DAY }))

  const addLecturer = run(`INSERT INTO lecturers (id, name, icon_url, banner_url, info, is_rec, is_edu, sort)
    VALUES (@id, @name, @icon, @banner, @info, @isRec, @isEdu, @sort)`)
  // portraits that match the lecturer (the generator describes each picture)
  const portraits = (woman: boolean) => {
    // Pictures whose subject does not mention a woman count as men's portraits. When no picture
    // fits, the whole list is used, so cyc fails only if there are no portraits at all.
    const fit = media.lecturers.filter((p) => /woman|female|girl/i.test(p.subject) === woman)
    return fit.length ? fit : media.lecturers
  }
  // One counter for each of the two portrait lists, so each is walked from its start without gaps;
  // the lecturer's index i would skip entries whenever the other kind comes between.
  const seenPortraits = { true: 0, false: 0 }
  const lecturers = D.LECTURER_NAMES.map((name, i) => {
    const woman = D.WOMEN.has(name)
    const icon = cyc(portraits(woman), seenPortraits[`${woman}`]++).url
    // A lecturer is also a user, and the lecturers row reuses the user id. That lets posts.user_id
    // and follows.n_user_id point at a lecturer.
    const id = addUser({ name, pic: icon, at: SEED_BASE - 300 * DAY + i * DAY })
    const title = D.LECTURER_TITLES[i % D.LECTURER_TITLES.length]
    // If the skill list's length is a multiple of three, this step reaches just a third of it.
    const skill = D.LECTURER_SKILLS[(i * 3) % D.LECTURER_SKILLS.length]
    // Gives 6 to 20 years, starting over after fifteen lecturers.
    const years = 6 + (i % 15)
    const info =
      `<p><strong>${name}</strong>，${title}，从事电吹管演奏与教学${years}年。</p>` +
      `<p>${skill}，<em>教学风格耐心细致</em>，累计指导学员逾${int(3, 30) * 100}人。</p>`
    addLecturer({
      id,
      name,
      icon,
      banner: cyc(media.covers, i).url,
      info,
      isRec: i < 26 ? 1 : 0,
      isEdu: i < 14 ? 1 : 0,
      sort: i,
    })
    return { id, name, icon }
  })
  // The same first 14 that were stored with is_edu = 1; the two numbers have to change together,
  // or courses would belong to lecturers not marked as teaching.
  const teachers = lecturers.slice(0, 14)

  // ---- news
  const addNews = run(`INSERT INTO news (title, author, content, img, is_rec, look_num, forward_num, oper_time)
    VALUES (@title, @author, @content, @img, @isRec, @look, @fwd, @at)`)
  // Item i is dated 2 × i days and 1 to 10 hours before the base, so item 3 lies 6 days and some
  // hours back. The random hours never bridge the two-day step, which keeps the titles in
  // newest-first order.
  const news = D.NEWS_TITLES.map((title, i) => {
    const img = cyc(media.covers, i + 3)
    // The content uses all four sentences, so the list must hold at least four; esc would throw on
    // a missing one.
    const s = sample(D.NEWS_SENTENCES, 4)
    const content = `<p>${esc(s[0])}</p><p><strong>${esc(title)}</strong>。${esc(s[1])}</p>${pic(img, title)}` + `<p>${esc(s[2])}<em>${esc(s[3])}</em></p>`
    return addNews({
      title,
      author: D.NEWS_SOURCES[i % D.NEWS_SOURCES.length],
      content,
      img: img.url,
      isRec: i % 3 === 0 ? 1 : 0,
      look: int(80, 5000),
      fwd: int(0, 60),
      at: SEED_BASE - i * 2 * DAY - int(1, 10) * HOUR,
    })
  })

  // ---- community posts, by players and a few lecturers
  const addPost = run(`INSERT INTO posts (user_id, title, content, type, file_url, is_rec, look_num, play_num, forward_num, oper_time)
    VALUES (@user, @title, @content, @type, @files, @isRec, @look, @play, @fwd, @at)`)
  const posters = [...players, ...lecturers.slice(0, 4).map((l) => l.id)]
  // The time is kept beside the id so that comments, likes and collections can be dated after
  // their post.
  const posts: { id: number; at: number }[] = []
  const postVideos = media.videos.filter((v) => !/lesson/.test(v.key))
  for (let i = 0; i < 36; i++) {
    // Every third post is a video, at i = 1, 4, 7 and so on. The remaining ones have i % 3 of 0 or
    // 2 and so carry one or three pictures.
    const video = i % 3 === 1
    // file_url holds one video address or several picture addresses joined by commas. Dividing i
    // by 3 makes successive video posts take successive videos: posts 1, 4 and 7 use entries 0, 1
    // and 2. Picture post 5 takes pictures 5, 6 and 7, wrapped to the list.
    const files = video
      ? cyc(postVideos.length ? postVideos : media.videos, Math.floor(i / 3)).publicUrl
      : Array.from({ length: 1 + (i % 3) }, (_, k) => cyc(media.posts, i + k).url).join(',')
    // Posts are 20 hours apart with at most 10 hours of shift, so each is at least 10 hours older
    // than the one before it.
    const at = SEED_BASE - i * 20 * HOUR - int(0, 10) * HOUR
    // Kept in a variable because plays are derived from it: 1000 looks give 800 plays, never more
    // plays than looks.
    const look = int(30, 3000)
    posts.push({
      id: addPost({
        user: cyc(posters, i * 7),
        title: cyc(D.POST_TITLES, i),
        content: pick(D.POST_CONTENTS),
        type: video ? 'video' : 'img',
        files,
        isRec: i % 4 === 0 ? 1 : 0,
        look,
        play: Math.floor(look * 0.8),
        fwd: int(0, 40),
        at,
      }),
      at,
    })
  }

  const addComment = run('INSERT INTO post_comments (post_id, user_id, pid, content, created_at) VALUES (@post, @user, @pid, @content, @at)')
  let comments = 0
  for (const p of posts) {
    // The initialiser runs once, so the number of comments, 0 to 5, is drawn a single time for
    // each post.
    for (let c = int(0, 5); c > 0; c--) {
      const at = p.at + int(1, 48) * HOUR
      const id = addComment({ post: p.id, user: pick(players), pid: null, content: pick(D.COMMENTS), at })
      comments++
      // Replies form a chain: the first points at the comment, a second one at the first reply.
      // About half of the comments get a chain, of one or two replies.
      let parent = id
      for (let r = rnd() < 0.5 ? int(1, 2) : 0; r > 0; r--) {
        parent = addComment({ post: p.id, user: pick(players), pid: parent, content: pick(D.REPLIES), at: at + int(1, 12) * HOUR })
        comments++
      }
    }
  }

  // ---- likes, collections and follows of the demo players
  const addLike = run('INSERT INTO likes (user_id, type, target_id, created_at) VALUES (@user, @type, @id, @at)')
  const addCollect = run('INSERT INTO collects (user_id, type, target_id, created_at) VALUES (@user, @type, @id, @at)')
  for (const p of posts) {
    // sample never returns the same player twice, so no user likes or collects one target more
    // than once.
    for (const u of sample(players, int(0, 12))) addLike({ user: u, type: 'sqnr', id: p.id, at: p.at + HOUR })
    for (const u of sample(players, int(0, 5))) addCollect({ user: u, type: 'sqnr', id: p.id, at: p.at + 2 * HOUR })
  }
  for (const n of news) for (const u of sample(players, int(0, 6))) addLike({ user: u, type: 'hyxw', id: n, at: SEED_BASE - DAY })
  const addFollow = run("INSERT INTO follows (user_id, n_user_id, type, created_at) VALUES (@user, @target, 'jsml', @at)")
  // The target is the lecturer's user id, and each player follows one to six different lecturers.
  for (const u of players) for (const l of sample(lecturers, int(1, 6))) addFollow({ user: u, target: l.id, at: ago(90) })

  // ---- reviews
  const addEvaluation = run(`INSERT INTO evaluations (title, cover_url, content, brand, model, length, wide, high, evaluator,
      rec_index, price_mem, is_rec, look_num, oper_time)
    VALUES (@title, @cover, @content, @brand, @model, @length, @wide, @high, @evaluator, @rec, @price, @isRec, @look, @at)`)
  let evaluations = 0
  for (let i = 0; i < 28; i++) {
    const s = D.EVALUATION_SUBJECTS[i % D.EVALUATION_SUBJECTS.length]
    // Each full round through the subjects moves on by three angles, so a subject does not get the
    // same title again in the next round. With 14 subjects, i = 20 gives 1 × 3 + 2 = angle 5. The
    // angle list needs three entries for each round begun, or the title would end in "undefined".
    const angle = D.EVALUATION_ANGLES[Math.floor(i / D.EVALUATION_SUBJECTS.length) * 3 + (i % 3)]
    const title = `${s.brand}${s.model}${angle}`
    const cover = cyc(media.instruments, i)
    const t = sample(D.EVALUATION_SENTENCES, 4)
    // Three to five stars, stored in rec_index and repeated in the text, so both show the same
    // number.
    const rec = 3 + (i % 3)
    const content =
      `<p>${esc(t[0])}${esc(t[1])}</p>${pic(cover, title)}<p><strong>优点：</strong>${esc(t[2])}</p>` +
      `<p><strong>建议：</strong><em>${esc(t[3])}</em></p><p>综合推荐指数${rec}星。</p>`
    addEvaluation({
      title,
      cover: cover.url,
      content,
      brand: s.brand,
      model: s.model,
      length: String(58 + (i % 5)),
      wide: String(5 + (i % 2)),
      high: String(4 + (i % 3)),
      evaluator: cyc(D.LECTURER_NAMES, i + 5),
      rec,
      price: s.price,
      isRec: i % 2,
      look: int(100, 8000),
      at: SEED_BASE - i * 3 * DAY - 5 * HOUR,
    })
    evaluations++
  }

  // ---- ads of the four home blocks
  const addAd = run('INSERT INTO ads (a_type, title, a_file_url, sort) VALUES (@type, @title, @url, @sort)')
  // The keys are stored as a_type. sort starts again at 0 in each block, while the ads counter
  // runs on through all of them.
  const adTitles: Record<string, string[]> = {
    hyxw: ['名师课程限时免费', '新学员专享福利'],
    cp: ['电吹管大赛报名中', '行业资讯早知道'],
    sq: ['晒出你的演奏', '管友风采月度评选'],
    jsml: ['新品测评抢先看', '选购指南'],
  }
  let ads = 0
  for (const [type, titles] of Object.entries(adTitles)) {
    titles.forEach((title, k) => {
      addAd({ type, title, url: cyc(media.covers, ads + k).url, sort: k })
      ads++
    })
  }

  // ---- instruments
  const addClass = run('INSERT INTO musical_classes (name, sort) VALUES (@name, @sort)')
  const classes = D.INSTRUMENT_CLASSES.map((name, sort) => addClass({ name, sort }))
  const addMusical = run(`INSERT INTO musicals (class_id, title, model, icon_url, is_rec, price_mem, carousel_img, info_img_url,
      video_url, is_show, params, look_num, forward_num, sort)
    VALUES (@cls, @title, @model, @icon, @isRec, @price, @carousel, @info, @video, @isShow, @params, @look, @fwd, @sort)`)
  const instrumentVideos = media.videos.filter((v) => /instrument/.test(v.key))
  for (let i = 0; i < 40; i++) {
    const s = D.EVALUATION_SUBJECTS[i % D.EVALUATION_SUBJECTS.length]
    // The first round of subjects has no suffix, the second and third take one each. Forty rows
    // therefore need at least 14 subjects; with 13, i = 39 would begin a fourth round and find no
    // suffix.
    const series = i < D.EVALUATION_SUBJECTS.length ? '' : ` ${['经典版', '青春版'][Math.floor(i / D.EVALUATION_SUBJECTS.length) - 1]}`
    const shots = Array.from({ length: 3 }, (_, k) => cyc(media.instruments, i + k).url)
    // Some rows are incomplete by rule, so the empty cases occur in the data: no price when i % 9
    // is 8, no display when i % 4 is 3, no speaker when i % 6 is 5, and is_show '0' for every
    // fifth. Picture lists are joined by "@", with the icon as the first carousel picture, and
    // params is stored as JSON text.
    addMusical({
      cls: classes[i % classes.length],
      title: `${s.brand} 电吹管${series}`,
      model: s.model,
      icon: shots[0],
      isRec: i < 26 ? 1 : 0,
      price: i % 9 === 8 ? '' : s.price,
      carousel: shots.join('@'),
      info: [cyc(media.covers, i).url, cyc(media.instruments, i + 3).url].join('@'),
      video: cyc(instrumentVideos.length ? instrumentVideos : media.videos, i).publicUrl,
      isShow: i % 5 === 4 ? '0' : '1',
      params: JSON.stringify({
        timbre: D.TIMBRES[i % D.TIMBRES.length],
        vocalRange: `${6 + (i % 3)}个八度`,
        tonality: '12调可调',
        fingering: ['萨克斯指法', '萨克斯/竖笛/唢呐指法', '萨克斯/长笛/EVI指法'][i % 3],
        mouthpiece: ['食品级硅胶', 'ABS树脂'][i % 2],
        fuselage: ['ABS工程塑料', '铝合金', '碳纤维复合材料'][i % 3],
        lengt: `${58 + (i % 5)}×5×4cm`,
        weight: `${380 + (i % 7) * 20}g`,
        colorType: D.COLORS[i % D.COLORS.length],
        batteryCapacity: `${[1800, 2000, 2600, 3000][i % 4]}mAh`,
        ratedPower: `${[3, 5, 8][i % 3]}W`,
        display: i % 4 === 3 ? '' : ['OLED屏', '彩色液晶屏', '数码管'][i % 3],
        speaker: i % 6 === 5 ? '' : `内置${[1, 2][i % 2]}个全频扬声器`,
        wirelessCommun: ['蓝牙5.0', '蓝牙5.3', '蓝牙MIDI'][i % 3],
        usbInterface: 'Type-C',
        audioInterface: '3.5mm耳机/音箱输出',
      }),
      look: int(200, 9000),
      fwd: int(0, 50),
      sort: i,
    })
  }

  // ---- classifications; the key list lies under entry 4 of dynaVideo
  const addClassify = run(`INSERT INTO classify_types (id, custom_type, name, pid, in_menu, sort)
    VALUES (@id, @type, @name, @pid, @menu, @sort)`)
  let nextId = 1
  // Counts up but leaves out 4, which the key list's parent takes below. At 4 the counter jumps to
  // 6 and 5 is returned, so the ids run 1, 2, 3, 5, 6.
  const newId = () => (nextId === 4 ? (nextId += 2) - 1 : nextId++)
  // Ids by type, in the order of the names. The score and accompaniment sections depend on that
  // order: they put most rows under entry 0 and spread others over the rest.
  const musicClass: Record<string, number[]> = {}
  // These ids must end before 20, where the education ids begin, which leaves room for 18 names
  // over all types.
  for (const [type, names] of Object.entries(D.MUSIC_CLASSES)) {
    musicClass[type] = names.map((name, sort) => {
      const id = newId()
      addClassify({ id, type, name, pid: 0, menu: 1, sort })
      return id
    })
  }
  addClassify({ id: 4, type: 'dynaVideo', name: '调性', pid: 0, menu: 0, sort: 99 })
  // the keys listed from C upwards, as a player reads them; the id keeps the key's index
  KEY_NAMES.forEach((name, k) => addClassify({ id: 200 + k, type: 'dynaVideo', name, pid: 4, menu: 0, sort: KEY_PITCH_CLASS[k] }))
  // Education ids run from 20 and must stay below 200, where the twelve keys begin.
  nextId = 20
  // Holds parents and children alike by name, because courses look up their classification by
  // name. A name used twice would keep only the later id.
  const eduLeaf: Record<string, number> = {}
  for (const [sort, cat] of D.EDU_CATEGORIES.entries()) {
    const id = nextId++
    addClassify({ id, type: 'education', name: cat.name, pid: 0, menu: 1, sort })
    eduLeaf[cat.name] = id
    cat.children.forEach((name, k) => {
      const cid = nextId++
      addClassify({ id: cid, type: 'education', name, pid: id, menu: 1, sort: k })
      eduLeaf[name] = cid
    })
  }

  // ---- courses and their lessons
  const addCourse = run(`INSERT INTO courses (title, lecturer_id, classify_id, is_download, edu_img, play_num, status, sort)
    VALUES (@title, @lecturer, @cls, @download, @img, @play, 0, @sort)`)
  const addLesson = run(`INSERT INTO lessons (course_id, name, video_key, duration, status, sort)
    VALUES (@course, @name, @key, @duration, 0, @sort)`)
  const courses: { id: number; tune?: string }[] = []
  // The current length of courses picks the teacher, the sort position and the clip number, so a
  // course must be pushed exactly once, after its lessons are made.
  const newCourse = (title: string, cls: number | null, download: 0 | 1, tune?: string) => {
    const t = teachers[courses.length % teachers.length]
    const id = addCourse({
      title,
      lecturer: t.id,
      cls,
      download,
      img: t.icon,
      play: int(100, 20000),
      sort: courses.length,
    })
    const n = int(25, 32)
    // Together with the lesson number this makes the clip name unique, such as c01-l01 for the
    // first lesson of the first course; a repeated name would make two lessons share one clip.
    const no = String(courses.length + 1).padStart(2, '0')
    for (let k = 0; k < n; k++) {
      // each lesson plays a clip of its own, as long as the list says
      const name = D.LESSON_TOPICS[k % D.LESSON_TOPICS.length]
      const duration = int(60, 720)
      // Orders the clip and gets its key and length back at once. The lesson row stores the
      // returned seconds rather than the wish, so the list agrees with the clip. Only the first
      // lesson asks for a snapshot.
      const v = media.clip({
        kind: 'lesson',
        name: `c${no}-l${String(k + 1).padStart(2, '0')}`,
        title,
        seconds: duration,
        snapshot: k === 0,
        lines: [`第${k + 1}课 · ${name} · ${clock(duration)}`, `主讲 ${t.name}`],
      })
      addLesson({ course: id, name, key: v.key, duration: v.seconds, sort: k })
    }
    courses.push({ id, tune })
  }
  const songCats = ['民歌经典', '流行金曲', '影视金曲']
  for (let i = 0; i < 28; i++) {
    const tune = cyc(tuneNames, i)
    // The level rises after each full round of tunes: with 10 tunes, i = 12 is in round 1 and
    // gives the second level.
    const level = ['入门', '进阶', '演奏'][Math.floor(i / tuneNames.length) % 3]
    newCourse(`《${tune}》电吹管${level}教学`, eduLeaf[songCats[i % 3 === 0 ? 0 : i % 3]], 1, tune)
  }
  for (const [cat, titles] of Object.entries(D.TECHNIQUE_COURSES)) for (const t of titles) newCourse(t, eduLeaf[cat], 0)
  for (const t of D.OTHER_COURSES) newCourse(t, null, 0)
  const lessons = (db.prepare('SELECT COUNT(*) AS n FROM lessons').get() as { n: number }).n

  // ---- dynamic scores with 0 to 9 tracks
  const addDyn = run(`INSERT INTO dyn_scores (spec_name, spec_tune_name, degree_point, shake_light, no_spec_url, classify_id,
      track_count, min_version, play_num, status, sort)
    VALUES (@name, @tune, @degree, @singer, @url, @cls, @tracks, 0, @play, 0, @sort)`)
  const addTrack = run('INSERT INTO dyn_tracks (dyn_id, name, type_name, rownum) VALUES (@dyn, @name, @type, @rownum)')
  const dynCls = musicClass.dynaVideo
  for (let i = 0; i < 40; i++) {
    // Every fifth score has no tracks, the others 1 to 9: i = 4 gives 0, i = 8 gives 9.
    const tracks = i % 5 === 4 ? 0 : 1 + (i % 9)
    const tuneName = cyc(tuneNames, i)
    const name = tuneName + (i >= tuneNames.length ? '（动态谱二）' : '')
    // Every seventh score has no key. Steps of five through twelve names reach each of them, since
    // 5 and 12 share no factor.
    const key = i % 7 === 6 ? '' : cyc(KEY_NAMES, i * 5)
    const singer = i % 6 === 5 ? '' : cyc(D.PERFORMERS, i)
    // the score's own clip: its title on the page and as long as the tune's accompaniment
    const acc = media.accompaniments.find((a) => a.name === tuneName)
    // Lasts at least 60 seconds, with fractions rounded up: 42 becomes 60 and 75.2 becomes 76. A
    // tune without an accompaniment gets 90.
    const video = media.clip({
      kind: 'dynamic',
      name: `d${String(i + 1).padStart(2, '0')}`,
      title: name,
      seconds: Math.max(60, Math.ceil(acc?.seconds ?? 90)),
      snapshot: true,
      lines: [[singer && `演奏示范 ${singer}`, key && `1=${key.split('/')[0]}`].filter(Boolean).join(' · ') || '演奏示范'],
    })
    // Every tenth score has no classification, the first 28 otherwise take the first class, and
    // later ones rotate through the others. The 1 + skips entry 0, so the type needs at least two
    // classes; with four, i = 28 gives 1 + 28 % 3 = 2.
    const id = addDyn({
      name,
      tune: key,
      degree: i % 8 === 7 ? 0 : 1 + (i % 5),
      singer,
      url: video.publicUrl,
      cls: i % 10 === 9 ? null : i < 28 ? dynCls[0] : dynCls[1 + (i % (dynCls.length - 1))],
      tracks,
      play: int(50, 6000),
      sort: i,
    })
    // rownum order differs from insertion order on purpose: the player sorts by it
    const order = sample(
      Array.from({ length: tracks }, (_, k) => k + 1),
      tracks,
    )
    for (let k = 0; k < tracks; k++) {
      const type = D.TRACK_TYPES[k % D.TRACK_TYPES.length]
      // Every third track has an empty name. order is a permutation of 1 to tracks, so each rownum
      // occurs once in a score.
      addTrack({ dyn: id, name: k % 3 === 2 ? '' : cyc(D.TRACK_NAMES[type], k), type, rownum: order[k] })
    }
  }

  // ---- sheet music: PDFs (full store address) and picture sets (keys joined by "@")
  const sources = [
    ...media.scorePdfs.map((p) => ({ title: p.title, file: p.fullUrl })),
    ...media.scoreImages.map((s) => ({ title: s.title, file: s.keys.join('@') })),
  ]
  const addScore = run(`INSERT INTO mus_scores (title, performer, degree_point, file_url, classify_id, course_id, min_version,
      forward_num, status, sort)
    VALUES (@title, @performer, @degree, @file, @cls, @course, 0, @fwd, 0, @sort)`)
  const scoreCls = musicClass.musscore
  const songCourses = courses.filter((c) => c.tune)
  // a song course carries up to two scores and two accompaniments of its tune
  const attached = { score: new Map<number, number>(), acc: new Map<number, number>() }
  // Finds the first song course that matches the tune and has fewer than two items of this kind,
  // counts the item and answers the course id, or null when all are full or none matches. Scores
  // and accompaniments are counted apart. With two courses for one tune, items one and two go to
  // the first course, three and four to the second, and the fifth to none.
  const attach = (kind: 'score' | 'acc', tune: (t: string) => boolean) => {
    const c = songCourses.find((x) => tune(x.tune!) && (attached[kind].get(x.id) ?? 0) < 2)
    if (c) attached[kind].set(c.id, (attached[kind].get(c.id) ?? 0) + 1)
    return c?.id ?? null
  }
  for (let i = 0; i < 60; i++) {
    const src = cyc(sources, i)
    const variant = D.SCORE_VARIANTS[Math.floor(i / sources.length) % D.SCORE_VARIANTS.length]
    // A score title may hold more than the tune's name, so containing it is enough; accompaniments
    // below must match exactly.
    const course = attach('score', (t) => src.title.includes(t))
    addScore({
      title: src.title + variant,
      performer: i % 4 === 3 ? '' : cyc(D.PERFORMERS, i + 2),
      degree: i % 9 === 8 ? 0 : 1 + (i % 5),
      file: src.file,
      cls: i % 12 === 11 ? null : i < 30 ? scoreCls[0] : scoreCls[1 + (i % (scoreCls.length - 1))],
      course,
      fwd: int(0, 30),
      sort: i,
    })
  }

  // ---- accompaniments: each row sounds in the key and rate of its audio file
  const addAcc = run(`INSERT INTO accompaniments (name, mus_title, author, file_key, key_name, key_index, rate, seconds,
      classify_id, course_id, min_version, forward_num, play_num, status, created_at, sort)
    VALUES (@name, @tune, @author, @key, @keyName, @keyIndex, @rate, @seconds, @cls, @course, 0, @fwd, @play, @status, @at, @sort)`)
  const accCls = musicClass.accompany
  const audio = media.accompaniments
  for (let i = 0; i < 60; i++) {
    const a = cyc(audio, i)
    const variant = D.ACC_VARIANTS[Math.floor(i / audio.length) % D.ACC_VARIANTS.length]
    const course = attach('acc', (t) => t === a.name)
    // Key name and index both come from the audio entry's keyIndex, so they cannot disagree. Every
    // fifteenth row gets status 1, and every twelfth has no classification.
    addAcc({
      name: `${a.name} ${variant}`,
      tune: a.name,
      author: cyc(D.PERFORMERS, i + 1),
      key: a.key,
      keyName: KEY_NAMES[a.keyIndex],
      keyIndex: a.keyIndex,
      rate: a.rate,
      seconds: a.seconds,
      cls: i % 12 === 11 ? null : i < 30 ? accCls[0] : accCls[1 + (i % (accCls.length - 1))],
      course,
      fwd: int(0, 30),
      play: int(20, 4000),
      status: i % 15 === 14 ? 1 : 0,
      at: ago(120),
      sort: i,
    })
  }

  // A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed
  // names, as below.
  const count = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n
  // The figures read with count() cover the whole table, which equals the inserted rows only when
  // the tables started empty. The users figure includes the lecturers.
  return {
    users: count('users'),
    lecturers: lecturers.length,
    news: news.length,
    posts: posts.length,
    comments,
    evaluations,
    ads,
    musicals: count('musicals'),
    courses: courses.length,
    lessons,
    dynScores: count('dyn_scores'),
    scores: count('mus_scores'),
    accompaniments: count('accompaniments'),
  }
}
