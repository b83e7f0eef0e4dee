/*
 * Reads instruments from the musicals table: their classes, a filtered page, and one instrument in
 * full. The page and the single read share their basic columns, and the single read adds images,
 * class name and the parameter sheet. Viewing one checks that it exists, counts the view and only
 * then reads the row, so the look number returned includes a view just counted.
 */
import type { QueryDb, Store } from '../engine'
import { all, one, run } from '../engineSql'
import { viewCounter } from '../limits'
import { Conditions, pageOf, type PageArgs } from './sql'

/** The texts of an instrument's parameter sheet, stored together as one JSON object. */
export const PARAM_FIELDS = [
  'timbre',
  'vocalRange',
  'tonality',
  'fingering',
  'mouthpiece',
  'fuselage',
  'lengt',
  'weight',
  'colorType',
  'batteryCapacity',
  'ratedPower',
  'display',
  'speaker',
  'wirelessCommun',
  'usbInterface',
  'audioInterface',
] as const
/**
 * A stored sheet may lack fields; the single read fills them with an empty text.
 */
export type MusicalParams = Partial<Record<(typeof PARAM_FIELDS)[number], string>>

const ROW_COLS = `m.id AS id, m.title AS title, m.model AS model, m.icon_url AS iconUrl, m.is_rec AS isRec,
  m.class_id AS titlePy, m.price_mem AS priceMem, m.look_num AS lookNum, m.forward_num AS forwardNum`

export function musicalRepo(store: Store) {
  const { db } = store
  const view = viewCounter(store)
  const ONE = `SELECT ${ROW_COLS}, m.carousel_img AS carouselImg, m.info_img_url AS infoImgUrl,
      m.video_url AS videoUrl, m.is_show AS isShow, m.params AS params, c.name AS className
    FROM musicals m LEFT JOIN musical_classes c ON c.id = m.class_id WHERE m.id = @id`

  return {
    classes: () => all(db, 'SELECT id, name FROM musical_classes ORDER BY sort, id'),
    page(f: { title?: string; isRec?: string; classId?: number }, p: PageArgs) {
      const where = new Conditions().contains('title', f.title, ['m.title', 'm.model'])
      // Other values, such as an empty text, leave the list unfiltered.
      if (f.isRec === '1' || f.isRec === '0') where.add('m.is_rec = @isRec', { isRec: Number(f.isRec) })
      if (f.classId !== undefined) where.add('m.class_id = @classId', { classId: f.classId })
      return pageOf(store, { select: ROW_COLS, from: 'musicals m', where, orderBy: 'm.sort, m.id' }, p)
    },
    /** The instrument with its parameter sheet, counting a logged-in caller's view (once an hour). */
    async view(id: number, uid: number | null, now: number): Promise<Record<string, unknown> | undefined> {
      // An unknown id ends here, before the counter is called for an instrument that isn't there.
      if (!(await one(db, 'SELECT 1 AS x FROM musicals WHERE id = @id', { id }))) return undefined
      // `view` is the counter made above, not this method, whose name is no variable in its own
      // body. The update runs on the `trx` the counter hands over.
      await view(uid, 'musical', id, now, (trx: QueryDb) => run(trx, 'UPDATE musicals SET look_num = look_num + 1 WHERE id = @id', { id }))
      const found = await one<{ params: string } & Record<string, unknown>>(db, ONE, { id })
      // The row may have been deleted since the first check.
      if (!found) return undefined
      const { params, ...row } = found
      const sheet = JSON.parse(params) as MusicalParams
      // Only names in PARAM_FIELDS come through: a sheet of {"weight":"2"} gives weight "2" and an
      // empty text for the rest.
      return { ...row, ...Object.fromEntries(PARAM_FIELDS.map((k) => [k, sheet[k] ?? ''])) }
    },
  }
}
