// The profile editor: picture (uploaded as soon as it is chosen), nickname, sex, birthday, region and a
// short self-description, saved together; a saved profile refreshes the cached record and goes back.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { isRecord, asText } from '@/api/guards'
import type { UserRecord } from '@/api/user'
import { readUserRecord } from '@/api/accountRecords'
import { loadRegions, regionDefault, regionText, type Province } from '@/components/regionPicker/region'

export type Sex = '男' | '女'
export type PictureSource = 'camera' | 'album'
export type Explainer = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE'

export const MEM_MAX = 40
export const EARLIEST_BIRTHDAY = new Date(1925, 0, 1)
export const DEFAULT_PICTURE = '/static/new-my/touxiang.png'

export interface ProfileForm {
  picId: string
  name: string
  sex: Sex | ''
  birth: string
  liveAddress: string
  mem: string
}

type Field = 'name' | 'sex'
export const RULES: Record<Field, { test: (v: string) => boolean; message: string }> = {
  name: { test: (v) => v.trim().length > 0, message: '请填写姓名' },
  sex: { test: (v) => v.length > 0 && v.length <= 1, message: '请选择男或女' },
}

/** The form as the record fills it: 0 → "男", anything else → "女"; the first 11 characters of birth. */
export function formFromRecord(r: UserRecord): ProfileForm {
  return {
    picId: '',
    name: asText(r.name),
    sex: Number(r.isSet) === 0 && r.isSet !== null && r.isSet !== undefined && r.isSet !== '' ? '男' : '女',
    birth: asText(r.birth).slice(0, 11),
    liveAddress: asText(r.liveAddress),
    mem: asText(r.mem).slice(0, MEM_MAX),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local day. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The day a birthday text names, or null when it names none. */
export function parseDay(text: string): Date | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) || d.getMonth() !== Number(m[2]) - 1 ? null : d
}

/** The date picker's columns value: ["YYYY", "MM", "DD"]. */
export const pickerValue = (d: Date): string[] => [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]

export default definePage((ctx) => {
  const { api, nav, storage, ui, media, system, timers } = ctx

  const state = reactive({
    /** the record as last fetched; a new picture shows here at once */
    user: {} as UserRecord,
    form: formFromRecord({}),
    errors: { name: '', sex: '' } as Record<Field, string>,
    regions: [] as Province[],
    regionPosition: [0, 0] as [number, number],
    regionOpen: false,
    dateOpen: false,
    dateValue: pickerValue(new Date(timers.now())),
    maxDate: new Date(timers.now()),
    minDate: EARLIEST_BIRTHDAY,
    saving: false,
  })

  // the record's region text, to place the picker once the region list is there too
  let recordRegion = ''
  function placeRegion(): void {
    if (recordRegion && state.regions.length) state.regionPosition = regionDefault(state.regions, recordRegion)
  }

  async function fetchRecord(): Promise<void> {
    const res = await api.user.queryUserInfo()
    if (!res || res.code !== 0 || !isRecord(res.data)) return
    const r = readUserRecord(res.data)
    state.user = { ...r }
    state.form = formFromRecord(r)
    state.errors = { name: '', sex: '' }
    const day = parseDay(state.form.birth)
    if (day) state.dateValue = pickerValue(day)
    recordRegion = state.form.liveAddress
    placeRegion()
    storage.set('userInfo', r)
  }

  // the explainers live in the view; it hands their open() in
  let explainers: Partial<Record<Explainer, () => void>> = {}

  async function pick(source: PictureSource): Promise<void> {
    const files = await media.chooseImage({ count: 1, sourceType: [source] })
    const f = files[0]
    if (!f) return
    let url = ''
    try {
      const res = await api.common.uploadFile(f.file, { type: 'userImg' }, f.name)
      url = res && res.code === 0 && typeof res.url === 'string' ? res.url : ''
    } catch {
      url = ''
    }
    if (!url) {
      ui.toast('上传失败')
      return
    }
    state.form.picId = url
    state.user = { ...state.user, picId: url }
  }

  function check(field: Field): boolean {
    const rule = RULES[field]
    const ok = rule.test(String(state.form[field] ?? ''))
    state.errors[field] = ok ? '' : rule.message
    return ok
  }

  const handlers = {
    back: () => nav.navigateBack(),
    bindExplainers(e: Partial<Record<Explainer, () => void>>) {
      explainers = e
    },

    async choosePicture(): Promise<void> {
      const i = await ui.actionSheet(['拍摄', '从相册选择'])
      if (i !== 0 && i !== 1) return
      const source: PictureSource = i === 0 ? 'camera' : 'album'
      const explainer: Explainer = source === 'camera' ? 'CAMERA' : 'WRITE_EXTERNAL_STORAGE'
      const open = explainers[explainer]
      if (system.info().osName === 'ios' || !open) return pick(source)
      open()
    },
    /** an explainer reported that the system's request ended: go on to the chooser */
    afterAuth: (e: Explainer) => pick(e === 'CAMERA' ? 'camera' : 'album'),

    setName(v: string) {
      state.form.name = v
      check('name')
    },
    setSex(v: Sex) {
      state.form.sex = v
      check('sex')
    },
    setMem(v: string) {
      state.form.mem = String(v ?? '').slice(0, MEM_MAX)
    },
    blur: (field: Field) => void check(field),

    openDate: () => (state.dateOpen = true),
    closeDate: () => (state.dateOpen = false),
    confirmDate(values: string[]) {
      state.dateOpen = false
      const [y, m, d] = values
      if (y && m && d) {
        state.form.birth = `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
        state.dateValue = [y, m, d]
      }
    },

    openRegion: () => (state.regionOpen = true),
    closeRegion: () => (state.regionOpen = false),
    confirmRegion([p, c]: [number, number]) {
      state.regionOpen = false
      const text = regionText(state.regions, p, c)
      if (!text) return
      state.form.liveAddress = text
      state.regionPosition = [p, c]
    },

    async save(): Promise<void> {
      const ok = [check('name'), check('sex')].every(Boolean)
      if (!ok) {
        ui.toast('校验失败')
        return
      }
      if (state.saving) return
      const f = state.form
      state.saving = true
      const res = await api.user.updateUser({
        picId: f.picId,
        name: f.name,
        sex: f.sex === '男' ? '0' : '1',
        birth: f.birth,
        liveAddress: f.liveAddress,
        mem: f.mem,
      })
      state.saving = false
      if (!res) return
      if (res.code !== 0) {
        // the form stays as typed; the server's reason helps the user to mend it
        if (res.msg) ui.toast(res.msg)
        return
      }
      void fetchRecord()
      nav.navigateBack()
    },
  }

  return {
    state,
    handlers,
    onLoad() {
      loadRegions().then(
        (r) => {
          state.regions = r
          placeRegion()
        },
        () => {},
      )
      void fetchRecord()
    },
  }
})
