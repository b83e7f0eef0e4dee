import type { Database } from 'better-sqlite3'
import { viewCounter } from '../limits'
import { Conditions, pageOf, statementCache, type PageArgs } from './sql'

/** The texts of an instrument's parameter sheet, stored together as one JSON object. */
export const PARAM_FIELDS = [
  'timbre', 'vocalRange', 'tonality', 'fingering', 'mouthpiece', 'fuselage', 'lengt', 'weight', 'colorType',
  'batteryCapacity', 'ratedPower', 'display', 'speaker', 'wirelessCommun', 'usbInterface', 'audioInterface',
] as const
export type MusicalParams = Partial<Record<(typeof PARAM_FIELDS)[number], string>>

const ROW_COLS = `m.id AS id, m.title AS title, m.model AS model, m.icon_url AS iconUrl, m.is_rec AS isRec,
  m.class_id AS titlePy, m.price_mem AS priceMem, m.look_num AS lookNum, m.forward_num AS forwardNum`

export function musicalRepo(db: Database) {
  const prepare = statementCache(db)
  const classes = db.prepare('SELECT id, name FROM musical_classes ORDER BY sort, id')
  const see = db.prepare('UPDATE musicals SET look_num = look_num + 1 WHERE id = ?')
  const view = viewCounter(db)
  const one = db.prepare(`SELECT ${ROW_COLS}, m.carousel_img AS carouselImg, m.info_img_url AS infoImgUrl,
      m.video_url AS videoUrl, m.is_show AS isShow, m.params AS params, c.name AS className
    FROM musicals m LEFT JOIN musical_classes c ON c.id = m.class_id WHERE m.id = ?`)

  return {
    classes: () => classes.all(),
    page(f: { title?: string; isRec?: string; classId?: number }, p: PageArgs) {
      const where = new Conditions().contains('title', f.title, ['m.title', 'm.model'])
      if (f.isRec === '1' || f.isRec === '0') where.add('m.is_rec = @isRec', { isRec: Number(f.isRec) })
      if (f.classId !== undefined) where.add('m.class_id = @classId', { classId: f.classId })
      return pageOf(prepare, { select: ROW_COLS, from: 'musicals m', where, orderBy: 'm.sort, m.id' }, p)
    },
    /** The instrument with its parameter sheet, counting a logged-in caller's view (once an hour). */
    view(id: number, uid: number | null, now: number): Record<string, unknown> | undefined {
      if (!one.get(id)) return undefined
      view(uid, 'musical', id, now, () => see.run(id))
      const { params, ...row } = one.get(id) as { params: string } & Record<string, unknown>
      const sheet = JSON.parse(params) as MusicalParams
      return { ...row, ...Object.fromEntries(PARAM_FIELDS.map((k) => [k, sheet[k] ?? ''])) }
    },
  }
}
