/*
 * Mounts the post page against a scripted server and follows each action from the request it sends
 * to the state it leaves. The served post is a plain object that a test changes inside the answer
 * to a like, collect or comment, so new values reach the page only if it reads the post again. The
 * number of reads, the collected `updateData` events and the `done` count then tell a full reload,
 * a record-only read and a refused action apart. Held answers and the test clock fix the order
 * where steps overlap.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type TestContext } from '@/platform/testing'
import { createCommentBox, type SendReport } from '@/components/commentBox/commentBox.model'
import page, { commentEntries, placeholderReplies } from './communityDetails.page'

const DETAILS = '/appApi/home/queryAssociationDetails'
const DICT = '/appApi/home/queryDictList'
const LIKE = '/appApi/oper/updateLike'
const COLLECT = '/appApi/oper/updateCollect'
const FORWARD = '/appApi/oper/saveForward'
const COMMENT = '/appApi/oper/saveComment'

/**
 * Shared by the tests, so one that changes the post works on a `structuredClone`. The second
 * comment leaves out userImg and operTime to reach the default values.
 */
const POST = {
  id: 21,
  title: '晨练一曲《送别》',
  type: 'video',
  videoUrl: '/media/a.mp4',
  userImg: '',
  name: '小管',
  operTime: '2024-05-01 08:00',
  playNum: 30,
  commNum: 2,
  isLike: 0,
  likeNum: 4,
  isColl: 0,
  collNum: 1,
  forwardNum: 2,
  lookNum: 9,
  isAtt: 0,
  commentList: [
    { id: 101, name: '甲', userImg: '/a.png', content: '好听', operTime: '2024-05-01 09:00' },
    { id: 102, name: '乙', content: '求谱' },
  ],
}

/** a server whose post is `post` (changed by the test as the server would change it) */
function serving(post: Record<string, unknown>) {
  return (t: TestContext) => {
    // Built anew for each read, so later changes to `post` show up. The clone keeps the page from
    // altering the server's post when it flips isLike in its own record.
    t.server.on(DETAILS, () => ({ code: 0, data: structuredClone(post) }))
    // The entries use two spellings of the fields; `phraseText` takes the first non-empty one of
    // value, dictValue, label and dictLabel.
    t.server.on(DICT, {
      code: 0,
      data: [
        { label: '吹得太好听了！', value: '吹得太好听了！' },
        { dictLabel: '学习了', dictValue: '学习了' },
      ],
    })
  }
}

const mount = (post: Record<string, unknown> = structuredClone(POST), query: Record<string, string> = { assId: '21', type: 'video' }) =>
  mountPage(page, { query, setup: serving(post) })

/**
 * Call it before the action under test: the returned array is filled in place with the records
 * emitted from then on.
 */
function updates(t: Pick<TestContext, 'ctx'>) {
  const got: object[] = []
  t.ctx.events.on('updateData', (r) => void got.push(r))
  return got
}

/**
 * By default this is a plain comment on the post, with no phrase, comment or reply chosen. `done`
 * is counted in an object because a returned number would stay at 0 for the caller.
 */
function report(p: Partial<SendReport> = {}) {
  const done = { count: 0 }
  const r: SendReport = { phrase: '', comment: {}, reply: {}, done: () => void done.count++, ...p }
  return { r, done }
}

