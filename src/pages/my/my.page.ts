// The me tab: picture and name, the practice minutes of the month, and the personal centre's menu.
// The record and the practice summary are asked for again each time the tab is shown.
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import type { RoutePath } from '@/platform/router/route'
import { buildUrl } from '@/platform/router/url'
import { readGate } from '@/app/version'
import { isRecord } from '@/api/guards'
import type { UserRecord } from '@/api/user'
import { readUserRecord } from '@/api/accountRecords'
import { readStudyDay, type StudyDay } from '@/api/stu'
import { maskPhone } from './my.phone'

export const INFO_ROUTE = '/pages/my/info/info'
export const SIGNIN_ROUTE = '/pages/my/signinCenter/signinCenter'
export const PRACTICE_ROUTE = '/pages/my/myPractice/myPractice'

export interface MenuEntry {
  title: string
  icon: string
  route: RoutePath
  /** shown only while the release gate is open */
  gated?: boolean
}

export const MENU: MenuEntry[] = [
  { title: '我的关注', icon: '/static/new-my/wodeguanzhu.png', route: '/pages/my/myAttention/myAttention' },
  { title: '求谱', icon: '/static/new-my/qiupu.png', route: '/pages/my/mySpectrum/mySpectrum', gated: true },
  { title: '我的收藏', icon: '/static/new-my/wodeshoucang.png', route: '/pages/my/myCollection/myCollection' },
  { title: '我的发布', icon: '/static/new-my/wodefabu.png', route: '/pages/my/myRelease/myRelease' },
  { title: '设置', icon: '/static/new-my/shezhi.png', route: '/pages/my/setUp/setUp' },
]

export const menuFor = (gateOpen: boolean): MenuEntry[] => MENU.filter((m) => gateOpen || !m.gated)

/** The name line: the nickname, else the masked number, else "游客模式". */
export function nameLine(u: UserRecord): string {
  const name = typeof u.name === 'string' ? u.name : ''
  return name || (typeof u.mobile === 'string' ? u.mobile : '') || '游客模式'
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The summary with every field a number (0 for what the server left out). */
export function summaryOf(d: unknown): Required<StudyDay> {
  const r = readStudyDay(d)
  return { monthDay: num(r.monthDay), allHour: num(r.allHour), monthMin: num(r.monthMin), today: num(r.today) }
}

export default definePage((ctx) => {
  const { api, nav, storage } = ctx
  // the login of this run: a login and a logout restart the app, so it cannot change under the tab
  const token = storage.getText('token')

  const state = reactive({
    gateOpen: false,
    /** the page's copy of the record, its number masked */
    user: {} as UserRecord,
    summary: summaryOf(null),
  })
  const menu = computed(() => menuFor(state.gateOpen))
  const name = computed(() => nameLine(state.user))
  // a later showing's answers win over slower ones of an earlier showing
  let userSeq = 0
  let summarySeq = 0

  async function refreshUser(): Promise<void> {
    const seq = ++userSeq
    const res = await api.user.queryUserInfo()
    if (seq !== userSeq || !res || res.code !== 0 || !isRecord(res.data)) return
    storage.set('userInfo', res.data)
    const copy: UserRecord = readUserRecord(res.data)
    if (copy.mobile !== undefined && copy.mobile !== null && copy.mobile !== '') copy.mobile = maskPhone(copy.mobile)
    state.user = copy
  }

  async function refreshSummary(): Promise<void> {
    const seq = ++summarySeq
    const res = await api.stu.queryStudyDay()
    if (seq !== summarySeq || !res || res.code !== 0 || !isRecord(res.data)) return
    state.summary = summaryOf(res.data)
  }

  return {
    state,
    menu,
    name,
    handlers: {
      openInfo: () => nav.navigateTo(INFO_ROUTE),
      openSignin: () => nav.navigateTo(SIGNIN_ROUTE),
      openPractice: () => nav.navigateTo(buildUrl(PRACTICE_ROUTE, { item: { ...state.summary } })),
      open: (m: MenuEntry) => nav.navigateTo(m.route),
    },
    onLoad() {
      state.gateOpen = readGate(ctx)
    },
    onShow() {
      if (!token) return
      void refreshUser()
      void refreshSummary()
    },
  }
})
