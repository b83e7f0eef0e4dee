/*
 * Builds the reads behind three paged music lists: dyn_scores with their tracks, mus_scores and
 * accompaniments. Each list method puts the shared filters into a Conditions object, adds those of
 * its own table, and hands columns, joins and order to pageOf, which counts and reads the page.
 * The aliases d, m and a must agree between the column constants, the conditions and the FROM
 * clauses, and t is the joined classify_types row that gives a category its name.
 */
import { localDateTime } from '../../core/time'
import type { Store } from '../engine'
import { all } from '../engineSql'
import { classCondition, type ClassFilter } from './courses'
import { Conditions, containsPattern, inList, pageOf, type PageArgs } from './sql'

/** The twelve keys of the audio engine, by key index. */
export { KEY_NAMES } from '../../../../contract/keys/index'

/** Common filters of the music lists; undefined is no filter. */
export interface MusicFilter {
  classify?: ClassFilter
  /** exact classification id (the `category` of a row) */
  category?: number
  /** the app's version code: entries published for later versions stay hidden */
  versionNo?: number
  /**
   * Applied by scorePage and accPage themselves, not by the shared helper.
   */
  courseId?: number
  status?: number
}

/**
 * Adds to `w` and returns the same object, so callers chain their own conditions onto it. The
 * alias goes into the SQL as plain text and must be a fixed name from this code, while the values
 * travel as parameters. Only undefined skips a filter: a status of 0 still adds `status = 0`.
 */
const common = (w: Conditions, alias: string, f: MusicFilter): Conditions => {
  classCondition(w, `${alias}.classify_id`, f.classify)
  if (f.category !== undefined) w.add(`${alias}.classify_id = @category`, { category: f.category })
  if (f.versionNo !== undefined) w.add(`${alias}.min_version <= @versionNo`, { versionNo: f.versionNo })
  if (f.status !== undefined) w.add(`${alias}.status = @status`, { status: f.status })
  return w
}

/**
 * dynPage looks up tracks by `id`, so it must stay selected beside the equal `dynId`.
 */
const DYN_COLS = `d.id AS id, d.id AS dynId, d.spec_name AS specName, d.spec_tune_name AS specTuneName,
  d.degree_point AS degreePoint, d.shake_light AS shakeLight, d.no_spec_url AS noSpecUrl,
  d.classify_id AS customClassify, COALESCE(t.name, '') AS classifyName, CASE WHEN d.track_count > 0 THEN 'Y' ELSE 'N' END AS isTrack,
  d.min_version AS versionNo, d.play_num AS playNum, d.status AS status`

const SCORE_COLS = `m.id AS musId, m.title AS musTitle, m.performer AS performer, m.degree_point AS degreePoint,
  m.file_url AS musFileUrl, m.forward_num AS forwardNum, m.classify_id AS classifyId, m.classify_id AS category,
  m.classify_id AS customClassify, COALESCE(t.name, '') AS classifyTypeName, m.course_id AS eduId, m.status AS status,
  m.min_version AS versionNo`

/**
 * `accTime` leaves the database as a number, and accPage turns it into local text.
 */
const ACC_COLS = `a.id AS accId, a.name AS accName, a.mus_title AS musTitle, a.author AS accAuthor, a.file_key AS fileUrl,
  a.file_key AS accFileUrl, a.key_name AS classifyName, a.key_index AS keyIndex, a.rate AS rate, a.seconds AS duration,
  a.forward_num AS forwardNum, a.play_num AS playNum, a.classify_id AS category, a.classify_id AS customClassify,
  COALESCE(t.name, '') AS classifyTypeName, a.course_id AS eduId, a.status AS accStatus, a.status AS status,
  a.created_at AS accTime, a.min_version AS versionNo`

export interface Track {
  id: number
  dynId: number
  name: string
  typeName: string
  rownum: number
}

export function musicRepo(store: Store) {
  return {
    async dynPage(f: MusicFilter & { name?: string; multiTrack?: boolean }, p: PageArgs) {
      const where = common(new Conditions(), 'd', f).contains('name', f.name, ['d.spec_name', 'd.shake_light'])
      if (f.multiTrack) where.add('d.track_count > 0')
      const r = await pageOf<{ id: number }>(
        store,
        {
          select: DYN_COLS,
          from: 'dyn_scores d LEFT JOIN classify_types t ON t.id = d.classify_id',
          where,
          orderBy: 'd.sort, d.id',
        },
        p,
      )
      // A page past the end has no rows but keeps its total (12 matches, skip 20: no rows, total
      // 12). Going on would build `IN ()`, which PostgreSQL rejects.
      if (!r.rows.length) return { rows: [], total: r.total }
      const ids = r.rows.map((d) => d.id)
      const dyns = inList('dyn', ids)
      const tracks = await all<Track>(
        store.db,
        `SELECT id, dyn_id AS dynId, name, type_name AS typeName, rownum FROM dyn_tracks
        WHERE dyn_id IN (${dyns.sql}) ORDER BY dyn_id, rownum`,
        dyns.params,
      )
      const byDyn = new Map<number, Track[]>()
      // Appending in query order keeps each score's tracks sorted by rownum.
      for (const t of tracks) byDyn.set(t.dynId, [...(byDyn.get(t.dynId) ?? []), t])
      return { rows: r.rows.map((d) => ({ ...d, trackList: byDyn.get(d.id) ?? [] })), total: r.total }
    },

    scorePage(f: MusicFilter & { title?: string }, p: PageArgs) {
      const where = common(new Conditions(), 'm', f).contains('title', f.title, ['m.title', 'm.performer'])
      if (f.courseId !== undefined) where.add('m.course_id = @courseId', { courseId: f.courseId })
      return pageOf(
        store,
        {
          select: SCORE_COLS,
          from: 'mus_scores m LEFT JOIN classify_types t ON t.id = m.classify_id',
          where,
          orderBy: 'm.sort, m.id',
        },
        p,
      )
    },

    /** `musTitle` finds the accompaniments of a tune; `names` searches their names. */
    accPage(f: MusicFilter & { musTitle?: string; names?: string }, p: PageArgs) {
      const where = common(new Conditions(), 'a', f).contains('names', f.names, ['a.name', 'a.author'])
      const title = f.musTitle?.trim()
      // a score's title may carry an edition after the tune's name: "茉莉花（简谱）" lists the tracks of "茉莉花"
      if (title) {
        // The outer parentheses keep the OR together once the parts are joined by AND. Without the
        // `<> ''` test, rows with no tune title would match every search, as instr finds an empty
        // text at position 1. The parameter names must differ from the other conditions' names,
        // since all share one object.
        where.add(`((a.mus_title <> '' AND instr(@titleText, a.mus_title) > 0) OR a.name LIKE @titleLike ESCAPE '\\')`, {
          titleText: title,
          titleLike: containsPattern(title),
        })
      }
      if (f.courseId !== undefined) where.add('a.course_id = @courseId', { courseId: f.courseId })
      // The exact name only affects the order, so it is passed beside the conditions: the count
      // query receives the conditions' parameters alone.
      const names = f.names?.trim()
      return pageOf(
        store,
        {
          select: ACC_COLS,
          from: 'accompaniments a LEFT JOIN classify_types t ON t.id = a.classify_id',
          where,
          // the exact name first: the player takes the first row of its name as the track's fresh counts
          orderBy: names ? '(a.name = @exactName) DESC, a.sort, a.id' : 'a.sort, a.id',
          params: names ? { exactName: names } : {},
        },
        p,
        (a: { accTime: number }) => ({ ...a, accTime: localDateTime(a.accTime) }),
      )
    },
  }
}
