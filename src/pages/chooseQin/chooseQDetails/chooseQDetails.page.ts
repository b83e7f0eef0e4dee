// One instrument: carousel, heading, guide price, parameter sheet, video and the pictures below, with
// the share to WeChat counted as a forward (the bar then shows the new count).
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { Query } from '@/platform/router/url'
import { interactions } from '@/app/interactions'
import { asText, isRecord } from '@/api/guards'
import { type Musical, readMusical } from '@/api/musical'

export const SKIP_URL = 'pages/chooseQin/chooseQDetails/chooseQDetails'

/** Picture addresses joined by "@"; empty parts are left out. */
export function splitPictures(v: unknown): string[] {
  return asText(v)
    .split('@')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The heading: the name with every white-space character taken out. */
export const headingOf = (title: unknown): string => asText(title).replace(/\s/g, '')

/** Colours are listed with full-width commas; the sheet shows them with "/". */
export const colourText = (v: unknown): string => asText(v).replace(/，/g, '/')

/** The divider under the heading is left out only for the text "0". */
export const showsDivider = (isShow: unknown): boolean => isShow !== '0'

export interface SheetCell {
  label: string
  value: string
  /** "扬声器" draws no bottom line */
  noLine?: boolean
}

const SHEET: Array<[string, keyof Musical]> = [
  ['品牌', 'title'],
  ['型号', 'model'],
  ['音色', 'timbre'],
  ['音域', 'vocalRange'],
  ['调性', 'tonality'],
  ['指法', 'fingering'],
  ['吹嘴材质', 'mouthpiece'],
  ['机身材质', 'fuselage'],
  ['产品尺寸', 'lengt'],
  ['产品净重', 'weight'],
  ['颜色分类', 'colorType'],
  ['电池容量', 'batteryCapacity'],
  ['额定功率', 'ratedPower'],
  ['显示屏', 'display'],
  ['扬声器', 'speaker'],
  ['无线通信', 'wirelessCommun'],
  ['USB接口', 'usbInterface'],
  ['音频接口', 'audioInterface'],
]

/**
 * The parameter sheet in its fixed order; a cell without a value is not shown. The colour cell shows
 * `colours`, the colour text computed at the last show (by default the record's own).
 */
export function parameterSheet(r: Musical | null, colours: string = colourText(r?.colorType)): SheetCell[] {
  if (!r) return []
  return SHEET.map(([label, key]): SheetCell => {
    const value = key === 'colorType' ? colours : asText(r[key])
    return key === 'speaker' ? { label, value, noLine: true } : { label, value }
  }).filter((c) => c.value !== '')
}

/** "【品牌】" line: name, a space, model. */
export const brandLine = (r: Musical | null): string => (r ? `【品牌】${asText(r.title)} ${asText(r.model)}` : '')

/** The price line, or "" when there is no price. */
export const priceLine = (r: Musical | null): string => {
  const p = asText(r?.priceMem)
  return p ? `【厂家指导价格】${p}` : ''
}

export default definePage((ctx) => {
  const { api, nav, media } = ctx
  const acts = interactions(ctx)

  const state = reactive({
    id: '',
    record: null as Musical | null,
    loaded: false,
    carousel: [] as string[],
    bottom: [] as string[],
    heading: '',
    colours: '',
    /** counted from 1 */
    position: 1,
  })

  async function readRecord(): Promise<Musical | null> {
    const res = await api.musical.queryMusicalDetails({ musId: state.id })
    state.loaded = true
    if (!res || res.code !== 0 || !isRecord(res.data)) return null
    return readMusical(res.data)
  }

  /**
   * each showing (also the return from the picture preview) reads the record again and computes the
   * pictures, heading and colour text anew
   */
  async function show(): Promise<void> {
    if (!state.id) {
      state.loaded = true
      return
    }
    const r = await readRecord()
    if (!r) return
    state.record = r
    state.carousel = splitPictures(r.carouselImg)
    state.bottom = splitPictures(r.infoImgUrl)
    state.heading = headingOf(r.title)
    state.colours = colourText(r.colorType)
    if (state.position > Math.max(1, state.carousel.length)) state.position = 1
  }

  const handlers = {
    back: () => nav.navigateBack(),
    /** the carousel moved to index i (from 0) */
    swiped(i: number): void {
      state.position = i + 1
    },
    preview(i: number): void {
      if (state.carousel.length) media.previewImage([...state.carousel], i, () => void show())
    },
    share(): void {
      const r = state.record
      if (!state.id) return
      const title = asText(r?.title)
      void acts.shareAndCount({ fileId: state.id, skipUrl: SKIP_URL, type: 'xg', name: title, forwardType: 'xq', typeId: state.id }).then(async () => {
        // whatever the forward's answer, the bar shows the count the server has now; the pictures,
        // heading and colour text stay as the last show computed them
        const fresh = await readRecord()
        if (fresh) state.record = fresh
      })
    },
  }

  return {
    state,
    handlers,
    /** the parameter sheet of the record shown, with the colour text of the last show */
    sheet: (): SheetCell[] => parameterSheet(state.record, state.colours),
    onLoad(query: Query): void {
      state.id = String(query.id ?? '').trim()
    },
    onShow(): void {
      void show()
    },
  }
})
