/*
 * Exercises the comment box model without a view. A harness plays the page: it holds the typed
 * text, records what the box reports on each send and keeps the callbacks for replies, so a test
 * decides when and how the page answers. The tests follow a send from the typed text or chosen
 * phrase through done or failure, then the reply lists and the placeholder.
 */
import { describe, expect, it } from 'vitest'
import { createCommentBox, type CommentEntry, type ReplyEntry, type SendReport } from './commentBox.model'

const comment = (id: number, name = '甲'): CommentEntry => ({
  id,
  name,
  userImg: '',
  content: '好听',
  operTime: '',
  replyNum: 0,
  likeNum: 0,
  isLike: false,
  owner: false,
  loading: false,
  replyList: [],
})

const reply = (id: number, pid: number, name = '乙'): ReplyEntry => ({
  id,
  name,
  owner: false,
  content: '同感',
  userImg: '',
  isLike: false,
  likeNum: 33,
  pid,
  operTime: '2023-06-01 12:00',
  toUser: { id: '', name: '' },
})

/** a box over a page-held input; `answer` decides what the page does with each report */
function harness(answer: (r: SendReport) => unknown = (r) => r.done()) {
  // The text lives in an object outside the box, as it does on a real page, so a test can see
  // whether the box wrote to it.
  const page = { input: '' }
  const reports: SendReport[] = []
  const asked: Array<{ comment: CommentEntry; done: (r: ReplyEntry[]) => void }> = []
  const box = createCommentBox({
    input: () => page.input,
    setInput: (t) => void (page.input = t),
    send: (r) => {
      // Recorded before the page answers, so a send that is then rejected or never finished still
      // counts as a report.
      reports.push(r)
      return answer(r)
    },
    // The callback is kept instead of called, which leaves the comment waiting until a test hands
    // the replies over.
    showReplies: (c, done) => void asked.push({ comment: c, done }),
  })
  return { box, page, reports, asked }
}

describe('comment box', () => {
  it('reports the chosen phrase, the comment and the reply answered; empty parts when not replying', async () => {
    const h = harness()
    h.page.input = '自己打的字'
    h.box.choosePhrase('吹得太好听了！')
    await h.box.send()
    expect(h.reports[0]).toMatchObject({ phrase: '吹得太好听了！', comment: {}, reply: {} })

    const c = comment(101)
    const r = reply(900001, 101)
    h.page.input = '回复'
    h.box.replyTo(c, r)
    await h.box.send()
    // The phrase is empty because done cleared it after the first send. A reply to a reply carries
    // both parts: the comment it sits under and the reply itself.
    expect(h.reports[1]).toMatchObject({ phrase: '', comment: { id: 101 }, reply: { id: 900001 } })

    h.page.input = '回复评论'
    h.box.replyTo(c)
    await h.box.send()
    expect(h.reports[2].comment).toMatchObject({ id: 101 })
    // replyTo replaces the whole target, so naming a comment alone leaves no trace of the reply
    // answered before.
    expect(h.reports[2].reply).toEqual({})
  })

  it('done clears the input, the phrase and the reply target', async () => {
    const h = harness()
    h.page.input = '你好'
    h.box.choosePhrase('学习了')
    h.box.replyTo(comment(1))
    await h.box.send()
    expect(h.page.input).toBe('')
    expect(h.box.state.phrase).toBe('')
    expect(h.box.state.target).toBeNull()
  })

  it.each([
    ['the page does not call done', () => undefined],
    ['the page rejects', () => Promise.reject(new Error('x'))],
  ])('when %s, what the user typed and chose stays and another send is possible', async (_n, answer) => {
    const h = harness(answer)
    h.page.input = '一大段心得'
    h.box.replyTo(comment(7, '丙'))
    // This await does not throw in the rejecting case, because send swallows the page's error and
    // resets sending in its finally block. Text, phrase and target are cleared in done alone, so
    // here they stay.
    await h.box.send()
    expect(h.page.input).toBe('一大段心得')
    expect(h.box.state.target?.comment.id).toBe(7)
    expect(h.box.placeholder()).toBe('回复 丙：')
    expect(h.box.state.sending).toBe(false)
    expect(h.box.canSend()).toBe(true)
  })

  it('takes no second send while one is on its way', async () => {
    let finish: () => void = () => {}
    // The report and finish are set up as soon as send is called, before its first await.
    // Finishing means calling done and then settling the promise, since sending stays true until
    // the promise settles.
    const h = harness((r) => new Promise<void>((res) => (finish = () => (r.done(), res()))))
    h.page.input = '一次'
    // Not awaited, as it would hang until finish is called. The second send finds sending true and
    // returns at once.
    const first = h.box.send()
    await h.box.send()
    expect(h.reports).toHaveLength(1)
    finish()
    await first
    expect(h.box.state.sending).toBe(false)
  })

  it.each([
    ['', '', false],
    ['   ', '', false],
    ['字', '', true],
    ['', '学习了', true],
  ])('input %j, phrase %j → can send %s', (input, phrase, ok) => {
    const h = harness()
    h.page.input = input
    if (phrase) h.box.choosePhrase(phrase)
    // The input is trimmed before it counts, so three spaces are as good as nothing, while a
    // phrase is enough without any text.
    expect(h.box.canSend()).toBe(ok)
  })

  it('choosing the chosen phrase again puts it down; another phrase replaces it', () => {
    const h = harness()
    h.box.choosePhrase('a')
    h.box.choosePhrase('b')
    expect(h.box.state.phrase).toBe('b')
    h.box.choosePhrase('b')
    expect(h.box.state.phrase).toBe('')
  })

  it('asks for the replies of a comment once, waits for them, and toggles the list', () => {
    const h = harness()
    const c = comment(5)
    h.box.toggleReplies(c)
    expect(h.box.isOpen(c)).toBe(true)
    expect(h.box.isWaiting(c)).toBe(true)
    h.asked[0].done([reply(1, 5), reply(2, 5)])
    expect(h.box.isWaiting(c)).toBe(false)
    expect(h.box.repliesOf(c).map((r) => r.id)).toEqual([1, 2])
    h.box.toggleReplies(c)
    expect(h.box.isOpen(c)).toBe(false)
    h.box.toggleReplies(c)
    // The third tap opens the list again from the replies stored under the comment's id, so the
    // page is not asked twice.
    expect(h.asked).toHaveLength(1)
    // Comment 6 has no stored replies, so its own empty replyList is the answer.
    expect(h.box.repliesOf(comment(6))).toEqual([])
  })

  it('names whom the user answers in the placeholder', () => {
    const h = harness()
    expect(h.box.placeholder()).toBe('说点什么吧~')
    h.box.replyTo(comment(1, '甲'), reply(2, 1, '乙'))
    // When both are given, the reply's name wins over the comment's.
    expect(h.box.placeholder()).toBe('回复 乙：')
    h.box.cancelReply()
    expect(h.box.placeholder()).toBe('说点什么吧~')
  })
})
