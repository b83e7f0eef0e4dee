// A lecturer's profile: name, introduction and picture, the follow toggle, and the lecturer's courses,
// each opening the teaching course player.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { interactions } from '@/app/interactions'
import { createPagedList } from '@/api/paging'
import { buildUrl, type Query } from '@/platform/router/url'
import type { Lecturer } from '@/api/home'
import type { EduCourse } from '@/api/spectrumLib'
import { isRecord } from '@/api/guards'

export const TEACHING_PLAYER = '/pages/system/teachingDetails/teachingDetails'

/** `info` as one run of plain text: every tag taken out, nothing put in its place. */
export function introText(info: unknown): string {
  return typeof info === 'string' ? info.replace(/<[^>]*>/g, '') : ''
}

/** The follow state as shown: "已关注" only for 1 (the server may send it as text). */
export function isFollowed(r: Lecturer | null): boolean {
  return Number(r?.isAtt) === 1
}

/** Only lecturers who teach show the course block. */
export function teaches(r: Lecturer | null): boolean {
  return Number(r?.isEdu) === 1
}

export default definePage((ctx) => {
  const { api, nav, page } = ctx
  const acts = interactions(ctx)

  const state = reactive({
    lecId: '',
    record: null as Lecturer | null,
    intro: '',
    loading: true,
  })

  const courses = createPagedList<EduCourse>({
    fetch: (offset) => api.spectrumLib.queryEduList({ offset, limit: 10, ecId: state.lecId }),
    map: (rows) => rows.filter(isRecord),
    key: (r) => r.eduId,
    onAppended: () => page.listAppended?.(),
  })

  async function readRecord(): Promise<void> {
    const res = await api.home.queryLecturerDetails({ lecId: state.lecId })
    state.loading = false
    if (!res || res.code !== 0 || !isRecord(res.data)) return
    state.record = res.data
    state.intro = introText(state.record.info)
  }

  const handlers = {
    back: () => nav.navigateBack(),

    /** The server toggles; the page flips its copy only when the server took it. */
    async toggleFollow(): Promise<void> {
      const r = state.record
      if (!r || r.id === undefined || r.id === null || r.id === '') return
      if (await acts.follow(r.id)) r.isAtt = isFollowed(r) ? 0 : 1
    },

    openCourse(c: EduCourse): void {
      nav.navigateTo(buildUrl(TEACHING_PLAYER, { eduId: c.eduId, courseNum: c.courseNum, eduTitle: c.eduTitle }))
    },

    loadMore: () => {
      if (state.lecId) void courses.load()
    },
  }

  return {
    state,
    courses: courses.state,
    handlers,
    onLoad(query: Query) {
      state.lecId = String(query.lecId ?? '').trim()
      if (!state.lecId) {
        // without a lecturer there is nothing to ask for; an empty ecId would list every course
        state.loading = false
        courses.state.status = 'nomore'
        return
      }
      void readRecord()
      void courses.load()
    },
    onReachBottom() {
      // the course block shows only for lecturers who teach
      if (teaches(state.record)) handlers.loadMore()
    },
  }
})
