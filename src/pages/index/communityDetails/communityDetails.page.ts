// A player's post: its video or picture, its comments and the comment box that carries the like,
// collect, share and comment controls. A like or collect hands the fresh record to the home feed.
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { interactions } from '@/app/interactions'
import type { Association, Comment, DictEntry } from '@/api/home'
import type { Id } from '@/api/types'
import type { Query } from '@/platform/router/url'
import type { CommentEntry, ReplyEntry, SendReport } from '@/components/commentBox/commentBox.model'
import { isRecord, asText, hasId } from '@/api/guards'
import { mediaKind, type MediaKind } from '@/components/postCard/postCard'

export const POST_SKIP_URL = 'pages/index/communityDetails/communityDetails'
export const DEFAULT_AVATAR = '/static/new-home/defaultAvatar.png'
/** how long the reply list of a comment takes to arrive */
export const REPLIES_DELAY = 200

/** The comment entries of a post, in the order of its `commentList`, with the box's starting values. */
export function commentEntries(list: unknown): CommentEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((c) => {
    const r = c as Partial<Comment>
    return {
      id: r.id ?? '',
      name: asText(r.name),
      userImg: asText(r.userImg),
      content: asText(r.content),
      operTime: asText(r.operTime),
      replyNum: 0,
      likeNum: 0,
      isLike: false,
      owner: false,
      loading: false,
      replyList: [],
    }
  })
}

/** The two fixed replies every comment shows; the server keeps no replies to hand out. */
export function placeholderReplies(commentId: Id): ReplyEntry[] {
  const base = {
    placeholder: true,
    isLike: false,
    likeNum: 33,
    pid: commentId,
    operTime: '2023-06-01 12:00',
    toUser: { id: '', name: '' },
    userImg: DEFAULT_AVATAR,
  }
  return [
    { ...base, id: 900001, name: '管友小悦', owner: true, content: '说得太对了，我也是这么练的！' },
    { ...base, id: 900002, name: '吹管老王', owner: false, content: '同感，一起加油~' },
  ]
}

/** The text of a quick phrase entry. */
function phraseText(d: DictEntry): string {
  return asText(d.value) || asText(d.dictValue) || asText(d.label) || asText(d.dictLabel)
}

export default definePage((ctx) => {
  const { api, nav, events, timers } = ctx
  const acts = interactions(ctx)

  const state = reactive({
    assId: '',
    /** "video", "img", or anything else (then the post's file decides) */
    type: '',
    record: null as Association | null,
    /** what the media area shows: by the route's type, or by the kind of the post's file without one */
    media: computed((): MediaKind => mediaKind({ type: state.type, videoUrl: state.record?.videoUrl })),
    loading: true,
    hasComments: false,
    comments: [] as CommentEntry[],
    /** the box's input; it writes it back as the user types */
    inputText: '',
    phrases: [] as string[],
  })

  /** The post as the server has it now, or null. */
  async function fetchPost(): Promise<Association | null> {
    if (!state.assId) return null
    const res = await api.home.queryAssociationDetails({ assId: state.assId })
    if (!res || res.code !== 0 || !isRecord(res.data)) return null
    return res.data
  }

  /** Reads the post with its comments: record, flag and entries all rebuilt. */
  async function readAll(): Promise<boolean> {
    const post = await fetchPost()
    state.loading = false
    if (!post) return false
    state.record = post
    state.hasComments = Number(post.commNum) > 0
    state.comments = commentEntries(post.commentList)
    return true
  }

  /** Reads the record alone; comments and the has-comments flag stay as they are. */
  async function readRecord(): Promise<Association | null> {
    const post = await fetchPost()
    if (post) state.record = post
    return post
  }

  async function loadPhrases(): Promise<void> {
    const res = await api.home.queryDictList({ type: 'fastCommType' })
    if (!res || res.code !== 0 || !Array.isArray(res.data)) return
    state.phrases = res.data
      .filter(isRecord)
      .map((d) => phraseText(d as DictEntry))
      .filter((t) => t !== '')
  }

  const handlers = {
    back: () => nav.navigateBack(),

    setInput(text: string): void {
      state.inputText = text
    },

    async like(id: Id): Promise<void> {
      if (id === '' || id === undefined || id === null) return
      if (!(await acts.like('sqnr', id))) return
      if (state.record) state.record.isLike = state.record.isLike === 1 ? 0 : 1
      const fresh = await readRecord()
      if (fresh) events.emit('updateData', fresh)
    },

    async collect(id: Id): Promise<void> {
      if (id === '' || id === undefined || id === null) return
      if (!(await acts.collect('sqnr', id))) return
      const fresh = await readRecord()
      if (fresh) events.emit('updateData', fresh)
    },

    /** Share first, count the forward, and once it answers show the post's new counts. */
    async share(): Promise<void> {
      if (!state.assId) return
      const res = await acts.shareAndCount({
        fileId: state.assId,
        skipUrl: POST_SKIP_URL,
        type: 'gyfc',
        name: state.record?.title ?? '',
        forwardType: 'sqnr',
        typeId: state.assId,
      })
      if (res) await readRecord()
    },

    /** A chosen quick phrase wins over the typed text; the box is told only once the comment is saved. */
    async sendComment(r: SendReport): Promise<void> {
      if (!state.assId) return
      const content = r.phrase ? r.phrase : state.inputText
      if (content.trim() === '') return
      let pid: Id | undefined
      // a reply to a reply is saved against that reply; a placeholder reply exists only on screen
      const answered = r.reply.placeholder ? {} : r.reply
      if (hasId(r.comment)) pid = hasId(answered) ? answered.id : r.comment.id
      if (!(await acts.comment({ content, assId: state.assId, pid }))) return
      await readAll()
      r.done()
    },

    showReplies(comment: CommentEntry, done: (replies: ReplyEntry[]) => void): void {
      timers.setTimeout(() => done(placeholderReplies(comment.id)), REPLIES_DELAY)
    },
  }

  return {
    state,
    handlers,
    onLoad(query: Query) {
      state.assId = String(query.assId ?? '').trim()
      state.type = String(query.type ?? '').trim()
      void readAll()
      void loadPhrases()
    },
  }
})