describe('loading the post', () => {
  // The route's type comes before the file's ending, but a post without a file gives 'none' even
  // when the route says video.
  it.each([
    ["the route's type", { assId: '21', type: 'img' }, '/media/a.png', 'img'],
    ['no type and a video file', { assId: '21' }, '/media/a.mp4', 'video'],
    ['no type and a picture file', { assId: '21' }, '/media/a.jpg', 'img'],
    ['no file', { assId: '21', type: 'video' }, '', 'none'],
  ])('media by %s', async (_n, query, videoUrl, media) => {
    const t = await mount({ ...structuredClone(POST), type: undefined, videoUrl }, query)
    expect(t.model.state.media).toBe(media)
  })

  it('reads the post and the quick phrases, and builds the comment entries in order', async () => {
    const t = await mount()
    // The id stays the string from the route, '21', although the post's own id is the number 21.
    expect(t.server.callsTo(DETAILS).map((c) => c.body)).toEqual([{ assId: '21' }])
    expect(t.server.callsTo(DICT).map((c) => c.body)).toEqual([{ type: 'fastCommType' }])
    expect(t.model.state.type).toBe('video')
    expect(t.model.state.hasComments).toBe(true)
    expect(t.model.state.phrases).toEqual(['吹得太好听了！', '学习了'])
    expect(t.model.state.comments.map((c) => [c.id, c.name, c.content])).toEqual([
      [101, '甲', '好听'],
      [102, '乙', '求谱'],
    ])
    // Texts missing from the answer become '', while the counters, flags and reply list start from
    // fixed values whatever the server sends.
    expect(t.model.state.comments[1]).toMatchObject({
      userImg: '',
      operTime: '',
      replyNum: 0,
      likeNum: 0,
      isLike: false,
      owner: false,
      loading: false,
      replyList: [],
    })
  })

  it('a post with commNum 0 has no comments', async () => {
    const t = await mount({ ...POST, commNum: 0, commentList: [] })
    expect(t.model.state.hasComments).toBe(false)
    expect(t.model.state.comments).toEqual([])
  })

  // `onLoad` trims the id, so a single space counts as no id at all.
  it.each([
    ['no assId', { type: 'img' }],
    ['an empty assId', { assId: ' ', type: 'video' }],
  ])('%s: asks for no post, and every action is a no-op', async (_n, query) => {
    const t = await mount(POST, query)
    expect(t.server.callsTo(DETAILS)).toHaveLength(0)
    // `readAll` clears the loading flag before it looks at the post, so the page does not stay
    // loading when there was nothing to ask for.
    expect(t.model.state.loading).toBe(false)
    expect(t.model.state.record).toBeNull()
    const { r, done } = report({ phrase: '好' })
    await t.model.handlers.sendComment(r)
    await t.model.handlers.share()
    // This call stops at its own empty id, whereas the two above stop at the empty assId.
    await t.model.handlers.like('')
    await t.flush()
    expect(t.server.callsTo(COMMENT)).toHaveLength(0)
    expect(t.shares).toHaveLength(0)
    expect(t.server.callsTo(LIKE)).toHaveLength(0)
    expect(done.count).toBe(0)
  })

  it.each([
    ['a failed read', 'fail' as const],
    ['an error code', { code: 500, msg: 'x' }],
    ['data that is not a record', { code: 0, data: 'oops' }],
  ])('%s leaves an empty layout', async (_n, answer) => {
    // Each answer fails a different part of the check in `fetchPost`; all three give null, and
    // `readAll` then leaves the starting values in place.
    const t = await mountPage(page, { query: { assId: '21', type: 'video' }, setup: (c) => void c.server.on(DETAILS, answer) })
    expect(t.model.state).toMatchObject({ record: null, loading: false, hasComments: false, comments: [] })
  })

  it('skips comment entries that are not records and a commentList that is not a list', () => {
    expect(commentEntries([null, 3, { id: 1, content: 'x' }]).map((c) => c.id)).toEqual([1])
    expect(commentEntries('x')).toEqual([])
  })
})

