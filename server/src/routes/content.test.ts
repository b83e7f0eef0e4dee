/*
 * Drives the content API of one test app through its routes, from paging and filters to toggles,
 * comments and publishing. The app is created and seeded once, two users log in, and the tests
 * then run in order against that same database. Some tests undo what they write, such as a like or
 * a follow, while others leave a collection, comments or published posts behind. Counts are
 * therefore mostly compared before and after an action, and a test that expects an exact total
 * depends on the seed and on what ran earlier. A response carries `code`, 0 for success, with
 * either `rows` and `total` or `data`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../testing'
import { SEED_BASE } from '../seed/content'

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables have been built. The tables can't
 * use the app or the tokens; only the bodies of tests and helpers called from them can.
 */
let t: TestApp
let a: string // token of user A
let b: string // token of user B

beforeAll(async () => {
  t = await makeApp()
  await t.seed()
  // 24 * 3600 * 1000 is 86,400,000 ms, so the clock stands exactly one day past the seed's base
  // time. It is set before the logins, so both take place at that moment.
  t.clock.t = SEED_BASE + 24 * 3600 * 1000
  a = (await t.login('13800000001')).token
  b = (await t.login('13800000002')).token
})
afterAll(() => t.close())

type Row = Record<string, any>
/**
 * Asks for page 1 with 100 rows unless `body` overrides it, because the spread comes last. Tests
 * that look at every match rely on the total staying within those 100. The default token is read
 * at each call, so it is already set when a test runs.
 */
const list = async (path: string, body: Row, token = a): Promise<{ rows: Row[]; total: number; code: number }> => {
  const res = await t.post(path, { offset: 1, limit: 100, ...body }, token)
  return res
}
/**
 * Lessons are read by GET, so even the page and the limit go out as strings. Asking for the first
 * page also counts as a play of the course, which the play count test below relies on.
 */
const lessons = (q: Record<string, string>) => t.get('/appApi/spectrumLib/queryCourseList', { offset: '1', limit: '100', ...q }, a)

