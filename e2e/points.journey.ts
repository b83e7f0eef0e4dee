// Sheet-music requests with the reward payment (sandbox sheet, both systems), sign-in and points,
// practice statistics with its chart, and the points mall pages.
import type { Page } from 'playwright-core'
import { assert, pollUntil, storedToken, type Journey, type JourneyContext } from './harness'
import { UNFINISHED_PURCHASE_KEY } from '../contract/storedKeys/index'

/**
 * The counter is shared by the journeys of this file and rises with each route call, so the query
 * differs every time: the first iOS call gives ?os=ios&n=1, the next ?os=ios&n=2. The differing
 * query is what makes the browser load a new document.
 */
let loads = 0
/** a fresh load of the app on a route (a change of the hash alone would not reload it) */
const route = (j: JourneyContext, path: string, os = '') => `${j.baseUrl}/?${os ? `os=${os}&` : ''}n=${++loads}#/${path}`

/** A call of the API with the page's session, as a test's side door (a study record, the status). */
async function api(j: JourneyContext, page: Page, path: string, body: unknown = {}): Promise<any> {
  // The token is read from the page at each call, so the page has to be signed in first. The HTTP
  // status is not looked at; callers judge the parsed body by its rows, data or code.
  const res = await fetch(`${j.baseUrl}/acc${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await storedToken(page)}` },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * The free form and the reward page carry the same two placeholders, so both use this. It submits
 * nothing, which lets the caller pick a key or a price before sending.
 */
async function fillRequest(page: Page, song: string, singer: string): Promise<void> {
  await page.getByPlaceholder('请输入歌曲名称').fill(song)
  await page.getByPlaceholder('请输入歌手名字').fill(singer)
}

/** the row of a request on the requests page */
const requestRow = (page: Page, song: string) => page.locator('.request-card').filter({ hasText: song })

async function openRequests(j: JourneyContext, page: Page, os = ''): Promise<void> {
  await page.goto(route(j, 'pages/my/mySpectrum/mySpectrum', os))
  await page.getByRole('tab', { name: '我的求谱' }).waitFor()
  await page.waitForLoadState('networkidle')
}

/**
 * Each journey signs in with an account of its own, so the requests and points of one do not
 * disturb the rows and totals another asserts.
 */
const journeys: Journey[] = [
  {
    name: 'a free request is listed; a reward request paid in the sandbox sheet shows as paid, a cancelled one stays unpaid',
    async run(j) {
      const page = await j.newPage()
      await j.login(page, '13800138201')
      await openRequests(j, page)
      await j.shot(page, 'points-requests-empty')

      // free request
      await page.getByText('去求谱').click()
      await page.getByRole('button', { name: '免费求谱' }).click()
      await page.getByText('友情提示').waitFor()
      // Sent while still empty, to see the validation refuse it; the same button sends the filled
      // form further down.
      await page.getByRole('button', { name: '提交' }).click()
      await page.getByText('校验失败').waitFor()
      await page.getByText('请输入歌曲名称').first().waitFor()
      await fillRequest(page, '茉莉花', '民歌')
      await page.locator('.van-field').filter({ hasText: '歌曲调性' }).click()
      await page.locator('.van-action-sheet').getByText('请选择调性').waitFor()
      await page.locator('.van-action-sheet__item').first().click()
      await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
      // Waiting for hidden also succeeds when there is no toast at all. A timeout is swallowed,
      // since a lingering toast would spoil the picture but not the result.
      await page
        .locator('.van-toast')
        .waitFor({ state: 'hidden' })
        .catch(() => {})
      await j.shot(page, 'points-request-form')
      await page.getByRole('button', { name: '提交' }).click()
      await page.getByText('求谱成功').waitFor()
      await requestRow(page, '茉莉花').waitFor()
      assert((await requestRow(page, '茉莉花').textContent())?.includes('排队制作中'), 'the free request is not queued')

      // reward request, paid: the popup is still open on coming back
      await page.getByRole('button', { name: '悬赏求谱' }).click()
      await page.getByText('（请根据动态谱的复杂程度合理选择价格）').waitFor()
      await page.getByRole('button', { name: '￥10', exact: true }).waitFor()
      await fillRequest(page, '青花瓷', '周杰伦')
      await page.getByRole('button', { name: '￥10', exact: true }).click()
      await page.getByText('支付宝支付').click()
      await j.shot(page, 'points-reward')
      await page.getByRole('button', { name: '确定支付' }).click()
      const sheet = page.getByRole('dialog', { name: '支付宝' })
      await sheet.waitFor()
      assert((await sheet.textContent())?.includes('10.00'), 'the sheet does not show the amount')
      await j.still(page)
      await j.shot(page, 'points-pay-sheet')
      await sheet.getByRole('button', { name: '确认支付' }).click()
      // The reward page's own hash has mySpectrum/reward-myspectrum in it and does not match this
      // text, so the wait ends only once the app has gone back to the list.
      await page.waitForFunction(() => location.hash.includes('pages/my/mySpectrum/mySpectrum'), undefined, { timeout: 8000 })
      await requestRow(page, '青花瓷').waitFor()
      // The row can be there before its status changes, so this polls until one card holds both
      // the song and the paid status; a single read of the text could come too early.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.request-card')].some((e) => e.textContent!.includes('青花瓷') && e.textContent!.includes('悬赏优先制作中')),
      )
      await j.shot(page, 'points-requests-paid')

      // reward request, payment cancelled
      await page.getByText('去求谱').last().click()
      await page.getByRole('button', { name: '悬赏求谱' }).last().click()
      // The match is exact because ￥5 is also the beginning of ￥50, and a locator that finds two
      // buttons throws.
      await page.getByRole('button', { name: '￥5', exact: true }).waitFor()
      await fillRequest(page, '稻香', '周杰伦')
      // the toasts of the free request have gone
      await page
        .locator('.van-toast')
        .waitFor({ state: 'hidden' })
        .catch(() => {})
      // No price and no pay route is tapped this time, so the page's preselected ones apply; the
      // WeChat sheet waited for next shows which route that is.
      await page.getByRole('button', { name: '确定支付' }).click()
      const wx = page.getByRole('dialog', { name: '微信支付' })
      await wx.waitFor()
      await wx.getByRole('button', { name: '关闭' }).click()
      await wx.waitFor({ state: 'detached' })
      await j.still(page)
      assert(page.url().includes('reward-myspectrum'), 'a cancelled payment left the reward page')
      // isVisible answers at once without waiting, so a toast left over from an earlier step would
      // count against the cancelled payment. That is why the old ones are waited out before
      // paying.
      assert(
        !(await page
          .locator('.van-toast')
          .isVisible()
          .catch(() => false)),
        'a cancelled payment showed a toast on Android',
      )
      // The server is asked as well as the page: a cancelled payment keeps the request, recorded
      // with isReward 0, rather than removing it.
      const mine = await api(j, page, '/appApi/oper/queryOnlinespectList', { offset: 1, limit: 10, type: 'owner', osSongNames: '' })
      const cancelled = mine.rows.find((r: any) => r.osSongName === '稻香')
      assert(cancelled && cancelled.isReward === 0, `the cancelled request is not recorded unpaid: ${JSON.stringify(cancelled)}`)
      await page.goBack()
      await requestRow(page, '稻香').waitFor()
      assert(!(await requestRow(page, '稻香').textContent())?.includes('悬赏优先制作中'), 'the cancelled request shows as paid')
      // the popup is still open on coming back; its close button closes it
      await page.locator('.kind-box').last().getByRole('button', { name: '关闭' }).click()
      await page.locator('.kind-box').last().waitFor({ state: 'hidden' })
      await page.getByRole('tab', { name: '求谱大厅' }).click()
      await page.waitForLoadState('networkidle')
      await j.shot(page, 'points-requests-hall')
    },
  },
  {
    name: 'on iOS the cheapest store product is bought in the sandbox and its receipt accepted',
    async run(j) {
      const page = await j.newPage()
      await page.goto(route(j, 'pages/login/index', 'ios'))
      await j.login(page, '13800138202')
      // The system is passed again because route builds each query from nothing; without it this
      // address would carry no os.
      await page.goto(route(j, 'pages/my/mySpectrum/reward-myspectrum/reward-myspectrum', 'ios'))
      // allTextContents does not wait for elements, so one price must be on the page before the
      // list is read.
      await page.getByRole('button', { name: '￥5', exact: true }).waitFor()
      const prices = await page.locator('.price').allTextContents()
      assert(prices.map((p) => p.trim()).join(',') === '￥5,￥10,￥20,￥50', `store prices: ${prices}`)
      assert(!(await page.getByText('支付方式').isVisible()), 'iOS shows the pay routes')
      await fillRequest(page, '夜曲', '周杰伦')
      await j.shot(page, 'points-reward-ios')
      await page.getByRole('button', { name: '确定支付' }).click()
      const sheet = page.getByRole('dialog', { name: 'App Store' })
      await sheet.waitFor()
      await j.still(page)
      await j.shot(page, 'points-pay-sheet-ios')
      await sheet.getByRole('button', { name: '确认支付' }).click()
      await page.getByText('支付成功').waitFor({ timeout: 8000 })
      const mine = await api(j, page, '/appApi/oper/queryOnlinespectList', { offset: 1, limit: 10, type: 'owner', osSongNames: '' })
      assert(mine.rows[0]?.osSongName === '夜曲' && mine.rows[0].isReward === 1, `the iOS reward is not paid: ${JSON.stringify(mine.rows[0])}`)
      // No price was tapped, so the amount shows that the cheapest product is the preselected one.
      // The server gives it as a string, '5' and not 5.
      assert(mine.rows[0].rewardAmount === '5', `the cheapest product paid ${mine.rows[0].rewardAmount}`)
      // The key goes in as an argument because the callback runs in the browser, where this
      // module's imports do not exist. A key that was never written gives null and fails the check
      // too; an empty list is required.
      const unfinished = await page.evaluate((k) => localStorage.getItem(k), UNFINISHED_PURCHASE_KEY)
      assert(unfinished === '[]', `the transaction was not finished: ${unfinished}`)
    },
  },
  {
    name: "sign-in raises the total by the server's amount once; practice statistics draw the week; the points mall and its pages",
    async run(j) {
      const page = await j.newPage()
      await j.login(page, '13800138203')
      await page.goto(route(j, 'pages/my/signinCenter/signinCenter'))
      await page.getByRole('button', { name: '今天签到' }).waitFor()
      // Read before the tap, as the starting point for the rise checked below.
      const before = Number(await page.locator('.sum').textContent())
      await j.shot(page, 'points-signin')
      await page.getByRole('button', { name: '今天签到' }).click()
      await page.getByText('签到成功').waitFor()
      await page.getByRole('button', { name: '已签到' }).waitFor()
      const status = (await api(j, page, '/appApi/oper/querySignOther')).data
      // The page has to reach the server's total by itself. While the element is missing,
      // Number(undefined) is NaN, which equals nothing, so the polling goes on.
      await page.waitForFunction((n) => Number(document.querySelector('.sum')?.textContent) === n, status.pointSum)
      // With 100 points before and a signPoint of 5, the sum must be 105; 110 would mean the award
      // was counted twice. The second condition keeps an award of zero from passing as a correct
      // rise.
      assert(status.pointSum - before === status.signPoint && status.signPoint > 0, `total ${before} → ${status.pointSum}`)
      await page.getByText('本周签到1天').waitFor()
      assert((await page.locator('.cell.signed').count()) === 1, 'today is not marked')
      await page.locator('.van-toast').filter({ hasText: '签到成功' }).waitFor({ state: 'hidden' })
      await page.getByRole('button', { name: '已签到' }).click()
      await page.getByText('今日已签到').waitFor()
      assert(Number(await page.locator('.sum').textContent()) === status.pointSum, 'a second sign-in changed the total')
      await j.shot(page, 'points-signin-done')

      await page.goto(route(j, 'pages/my/pointsDetails/pointsDetails'))
      await page.locator('.row').first().waitFor()
      await j.shot(page, 'points-details')

      // a study record, then the statistics with the me page's hand-over
      assert((await api(j, page, '/appApi/stu/saveStudy', { fileId: 'journey-lesson', stTime: 5_400_000 })).code === 0, 'no study record')
      // Asked for after the study record is saved, so that it can be counted. The same object
      // travels in the item parameter, encoded because JSON holds quotes and braces, and is
      // compared with the shown figure later.
      const summary = (await api(j, page, '/appApi/stu/queryStudyDay')).data
      await page.goto(route(j, `pages/my/myPractice/myPractice?item=${encodeURIComponent(JSON.stringify(summary))}`))
      await page.getByText('本周练习消耗时长').waitFor()
      await page.locator('.week-chart canvas').waitFor()
      // the chart draws itself in with an animation: read its pixels until the columns stand still
      const chartPixels = () =>
        page.evaluate(() => {
          const c = document.querySelector('.week-chart canvas') as HTMLCanvasElement
          const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
          let track = 0
          let column = 0
          // The image data holds four bytes per pixel, red, green, blue and alpha, hence the step
          // of 4. Pixels with an alpha below 200 are skipped, which leaves out the empty canvas
          // and faint edges.
          for (let i = 0; i < d.length; i += 4) {
            if (d[i + 3] < 200) continue
            if (d[i] === 0xf4 && d[i + 1] === 0xf4 && d[i + 2] === 0xf4) track++
            // The column colour may be off by up to 5 in each channel, so a red of 93 to 103
            // passes around 0x62 (98), while the track colour above must match exactly.
            if (Math.abs(d[i] - 0x62) < 6 && Math.abs(d[i + 1] - 0x8c) < 6 && Math.abs(d[i + 2] - 0x56) < 6) column++
          }
          return { track, column }
        })
      let last = ''
      // Two readings in a row must agree, and the first never does because last starts empty. With
      // column counts of 20, 80 and 80 and enough track, the third reading passes. The minimums
      // stop a blank canvas, which is just as still, from being accepted.
      const drawnAndStill = (d: { track: number; column: number }) => {
        const same = JSON.stringify(d) === last
        last = JSON.stringify(d)
        return same && d.track > 500 && d.column > 50
      }
      // On a timeout the pixels are read once more instead of failing here, so the assertion below
      // can report the actual counts.
      const drawn = await pollUntil(chartPixels, drawnAndStill, 'the chart drawn', 5000).catch(() => chartPixels())
      assert(drawn.track > 500 && drawn.column > 50, `the chart is not drawn: ${JSON.stringify(drawn)}`)
      assert((await page.locator('.figure-value').first().textContent())?.startsWith(String(summary.monthMin)), 'the figures are not the hand-over')
      await j.shot(page, 'points-practice')
      // a broken hand-over still opens the page with zeros
      await page.goto(route(j, 'pages/my/myPractice/myPractice?item=%7Bbroken'))
      // The item decodes to {broken, which is not valid JSON, so the page must survive a failed
      // parse and fall back to zeros.
      await page.getByText('本周练习消耗时长').waitFor()
      assert((await page.locator('.figure-value').first().textContent())?.startsWith('0'), 'a broken hand-over shows no zeros')

      await page.goto(route(j, 'pages/my/pointsMall/pointsMall'))
      await page.getByText('积分商城').waitFor()
      await page.waitForLoadState('networkidle')
      await j.shot(page, 'points-mall')
      await page.getByRole('button', { name: '兑换记录' }).click()
      await page.getByText('使用19999积分兑换成功').first().waitFor()
      await page.waitForLoadState('networkidle')
      await j.shot(page, 'points-exchange-record')
      await page.goBack()
      await page.getByRole('button', { name: '积分明细' }).click()
      await page.locator('.row').first().waitFor()
      await page.goBack()
      await page.locator('.card').first().click()
      await page.getByText('注意事项').waitFor()
      // The indicator shows the carousel on the first of its three pictures, the one tapped below
      // to open the preview.
      await page.getByText('1/3').waitFor()
      await page.waitForLoadState('networkidle')
      await j.shot(page, 'points-product')
      await page.locator('.van-swipe-item').first().click()
      await page.locator('.van-image-preview').waitFor()
      await page.keyboard.press('Escape').catch(() => {})
    },
  },
]

export default journeys