describe('sending a comment', () => {
  // A pid needs a comment id first; then a real reply's id wins over it. Comment 101 with reply
  // 900002 saves pid 900002, but with `placeholder` set it saves 101, since that reply exists only
  // on screen.
  it.each([
    { name: 'a comment on the post carries no pid', comment: {}, reply: {}, body: { content: '好听', assId: '21' } },
    { name: 'a reply to a comment carries its id', comment: { id: 101 }, reply: {}, body: { content: '好听', assId: '21', pid: 101 } },
    { name: 'a reply to a reply carries the reply id', comment: { id: 101 }, reply: { id: 900002 }, body: { content: '好听', assId: '21', pid: 900002 } },
    { name: 'a reply without a comment id carries no pid', comment: {}, reply: { id: 900002 }, body: { content: '好听', assId: '21' } },
    {
      name: 'a reply to a placeholder reply is saved under its comment',
      comment: { id: 101 },
      reply: { id: 900002, placeholder: true },
      body: { content: '好听', assId: '21', pid: 101 },
    },
  ])('$name', async ({ comment, reply, body }) => {
    const t = await mount()
    t.model.handlers.setInput('好听')
    await t.model.handlers.sendComment(report({ comment, reply }).r)
    // `toEqual` does not tell an undefined pid from an absent one, so the bodies without a pid
    // match either way.
    expect(t.server.callsTo(COMMENT).map((c) => c.body)).toEqual([body])
  })

  it('saves the chosen quick phrase, not the typed text', async () => {
    const t = await mount()
    t.model.handlers.setInput('我自己写的')
    await t.model.handlers.sendComment(report({ phrase: '吹得太好听了！' }).r)
    expect(t.server.last(COMMENT)?.body).toEqual({ content: '吹得太好听了！', assId: '21' })
  })

  it('on code 0 reads the post again with its comments, then tells the box', async () => {
    const post = structuredClone(POST) as Record<string, unknown>
    const t = await mount(post)
    // The new comment joins the post only when the save arrives, so id 103 can reach the page only
    // through a second read.
    t.server.on(COMMENT, () => {
      post.commNum = 3
      post.commentList = [...POST.commentList, { id: 103, name: '我', content: '新评论' }]
      return { code: 0 }
    })
    t.model.handlers.setInput('新评论')
    const { r, done } = report()
    await t.model.handlers.sendComment(r)
    expect(t.server.callsTo(DETAILS)).toHaveLength(2)
    expect(t.model.state.comments.map((c) => c.id)).toEqual([101, 102, 103])
    expect(t.model.state.record?.commNum).toBe(3)
    expect(done.count).toBe(1)
  })

  it.each([
    ['an error code', { code: 500, msg: '评论失败' }],
    ['no answer', 'fail' as const],
  ])('on %s keeps the typed text and does not tell the box', async (_n, answer) => {
    const t = await mount()
    t.server.on(COMMENT, answer)
    t.model.handlers.setInput('舍不得丢的一段话')
    const { r, done } = report()
    await t.model.handlers.sendComment(r)
    // `sendComment` does not touch the input itself; clearing it is left to the box once `done` is
    // called, so a failed save loses nothing.
    expect(t.model.state.inputText).toBe('舍不得丢的一段话')
    expect(done.count).toBe(0)
    expect(t.server.callsTo(DETAILS)).toHaveLength(1)
  })

  it('sends nothing when there is neither a phrase nor text', async () => {
    const t = await mount()
    // Three spaces trim to ''. The trim serves this check only: text that passes it is sent with
    // its outer spaces.
    t.model.handlers.setInput('   ')
    await t.model.handlers.sendComment(report().r)
    expect(t.server.callsTo(COMMENT)).toHaveLength(0)
  })

  it('through the comment box: a failed send keeps the text and the target, a good one clears both', async () => {
    const t = await mount()
    // The box is joined to the page through these four functions. `input` is a getter, so the box
    // reads the text as it is when sending, not as it was when the box was built.
    const box = createCommentBox({
      input: () => t.model.state.inputText,
      setInput: t.model.handlers.setInput,
      send: t.model.handlers.sendComment,
      showReplies: t.model.handlers.showReplies,
    })
    const comment = t.model.state.comments[0]
    box.toggleReplies(comment)
    // The replies arrive 200 ms after they are asked for, so the clock has to move before the
    // second one can be picked.
    await t.clock.advance(200)
    const reply = box.repliesOf(comment)[1]
    box.replyTo(comment, reply)
    t.model.handlers.setInput('回复你')

    t.server.on(COMMENT, { code: 1, msg: 'x' })
    await box.send()
    expect(t.model.state.inputText).toBe('回复你')
    expect(box.state.target?.reply?.id).toBe(reply.id)
    expect(box.state.sending).toBe(false)

    t.server.on(COMMENT, { code: 0 })
    await box.send()
    // The second body equals the first because the failed send left both the text and the reply
    // target as they were.
    expect(t.server.callsTo(COMMENT).map((c) => c.body)).toEqual([
      // the shown replies are placeholders: the answer is saved under their comment
      { content: '回复你', assId: '21', pid: comment.id },
      { content: '回复你', assId: '21', pid: comment.id },
    ])
    expect(t.model.state.inputText).toBe('')
    expect(box.state.target).toBeNull()
  })
})

describe('replies of a comment', () => {
  it('hands over the two fixed replies 200 ms later, without asking the server', async () => {
    const t = await mount()
    const got: unknown[] = []
    // Taken after the mount, so the comparison below covers only what `showReplies` might send.
    const calls = t.server.calls.length
    t.model.handlers.showReplies(t.model.state.comments[0], (r) => void got.push(r))
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200.
    await t.clock.advance(199)
    expect(got).toEqual([])
    await t.clock.advance(1)
    expect(got).toEqual([placeholderReplies(101)])
    expect(t.server.calls.length).toBe(calls)
    const [a, b] = placeholderReplies(101)
    expect([a.owner, b.owner]).toEqual([true, false])
    expect(a).toMatchObject({ isLike: false, likeNum: 33, pid: 101, operTime: '2023-06-01 12:00', toUser: { id: '', name: '' } })
    // The ids 900001 and 900002 are the same under each comment, so they tell replies apart only
    // within one comment.
    expect(a.id).not.toBe(b.id)
  })
})