describe('paging', () => {
  // Each entry gives a list path and the filters sent with each page. Values mix numbers, strings
  // and empty strings, and an empty string must not narrow the list.
  const lists: [string, Row][] = [
    ['/appApi/home/queryLecturerByList', { isRec: 1, title: '', name: '' }],
    ['/appApi/home/queryNewsByList', { isRec: '', title: '', name: '' }],
    ['/appApi/home/queryAssociationByList', { isRec: '', title: '', name: '' }],
    ['/appApi/home/queryEvaluationByList', { isRec: '', title: '', name: '' }],
    ['/appApi/musical/queryMusicalByList', { isRec: 1, title: '', titlePy: '' }],
    ['/appApi/spectrumLib/queryEduList', { isDownload: 1, eduTitles: '', customClassify: '' }],
    ['/appApi/sysCourse/queryDynAppList', { specNames: '', customClassify: '', isTrack: 'Y', versionNo: 105 }],
    ['/appApi/sysCourse/queryMusAppList', { musTitle: '', customClassify: '', isTrack: '', versionNo: 105 }],
    ['/appApi/sysCourse/queryAccAppList', { accNames: '', customClassify: '', isTrack: '', versionNo: 105 }],
  ]
  // The order decides which id counts when a row carries several. Score, accompaniment and lesson
  // rows also hold the `eduId` of their course, which repeats between rows, so `eduId` is taken
  // only when `eduTitle` marks the row as a course. A row with none of these ids uses `id`.
  const idOf = (r: Row) => r.accId ?? r.musId ?? r.clId ?? (r.eduTitle !== undefined ? r.eduId : r.id)
  it.each(lists)('%s pages through at least 25 rows without repeats', async (path, filters) => {
    const seen: unknown[] = []
    let total = 0
    // `offset` is a page number from 1, not a count of rows to skip. With a total of 30 the four
    // pages must hold 10, 10, 10 and 0 rows; with 25 they hold 10, 10, 5 and 0. A total above 40
    // is checked for its first 40 rows only.
    for (let offset = 1; offset <= 4; offset++) {
      const res = await t.post(path, { ...filters, offset: String(offset), limit: 10 }, a)
      expect(res.code).toBe(0)
      total = res.total
      expect(res.rows.length).toBe(Math.max(0, Math.min(10, total - (offset - 1) * 10)))
      seen.push(...res.rows.map(idOf))
    }
    expect(total).toBeGreaterThanOrEqual(25)
    // A row served on two pages makes the set smaller than the list. Rows with no id would
    // collapse into one `undefined` and fail here as well.
    expect(new Set(seen).size).toBe(seen.length)
  })

  it.each<[string, string]>([
    ['dynaVideo', '/appApi/sysCourse/queryDynAppList'],
    ['musscore', '/appApi/sysCourse/queryMusAppList'],
    ['accompany', '/appApi/sysCourse/queryAccAppList'],
  ])('the first %s classification, the one a tab opens on, fills three pages', async (customType, path) => {
    // The first entry is the one under test, so the order of the classifications matters here, not
    // just their content. 25 rows at 10 a page make a third page of 5.
    const first = (await t.post('/appApi/spectrumLib/queryClassifyType', { customType }, a)).data[0]
    expect((await list(path, { customClassify: String(first.cId) })).total).toBeGreaterThanOrEqual(25)
  })

  it('pages lessons of a course from the query string, limit 10 by default', async () => {
    // No `limit` is sent in either request, so the 10 rows expected below come from the server's
    // default.
    const p1 = await t.get('/appApi/spectrumLib/queryCourseList', { offset: '1', eduId: '1', status: '' }, a)
    const p3 = await t.get('/appApi/spectrumLib/queryCourseList', { offset: '3', eduId: '1', status: '' }, a)
    expect(p1.rows).toHaveLength(10)
    expect(p1.total).toBeGreaterThanOrEqual(25)
    // The first lesson of page 3 must have a higher id than the last of page 1, which shows that
    // the order holds across pages. Page 3 has rows because the total is at least 25.
    expect(p3.rows[0].clId).toBeGreaterThan(p1.rows[9].clId)
    expect(p1.rows[0]).toMatchObject({ clName: expect.any(String), clVideoUrl: expect.stringMatching(/^video\//), duration: expect.any(Number) })
  })

  it('answers an empty page past the end with the total', async () => {
    const res = await t.post('/appApi/home/queryNewsByList', { offset: 99, limit: 10 }, a)
    // Page 99 would start after 980 rows, far past the end, yet the total is still reported. The
    // exact 30 ties this test to the number of news entries in the seed.
    expect(res).toMatchObject({ code: 0, rows: [], total: 30 })
  })
})

describe('filters', () => {
  // Each entry gives a path, a filter and a test that each returned row must pass. Numeric filters
  // may arrive as strings, as `titlePy: '2'` must match the number 2. `customClassify: 'other'`
  // selects rows whose classification is null, and `musTitle` with the suffix （简谱） must still find
  // the plain title.
  it.each<[string, Row, (r: Row) => boolean]>([
    ['/appApi/home/queryLecturerByList', { isRec: '1' }, (r) => r.isRec === 1],
    ['/appApi/home/queryLecturerByList', { name: '陈' }, (r) => r.name.includes('陈')],
    ['/appApi/home/queryNewsByList', { title: '大赛' }, (r) => r.title.includes('大赛')],
    ['/appApi/home/queryNewsByList', { isRec: 1 }, (r) => r.isRec === 1],
    ['/appApi/home/queryAssociationByList', { title: '茉莉花' }, (r) => r.title.includes('茉莉花') || r.name.includes('茉莉花')],
    ['/appApi/home/queryEvaluationByList', { title: '声悦' }, (r) => `${r.title}${r.brand}`.includes('声悦')],
    ['/appApi/musical/queryMusicalByList', { titlePy: '2' }, (r) => r.titlePy === 2],
    ['/appApi/musical/queryMusicalByList', { title: '管韵', isRec: 1 }, (r) => r.isRec === 1 && `${r.title}${r.model}`.includes('管韵')],
    ['/appApi/spectrumLib/queryEduList', { isDownload: 1 }, (r) => r.isDownload === 1],
    ['/appApi/spectrumLib/queryEduList', { customClassify: 'other' }, (r) => r.customClassify === null],
    ['/appApi/spectrumLib/queryEduList', { eduTitles: '循环换气' }, (r) => r.eduTitle.includes('循环换气')],
    ['/appApi/sysCourse/queryDynAppList', { isTrack: 'Y' }, (r) => r.trackList.length > 0],
    ['/appApi/sysCourse/queryDynAppList', { customClassify: 'other' }, (r) => r.customClassify === null],
    ['/appApi/sysCourse/queryDynAppList', { specNames: '送别' }, (r) => r.specName.includes('送别')],
    ['/appApi/sysCourse/queryMusAppList', { musTitle: '茉莉花' }, (r) => r.musTitle.includes('茉莉花')],
    ['/appApi/sysCourse/queryMusAppList', { category: '8' }, (r) => r.classifyId === 8],
    ['/appApi/sysCourse/queryAccAppList', { accNames: '送别' }, (r) => r.accName.includes('送别')],
    ['/appApi/sysCourse/queryAccAppList', { musTitle: '茉莉花（简谱）' }, (r) => r.musTitle === '茉莉花'],
    ['/appApi/sysCourse/queryAccAppList', { status: 0 }, (r) => r.accStatus === 0],
    ['/appApi/sysCourse/queryAccAppList', { customClassify: 'other' }, (r) => r.customClassify === null],
  ])('%s %j keeps only matching rows', async (path, filter, match) => {
    // The unfiltered list is the yardstick: a filter the server ignores would return the same
    // total and fail the strict comparison below. The check above zero keeps `every` from passing
    // on an empty list.
    const all = await list(path, {})
    const some = await list(path, filter)
    expect(some.code).toBe(0)
    expect(some.total).toBeGreaterThan(0)
    expect(some.total).toBeLessThan(all.total)
    expect(some.rows.every(match)).toBe(true)
    // Shows that the whole result fitted into one page, so `match` has seen each matching row and
    // not just the first 100.
    expect(some.rows).toHaveLength(some.total)
  })

  it.each(['/appApi/home/queryNewsByList', '/appApi/home/queryAssociationByList', '/appApi/home/queryEvaluationByList'])(
    '%s ignores name, which the feed carries over from a lecturer search',
    async (path) => {
      // Both requests differ only in `name`, so any change in the total would come from that
      // field.
      const all = await list(path, { title: '', isRec: '' })
      const named = await list(path, { title: '', name: '晨风', isRec: '' })
      expect(named.total).toBe(all.total)
    },
  )

  it('treats empty filters as no filter and LIKE wildcards as plain characters', async () => {
    const all = await list('/appApi/home/queryNewsByList', {})
    const empty = await list('/appApi/home/queryNewsByList', { title: '', name: '', isRec: '' })
    expect(empty.total).toBe(all.total)
    // Passed raw to LIKE, `%` and `_` would match any non-empty title, so a total of 0 shows that
    // they are escaped. The third value is a single backslash, the usual escape character itself.
    // The seeded titles must contain none of the three.
    for (const title of ['%', '_', '\\']) expect((await list('/appApi/home/queryNewsByList', { title })).total).toBe(0)
  })

  it('a first-level course category lists the courses of its second-level children', async () => {
    const cats = (await t.post('/appApi/spectrumLib/queryClassifyType', { customType: 'education' }, a)).data as Row[]
    // A first-level category has `cPid` 0. One with at least one child is needed, otherwise the
    // sum below would be over nothing.
    const parent = cats.find((c) => c.cPid === 0 && cats.some((k) => k.cPid === c.cId))!
    const kids = cats.filter((k) => k.cPid === parent.cId)
    const inParent = await list('/appApi/spectrumLib/queryEduList', { customClassify: String(parent.cId) })
    const perKid = await Promise.all(kids.map((k) => list('/appApi/spectrumLib/queryEduList', { customClassify: k.cId })))
    // The sum matches only if each course is counted under exactly one child and none hangs
    // directly on the parent. Children with 3 and 4 courses would have to give 7 for the parent.
    expect(inParent.total).toBe(perKid.reduce((n, r) => n + r.total, 0))
    expect(inParent.total).toBeGreaterThan(0)
  })

  it("lists a lecturer's courses by ecId, and a course's scores and accompaniments by eduId", async () => {
    // `isEdu` picks a lecturer who has courses; without it the list by `ecId` could be empty.
    const lecturer = (await list('/appApi/home/queryLecturerByList', { isRec: 1 })).rows.find((l) => l.isEdu === 1)!
    const courses = await list('/appApi/spectrumLib/queryEduList', { ecId: lecturer.id })
    expect(courses.total).toBeGreaterThan(0)
    expect(courses.rows.every((c) => c.ecId === lecturer.id && c.eduAuthor === lecturer.name)).toBe(true)
    const song = (await list('/appApi/spectrumLib/queryEduList', { isDownload: 1 })).rows[0]
    const scores = await list('/appApi/sysCourse/queryMusAppList', { eduId: song.eduId, status: '' })
    const accs = await list('/appApi/sysCourse/queryAccAppList', { eduId: song.eduId, status: '' })
    // The course may have only scores or only accompaniments, so the two totals are added before
    // the check that something was found.
    expect(scores.total + accs.total).toBeGreaterThan(0)
    expect([...scores.rows, ...accs.rows].every((r) => r.eduId === song.eduId)).toBe(true)
    expect((await lessons({ eduId: String(song.eduId), status: '0' })).rows.every((l: Row) => l.eduId === song.eduId)).toBe(true)
  })

  it('hides entries published for a later app version', async () => {
    // Changes the row directly in the database. A client at 105 must then miss it, while one at
    // exactly 200 still gets it, so the limit is inclusive and the totals differ by one. The row
    // goes back to 0 afterwards because later tests read the same table.
    await t.sql('UPDATE mus_scores SET min_version = 200 WHERE id = 1')
    const old = await list('/appApi/sysCourse/queryMusAppList', { versionNo: '105' })
    const fresh = await list('/appApi/sysCourse/queryMusAppList', { versionNo: 200 })
    expect(fresh.total - old.total).toBe(1)
    await t.sql('UPDATE mus_scores SET min_version = 0 WHERE id = 1')
  })
})

describe('classifications', () => {
  it('answers the twelve keys for type dynaVideo with c_pid 4 from C upwards, outside the menu of dynaVideo', async () => {
    // `type` with `c_pid` asks for the children of one entry, while `customType` asks for the menu
    // of a kind. The keys must come in semitone order starting at C, so the comparison is on the
    // ordered list and not on a set.
    const keys = (await t.post('/appApi/spectrumLib/queryClassifyType', { type: 'dynaVideo', c_pid: 4 }, a)).data as Row[]
    expect(keys.map((k) => k.cName)).toEqual(['C', '#C/bD', 'D', 'bE/#D', 'E', 'F', 'bG/#F', 'G', 'bA/#G', 'A', '#A/bB', 'B'])
    const menu = (await t.post('/appApi/spectrumLib/queryClassifyType', { customType: 'dynaVideo' }, a)).data as Row[]
    expect(menu.length).toBeGreaterThan(2)
    // Neither the twelve keys nor their parent, id 4, may appear in the menu.
    expect(menu.some((m) => keys.some((k) => k.cId === m.cId) || m.cId === 4)).toBe(false)
    // The same filter wrapped in a `query` object must give the same answer as the flat form.
    const nested = (await t.post('/appApi/spectrumLib/queryClassifyType', { query: { customType: 'dynaVideo' } }, a)).data
    expect(nested).toEqual(menu)
  })

  it.each(['musscore', 'accompany'])('has its own classifications for %s', async (customType) => {
    const data = (await t.post('/appApi/spectrumLib/queryClassifyType', { customType }, a)).data as Row[]
    expect(data.length).toBeGreaterThan(2)
    expect(data.every((c) => c.customType === customType && typeof c.cName === 'string')).toBe(true)
  })
})

describe('music rows', () => {
  it('dynamic scores have 0 to 9 tracks covering every track type', async () => {
    const rows = (await list('/appApi/sysCourse/queryDynAppList', {})).rows
    const counts = new Set(rows.map((r) => r.trackList.length))
    // Each count from 0 to 9 must occur among the first 100 scores, including a score with no
    // tracks at all.
    for (let n = 0; n <= 9; n++) expect(counts.has(n)).toBe(true)
    const types = new Set(rows.flatMap((r) => r.trackList.map((k: Row) => k.typeName)))
    expect([...types].sort()).toEqual(['cp', 'jzlx', 'sfq', 'ty', 'yc'])
  })

  it('sheet music comes as full PDF addresses and as picture keys joined by "@"', async () => {
    const rows = (await list('/appApi/sysCourse/queryMusAppList', {})).rows
    // One row must hold a full https address ending in .pdf. Another must hold at least two keys
    // joined by "@" with no PDF among them, so a reader of `musFileUrl` has to tell the two forms
    // apart.
    expect(rows.some((r) => /^https:\/\/[^/]+\.com\/music\/.+\.pdf$/.test(r.musFileUrl))).toBe(true)
    expect(rows.some((r) => r.musFileUrl.split('@').length > 1 && !r.musFileUrl.includes('.pdf'))).toBe(true)
  })

  it('accompaniments carry the audio key and the key they sound in', async () => {
    const row = (await list('/appApi/sysCourse/queryAccAppList', { accNames: '小河淌水' })).rows[0]
    expect(row).toMatchObject({ fileUrl: 'audio/03.wav', accFileUrl: 'audio/03.wav', classifyName: 'D', keyIndex: 4, rate: 0.9 })
    expect(row.accTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('puts the exact accompaniment name first', async () => {
    const names = (await list('/appApi/sysCourse/queryAccAppList', { accNames: '送别' })).rows.map((r) => r.accName)
    // Takes the last match of the broader search, so with several matches the exact name has to be
    // moved up to come first. The second search adds `status: 0`, so the chosen row must have that
    // status to be found.
    const wanted = names[names.length - 1]
    const res = await list('/appApi/sysCourse/queryAccAppList', { accNames: wanted, status: 0 })
    expect(res.rows[0].accName).toBe(wanted)
  })
})

describe('toggles and counts', () => {
  // Reads the details of a post as the given user. Each read also counts a view, so these tests
  // compare other fields than `lookNum`.
  const post = (id: number, token = a) => t.post('/appApi/home/queryAssociationDetails', { assId: id }, token).then((r) => r.data)

  it('a like toggles per user and the count follows', async () => {
    // Read as B although A does the liking: `likeNum` is shared by all users, and only `isLike`
    // depends on the caller.
    const before = await post(5, b)
    expect((await t.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: '5' }, a)).code).toBe(0)
    const liked = (await list('/appApi/home/queryAssociationByList', {}, a)).rows.find((r) => r.id === 5)!
    const seenByB = (await list('/appApi/home/queryAssociationByList', {}, b)).rows.find((r) => r.id === 5)!
    expect(liked).toMatchObject({ isLike: 1, likeNum: before.likeNum + 1 })
    expect(seenByB).toMatchObject({ isLike: 0, likeNum: before.likeNum + 1 })
    // The same call a second time takes the like back, which returns the count to its starting
    // value for later tests.
    await t.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: '5' }, a)
    expect(await post(5, a)).toMatchObject({ isLike: 0, likeNum: before.likeNum })
  })

  it("a collection shows in the caller's collections only, filtered by title or author", async () => {
    const p = await post(7, a)
    await t.get('/appApi/oper/updateCollect', { type: 'sqnr', typeId: '7' }, a)
    const mine = await t.post('/appApi/oper/queryCollectList', { offset: 1, limit: 10, title: '' }, a)
    // The first row has to be post 7. `isLike` is 0 because collecting a post doesn't like it.
    expect(mine.rows[0]).toMatchObject({ id: 7, title: p.title, name: p.name, videoUrl: p.videoUrl, isLike: 0, likeNum: p.likeNum })
    // The `title` filter is given the author's name here. The totals agree only if each post A has
    // collected matches that name.
    expect((await t.post('/appApi/oper/queryCollectList', { offset: 1, limit: 10, title: p.name }, a)).total).toBe(mine.total)
    expect((await t.post('/appApi/oper/queryCollectList', { offset: 1, limit: 10, title: '没有这个' }, a)).total).toBe(0)
    expect((await t.post('/appApi/oper/queryCollectList', { offset: 1, limit: 10, title: '' }, b)).rows.some((r: Row) => r.id === 7)).toBe(false)
    expect((await post(7, a)).collNum).toBe(p.collNum + 1)
    expect((await post(7, a)).isColl).toBe(1)
  })

  it('a follow of a lecturer shows as isAtt and in the follows list', async () => {
    const lecId = (await list('/appApi/home/queryLecturerByList', { isRec: 1 })).rows[2].id
    expect((await t.get('/appApi/oper/updateAttention', { nUserId: String(lecId), type: 'jsml' }, a)).code).toBe(0)
    expect((await t.post('/appApi/home/queryLecturerDetails', { lecId }, a)).data.isAtt).toBe(1)
    expect((await t.post('/appApi/home/queryLecturerDetails', { lecId }, b)).data.isAtt).toBe(0)
    const follows = await t.post('/appApi/oper/queryAttList', { offset: 1, limit: 10, name: '' }, a)
    // `toEqual` on a list of one row also requires that A follows nobody else at this point. The
    // second call to `updateAttention` below removes the follow again.
    expect(follows.rows).toEqual([expect.objectContaining({ nUserId: lecId, isAtt: 1, name: expect.any(String), userImg: expect.any(String) })])
    expect((await t.post('/appApi/oper/queryAttList', { offset: 1, limit: 10, name: '没有这个人' }, a)).total).toBe(0)
    await t.get('/appApi/oper/updateAttention', { nUserId: String(lecId), type: 'jsml' }, a)
    expect((await t.post('/appApi/oper/queryAttList', { offset: 1, limit: 10, name: '' }, a)).total).toBe(0)
  })

  it('refuses toggles of things that do not exist, of unknown types and without login', async () => {
    // The three queries fail for different reasons: a post that doesn't exist, a type that is not
    // known and an id that is not a number.
    for (const q of [
      { type: 'sqnr', typeId: '99999' },
      { type: 'zzz', typeId: '1' },
      { type: 'sqnr', typeId: 'x' },
    ]) {
      expect((await t.get('/appApi/oper/updateLike', q, a)).code).not.toBe(0)
    }
    expect((await t.get('/appApi/oper/updateAttention', { nUserId: '1', type: 'jsml' }, a)).code).not.toBe(0) // a player, not a lecturer
    // No token is passed, and the answer must be code 11 rather than just any failure.
    expect((await t.get('/appApi/oper/updateLike', { type: 'sqnr', typeId: '1' })).code).toBe(11)
  })

  it.each<[string, string, string, Row]>([
    ['sqnr', '/appApi/home/queryAssociationDetails', 'assId', {}],
    ['hyxw', '/appApi/home/queryNewsDetails', 'newsId', {}],
    ['xq', '/appApi/musical/queryMusicalDetails', 'musId', {}],
  ])('a forward of %s counts forwardNum', async (type, path, key) => {
    // `forwardNum` is read before the forward, compared with the number in the answer, then read
    // again to show that the new count was stored.
    const before = (await t.post(path, { [key]: 3 }, a)).data.forwardNum
    const res = await t.post('/appApi/oper/saveForward', { type, typeId: 3 }, a)
    expect(res).toMatchObject({ code: 0, data: { forwardNum: before + 1 } })
    expect((await t.post(path, { [key]: 3 }, a)).data.forwardNum).toBe(before + 1)
  })

  it.each<[string, Row]>([
    ['dqyp', { musTitle: '' }],
    ['dqbz', { accNames: '' }],
  ])('a forward of %s shows in its list', async (type, body) => {
    const path = type === 'dqyp' ? '/appApi/sysCourse/queryMusAppList' : '/appApi/sysCourse/queryAccAppList'
    // The same row must still be first after the forward, so the comparison relies on an order
    // that doesn't depend on `forwardNum`.
    const first = (await list(path, body)).rows[0]
    await t.post('/appApi/oper/saveForward', { type, typeId: first.musId ?? first.accId }, a)
    expect((await list(path, body)).rows[0].forwardNum).toBe(first.forwardNum + 1)
  })

  it.each<[string, string]>([
    ['/appApi/home/queryNewsDetails', 'newsId'],
    ['/appApi/home/queryEvaluationDetails', 'evaId'],
    ['/appApi/musical/queryMusicalDetails', 'musId'],
    ['/appApi/home/queryAssociationDetails', 'assId'],
  ])('%s counts a view', async (path, key) => {
    const first = (await t.post(path, { [key]: 4 }, a)).data
    // A second reader raises the count by one. The difference is 1 whether the server counts a
    // view before or after it reads the row, as long as it does the same each time.
    const second = (await t.post(path, { [key]: 4 }, b)).data
    expect(second.lookNum).toBe(first.lookNum + 1)
  })

  it('opening a course (its first page of lessons) counts a play', async () => {
    // Finds course 2 in the course list and reads its `playNum` there, since the course list
    // itself doesn't count as a play.
    const play = async () => (await list('/appApi/spectrumLib/queryEduList', { isDownload: 1 })).rows.find((c) => c.eduId === 2)!.playNum
    const before = await play()
    await lessons({ eduId: '2', status: '' })
    // The second page must not count. Together with the first page above, the two requests raise
    // `playNum` by 1, not 2.
    await t.get('/appApi/spectrumLib/queryCourseList', { offset: '2', limit: '10', eduId: '2' }, a)
    expect(await play()).toBe(before + 1)
  })
})

describe('comments', () => {
  it('saves comments and replies to replies, nested by pid, counted in commNum', async () => {
    const before = (await t.post('/appApi/home/queryAssociationDetails', { assId: 9 }, a)).data
    const c = await t.post('/appApi/oper/saveComment', { content: '好听', assId: 9 }, a)
    expect(c.code).toBe(0)
    // B answers A's comment, then A answers that reply, giving a chain three deep. Ids are sent
    // both as numbers and as strings, and both must work.
    const r1 = await t.post('/appApi/oper/saveComment', { content: '谢谢', assId: '9', pid: c.data.id }, b)
    const r2 = await t.post('/appApi/oper/saveComment', { content: '不客气', assId: 9, pid: String(r1.data.id) }, a)
    expect(r2.code).toBe(0)
    const after = (await t.post('/appApi/home/queryAssociationDetails', { assId: 9 }, a)).data
    // Replies count like comments: one comment and two replies add 3.
    expect(after.commNum).toBe(before.commNum + 3)
    const mine = after.commentList.find((x: Row) => x.id === c.data.id)
    // `replyNum` covers the whole chain below a comment, so the reply to the reply makes it 2
    // although only one reply is direct.
    expect(mine).toMatchObject({ content: '好听', pid: null, replyNum: 2, name: expect.any(String), operTime: expect.any(String) })
    expect(mine.replyList[0]).toMatchObject({ id: r1.data.id, pid: c.data.id, content: '谢谢' })
    expect(mine.replyList[0].replyList[0]).toMatchObject({ id: r2.data.id, pid: r1.data.id })
    // A reply belongs only inside its parent's `replyList`; it must not be repeated at the top
    // level.
    expect(after.commentList.some((x: Row) => x.id === r1.data.id)).toBe(false)
  })

  it.each<[string, Row]>([
    ['a pid of another post', { content: '串楼', assId: 10, pid: 1 }],
    ['an unknown post', { content: '你好', assId: 99999 }],
    ['an empty text', { content: '   ', assId: 10 }],
    ['no post id', { content: '你好' }],
  ])('refuses %s', async (_, body) => {
    // In the first case comment 1 must belong to a post other than 10, or the `pid` would be
    // valid. A text of spaces only counts as empty.
    const res = await t.post('/appApi/oper/saveComment', body, a)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBeTruthy()
  })
})

describe('publishing a post', () => {
  it("saves the post, which leads the posts block and the owner's own posts", async () => {
    // The title is sent as a JSON list inside a string, and the files as one string separated by
    // commas. The feed shows the single title and the first file as `videoUrl`.
    const res = await t.post(
      '/appApi/home/saveAssociation',
      {
        fileUrl: '/media/uploads/a1.jpg,/media/uploads/b2.jpg',
        title: JSON.stringify(['我的新作品']),
        content: '第一次发布',
        type: 'img',
      },
      b,
    )
    expect(res.code).toBe(0)
    const feed = await t.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 10, title: '', name: '', isRec: '' }, a)
    expect(feed.rows[0]).toMatchObject({ title: '我的新作品', type: 'img', videoUrl: '/media/uploads/a1.jpg', commNum: 0, likeNum: 0 })
    const own = await t.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 6, title: '', queryType: 'myPublic' }, b)
    // The total of 1 holds only while B has no other posts, so this test must run before the next
    // one, which publishes another post as B.
    expect(own).toMatchObject({ total: 1, rows: [expect.objectContaining({ id: res.data.id, title: '我的新作品' })] })
    expect((await t.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 6, queryType: 'myPublic' }, a)).total).toBe(0)
    // The general list can be read without login, but `myPublic` depends on who asks, so without a
    // token it answers code 11.
    expect((await t.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 6, queryType: 'myPublic' })).code).toBe(11)
  })

  it('takes the title as a list too, and a post without files', async () => {
    const res = await t.post('/appApi/home/saveAssociation', { fileUrl: '', title: ['视频标题'], content: '正文', type: 'video' }, b)
    expect(res.code).toBe(0)
    // The filter 视频 leaves out B's first post, whose title lacks it, so the first row is the post
    // just saved.
    const own = await t.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 6, title: '视频', queryType: 'myPublic' }, b)
    expect(own.rows[0]).toMatchObject({ title: '视频标题', type: 'video', videoUrl: '' })
  })

  it.each<[string, Row]>([
    ['an outside address', { fileUrl: 'https://evil.example/x.jpg' }],
    ['a script address', { fileUrl: 'javascript:alert(1)' }],
    ['a path out of the media', { fileUrl: '/media/../data/orvalle.db' }],
    ['an unknown type', { type: 'gif' }],
    ['an empty title', { title: '[""]' }],
    ['no content', { content: '' }],
  ])('refuses %s', async (_, change) => {
    // The base body is complete, and `change` comes last, so it replaces just the field under
    // test. The refusal can then be put down to that field alone.
    const body = { fileUrl: '/media/uploads/a.jpg', title: '["标题"]', content: '正文', type: 'img', ...change }
    const res = await t.post('/appApi/home/saveAssociation', body, a)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBeTruthy()
  })
})

