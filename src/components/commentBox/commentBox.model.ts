// The comment box's own state: the quick phrase chosen, whom the user answers, which reply lists are
// open, and the send in flight. The text typed belongs to the page (the box writes it back), so a send
// that fails leaves it where it was.
import { reactive } from 'vue'
import type { Id } from '@/api/types'

/** A comment as the box shows it. */
export interface CommentEntry {
  id: Id
  name: string
  userImg: string
  content: string
  operTime: string
  /** replies counted */
  replyNum: number
  likeNum: number
  isLike: boolean
  /** the user's own comment */
  owner: boolean
  loading: boolean
  replyList: ReplyEntry[]
}

/** A reply under a comment. */
export interface ReplyEntry {
  /** the id a reply to this reply is saved against */
  id: Id
  name: string
  owner: boolean
  content: string
  userImg: string
  isLike: boolean
  likeNum: number
  /** the comment the reply sits under */
  pid: Id
  operTime: string
  /** whom the reply answers; empty when it answers the comment */
  toUser: { id: Id; name: string }
  /** shown only: the server keeps no such reply, so answering it answers the comment */
  placeholder?: boolean
}

/** What the box reports when the user sends: each part may be empty. */
export interface SendReport {
  /** the quick phrase chosen, '' when none */
  phrase: string
  /** the comment answered, {} for a comment on the post */
  comment: Partial<CommentEntry>
  /** the reply answered, {} unless the user answers a reply */
  reply: Partial<ReplyEntry>
  /** the page calls it once the comment is saved */
  done: () => void
}

export interface CommentBoxPorts {
  /** the text typed, held by the page */
  input(): string
  setInput(text: string): void
  /** may return a promise; the box takes no second send until it settles */
  send(report: SendReport): unknown
  /** the page hands the replies of a comment to done */
  showReplies(comment: CommentEntry, done: (replies: ReplyEntry[]) => void): void
}

export interface ReplyTarget {
  comment: CommentEntry
  reply?: ReplyEntry
}

const idKey = (id: Id | undefined) => String(id ?? '')

export function createCommentBox(ports: CommentBoxPorts) {
  const state = reactive({
    phrase: '',
    target: null as ReplyTarget | null,
    sending: false,
    /** reply lists handed over, by comment id */
    replies: {} as Record<string, ReplyEntry[]>,
    /** comment ids whose replies are on their way */
    waiting: {} as Record<string, boolean>,
    /** comment ids whose reply list is open */
    open: {} as Record<string, boolean>,
  })

  function canSend(): boolean {
    return !state.sending && (state.phrase !== '' || ports.input().trim() !== '')
  }

  /** The input's placeholder names whom the user answers. */
  function placeholder(): string {
    const t = state.target
    if (!t) return '说点什么吧~'
    return `回复 ${(t.reply ?? t.comment).name || '管友'}：`
  }

  /** Tapping the chosen phrase again puts it down. */
  function choosePhrase(text: string): void {
    state.phrase = state.phrase === text ? '' : text
  }

  function replyTo(comment: CommentEntry, reply?: ReplyEntry): void {
    state.target = reply ? { comment, reply } : { comment }
  }

  function cancelReply(): void {
    state.target = null
  }

  async function send(): Promise<void> {
    if (!canSend()) return
    const target = state.target
    state.sending = true
    let finished = false
    const done = () => {
      if (finished) return
      finished = true
      state.phrase = ''
      state.target = null
      ports.setInput('')
    }
    try {
      await ports.send({
        phrase: state.phrase,
        comment: target ? target.comment : {},
        reply: target?.reply ?? {},
        done,
      })
    } catch {
      // the page reports its own failures; what was typed stays
    } finally {
      state.sending = false
    }
  }

  function repliesOf(comment: CommentEntry): ReplyEntry[] {
    return state.replies[idKey(comment.id)] ?? comment.replyList ?? []
  }

  function isOpen(comment: CommentEntry): boolean {
    return !!state.open[idKey(comment.id)]
  }

  function isWaiting(comment: CommentEntry): boolean {
    return !!state.waiting[idKey(comment.id)] || comment.loading
  }

  /** Opens a comment's replies (asking the page once) or closes them. */
  function toggleReplies(comment: CommentEntry): void {
    const key = idKey(comment.id)
    if (state.open[key]) {
      state.open[key] = false
      return
    }
    state.open[key] = true
    if (state.replies[key] || state.waiting[key]) return
    state.waiting[key] = true
    ports.showReplies(comment, (replies) => {
      state.replies[key] = Array.isArray(replies) ? replies : []
      state.waiting[key] = false
    })
  }

  return { state, canSend, placeholder, choosePhrase, replyTo, cancelReply, send, repliesOf, isOpen, isWaiting, toggleReplies }
}

export type CommentBox = ReturnType<typeof createCommentBox>
