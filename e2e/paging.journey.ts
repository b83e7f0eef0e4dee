// Lists that fit on one screen still page, and a list whose request failed can be asked again: the
// follows of a user who follows all 28 lecturers, opened as a phone would.
import type { Page } from 'playwright-core'
import { assert, errorsOf, storedToken, type Journey, type JourneyContext } from './harness'

const PHONE = '13800138062'
const FOLLOWS = 'pages/my/myAttention/myAttention'

let loads = 0
const fresh = (j: JourneyContext, path: string) => `${j.baseUrl}/?n=g${++loads}#/${path}`

/** follows every lecturer of the demo server (ids of players are refused), through the API */
async function followAll(j: JourneyContext, page: Page): Promise<number> {
  const auth = { Authorization: `Bearer ${await storedToken(page)}` }
  let followed = 0
  for (let id = 1; id <= 200 && followed < 28; id++) {
    const res = await fetch(`${j.baseUrl}/acc/appApi/oper/updateAttention?nUserId=${id}&type=jsml`, { headers: auth })
    const body = (await res.json()) as { code: number; data?: { isAtt?: boolean | number } }
    if (body.code === 0 && body.data?.isAtt) followed++
  }
  return followed
}

const listCalls = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/queryAttList')).length)

const journeys: Journey[] = [
  {
    name: 'paging: 28 follows page on by themselves where the screen shows the end; a cut list request can be asked again by a tap',
    async run(j) {
      const page = await j.newPage()
      await j.login(page, PHONE)
      assert((await followAll(j, page)) === 28, 'the demo server does not have 28 lecturers to follow')

      await page.goto(fresh(j, FOLLOWS))
      const follows = page.locator('.follows-page')
      await follows.getByText('我的关注(').waitFor({ timeout: 8000 })
      // nobody scrolls: the frame sees the bottom of the first page and asks for the second by itself
      await follows.getByText('我的关注(20人)').waitFor({ timeout: 5000 })
      await page.waitForLoadState('networkidle')
      const frame = await follows.evaluate((el) => {
        const s = el.closest('.page-scroll')!
        return { scrollTop: s.scrollTop, gap: s.scrollHeight - s.scrollTop - s.clientHeight }
      })
      assert(frame.scrollTop === 0 && frame.gap > 50, `the second page should fill the screen past its end: ${JSON.stringify(frame)}`)
      assert((await listCalls(page)) === 2, `two pages asked before any scroll, got ${await listCalls(page)}`)
      await j.shot(page, 'paging-follows')
      await follows.evaluate((el) => {
        const s = el.closest('.page-scroll')!
        s.scrollTo(0, s.scrollHeight)
      })
      await follows.getByText('我的关注(28人)').waitFor({ timeout: 5000 })
      await follows.locator('.load-more.nomore').waitFor()

      // the list request cut: the footer does not spin for ever, and a tap asks again
      await page.route('**/appApi/oper/queryAttList', (r) => r.abort('internetdisconnected'))
      await page.goto(fresh(j, FOLLOWS))
      await follows.locator('.load-more', { hasText: '上拉加载更多' }).waitFor({ timeout: 8000 })
      assert(!(await follows.locator('.row').count()), 'rows listed from a cut request')
      await j.shot(page, 'paging-follows-failed')
      await page.unroute('**/appApi/oper/queryAttList')
      // the browser reports the cut request itself; that line is this journey's doing, any other error stays
      const errors = errorsOf(page)
      const cut = errors.filter((e) => e.includes('ERR_INTERNET_DISCONNECTED'))
      assert(cut.length === 1, `one cut request expected: ${errors.join(' | ')}`)
      errors.splice(errors.indexOf(cut[0]), 1)
      await follows.locator('.load-more').click()
      await follows.getByText('我的关注(20人)').waitFor({ timeout: 8000 })
    },
  },
]

export default journeys