describe('like and collect', () => {
  it('like on code 0 flips isLike, reads the record anew and raises updateData with it', async () => {
    const post = structuredClone(POST) as Record<string, unknown>
    const t = await mount(post)
    const got = updates(t)
    // Kept by reference: `readAll` would put a new array here, while the record-only read after a
    // like leaves this one in place.
    const before = t.model.state.comments
    // The answer also empties commentList, so a like that rebuilt the comments would lose both
    // entries and be noticed.
    t.server.on(LIKE, () => {
      post.isLike = 1
      post.likeNum = 5
      post.commentList = []
      return { code: 0 }
    })
    await t.model.handlers.like(21)
    expect(t.server.last(LIKE)?.query).toEqual({ type: 'sqnr', typeId: '21' })
    expect(t.model.state.record).toMatchObject({ isLike: 1, likeNum: 5 })
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ id: 21, isLike: 1, likeNum: 5, isColl: 0, collNum: 1 })
    // comments change only by a send
    expect(t.model.state.comments).toBe(before)
    expect(t.model.state.hasComments).toBe(true)
  })

  it.each([
    ['an error code', { code: 1, msg: 'x' }],
    ['no answer', 'fail' as const],
  ])('like answered with %s changes nothing and reads nothing', async (_n, answer) => {
    const t = await mount()
    const got = updates(t)
    t.server.on(LIKE, answer)
    await t.model.handlers.like(21)
    // The flag is flipped only after the like succeeds, so a refusal leaves nothing to undo.
    expect(t.model.state.record?.isLike).toBe(0)
    expect(t.server.callsTo(DETAILS)).toHaveLength(1)
    expect(got).toEqual([])
  })

  it('a failed read after a good like keeps the flipped flag and raises nothing', async () => {
    const t = await mount()
    const got = updates(t)
    t.server.on(LIKE, { code: 0 })
    t.server.on(DETAILS, 'fail')
    await t.model.handlers.like(21)
    // The flip from 0 to 1 comes before the new read and survives its failure. The event needs a
    // fresh record, so none is raised.
    expect(t.model.state.record?.isLike).toBe(1)
    expect(got).toEqual([])
  })

  it('collect on code 0 reads anew without flipping by itself and raises updateData', async () => {
    const post = structuredClone(POST) as Record<string, unknown>
    const t = await mount(post)
    const got = updates(t)
    const order: string[] = []
    t.server.on(COLLECT, () => {
      order.push('collect')
      post.isColl = 1
      post.collNum = 2
      return { code: 0 }
    })
    await t.model.handlers.collect(21)
    expect(t.server.last(COLLECT)?.query).toEqual({ type: 'sqnr', typeId: '21' })
    // `collect` changes no flag by itself; both values come from the server's post through the
    // read that follows.
    expect(t.model.state.record).toMatchObject({ isColl: 1, collNum: 2 })
    expect(got).toMatchObject([{ isColl: 1 }])
    expect(got).toHaveLength(1)

    t.server.on(COLLECT, { code: 2 })
    await t.model.handlers.collect(21)
    // One read from the mount and one from the first collect; the refused second collect adds
    // none.
    expect(t.server.callsTo(DETAILS)).toHaveLength(2)
    expect(got).toHaveLength(1)
  })
})

describe('share', () => {
  it('shares first, then counts an "sqnr" forward, then reads the post anew without raising updateData', async () => {
    const post = structuredClone(POST) as Record<string, unknown>
    const t = await mount(post)
    const got = updates(t)
    const forward = t.server.hold(FORWARD)
    // Not awaited here: the promise cannot settle until the held forward is released, so an await
    // would wait for ever.
    const sharing = t.model.handlers.share()
    await t.flush()
    expect(t.shares).toHaveLength(1)
    expect(forward.pending).toBe(1)
    expect(t.server.callsTo(DETAILS)).toHaveLength(1)
    const link = new URL(t.shares[0].href)
    // Comparing the entries as a list pins the parameters, their order and the absence of others.
    // The link's type is 'gyfc', while the forward is counted under 'sqnr'.
    expect([...link.searchParams.entries()]).toEqual([
      ['fileId', '21'],
      ['skipUrl', 'pages/index/communityDetails/communityDetails'],
      ['type', 'gyfc'],
    ])
    expect(t.shares[0].title).toBe('晨练一曲《送别》')
    expect(t.server.last(FORWARD)?.body).toEqual({ type: 'sqnr', typeId: '21' })

    // Changed before the release, because the read that should bring 3 starts as soon as the
    // forward answers.
    post.forwardNum = 3
    forward.release({ code: 0 })
    await sharing
    expect(t.server.callsTo(DETAILS)).toHaveLength(2)
    expect(t.model.state.record?.forwardNum).toBe(3)
    // Unlike a like or a collect, a share refreshes only this page's record and emits nothing.
    expect(got).toEqual([])
  })

  it('a forward that gets no answer reads nothing', async () => {
    const t = await mount()
    t.server.on(FORWARD, 'fail')
    await t.model.handlers.share()
    // The share comes before the count, so it has already happened when the forward fails; only
    // the new read is skipped.
    expect(t.shares).toHaveLength(1)
    expect(t.server.callsTo(DETAILS)).toHaveLength(1)
  })
})