describe('validation and anonymous reads', () => {
  it.each<[string, Row]>([
    ['/appApi/home/queryLecturerDetails', { lecId: 'abc' }],
    ['/appApi/home/queryNewsDetails', {}],
    ['/appApi/home/queryNewsDetails', { newsId: 99999 }],
    ['/appApi/spectrumLib/queryEduList', { offset: 1, limit: 10, customClassify: 'x' }],
    ['/appApi/sysCourse/queryDynAppList', { offset: 0, limit: 10 }],
    ['/appApi/home/queryNewsByList', { offset: 1, limit: 1000 }],
    ['/appApi/spectrumLib/queryClassifyType', {}],
  ])('%s %j answers a non-zero code with a message', async (path, body) => {
    // Covers a malformed, a missing and an unknown id, and values out of range: pages start at 1,
    // so `offset` 0 is refused, and a `limit` of 1000 is too large while 100 is accepted elsewhere
    // in these tests.
    const res = await t.post(path, body, a)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBeTruthy()
  })

  it('answers ads without a token and flags as 0 for a guest', async () => {
    const ads = await t.get('/appApi/home/queryAdListByType', { aType: 'cp' })
    expect(ads.code).toBe(0)
    expect(ads.data.length).toBeGreaterThan(0)
    expect(ads.data.every((x: Row) => typeof x.aFileUrl === 'string' && x.aFileUrl)).toBe(true)
    const posts = await t.post('/appApi/home/queryAssociationByList', { offset: 1, limit: 10 })
    // The flags must be present as the number 0 for a guest; a missing or null flag would fail the
    // strict comparison.
    expect(posts.rows.every((r: Row) => r.isLike === 0 && r.isColl === 0 && r.isAtt === 0)).toBe(true)
  })
})
