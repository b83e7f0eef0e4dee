// An iOS reward purchase whose receipt never reaches the server: the network is cut as the receipt goes
// out, the app restarts, and opening the reward page again delivers it: the request is rewarded once,
// and a further start sends nothing more.
import type { Page } from 'playwright-core'
import { assert, assertQuietFor, still, type Journey } from './harness'
import { apiToken, forgiveErrors, forgiveUnrelated, signedIn } from './musicPlatform'

const PHONE = '13800138404'
const REWARD = '#/pages/my/mySpectrum/reward-myspectrum/reward-myspectrum'
const APPLE = '**/acc/appApi/order/applePay'

interface Request {
  osSongName: string
  isReward: number
  rewardAmount: string
}

async function myRequests(base: string, token: string): Promise<Request[]> {
  const res = (await (
    await fetch(`${base}/acc/appApi/oper/queryOnlinespectList`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ offset: 1, limit: 50, type: 'owner', osSongNames: '' }),
    })
  ).json()) as { rows?: Request[] }
  return res.rows ?? []
}

/** a fresh start of the app on the reward page */
async function openReward(page: Page, base: string): Promise<void> {
  const url = `${base}/?os=ios${REWARD}`
  if (page.url() === url) await page.reload()
  else await page.goto(url)
  await page.locator('.price').first().waitFor({ timeout: 10000 })
}

const journey: Journey = {
  name: 'reward on iOS: a receipt cut off on its way is delivered at the next start, exactly once',
  async run(j) {
    const token = await apiToken(j.baseUrl, PHONE)
    const page = await j.newPage()
    await signedIn(page, token)
    const receipts: string[] = []
    const sent = () => receipts.length
    page.on('request', (r) => {
      if (r.url().includes('/appApi/order/applePay')) receipts.push(r.url())
    })

    await openReward(page, j.baseUrl)
    await page.getByPlaceholder('请输入歌曲名称').fill('夜空中最亮的星')
    await page.getByPlaceholder('请输入歌手名字').fill('逃跑计划')
    // the receipt goes out into a cut network
    await page.route(APPLE, (r) => r.abort('internetdisconnected'))
    await page.getByText('确定支付').click()
    const sheet = page.locator('.pay-sheet-layer')
    await sheet.waitFor()
    await j.shot(page, 'my-reward-ios-sheet')
    await sheet.getByText('确认支付').click()
    await page.locator('.van-toast', { hasText: '支付失败' }).waitFor({ timeout: 8000 })
    assert(sent() === 1, `one receipt was sent: ${sent()}`)
    const before = (await myRequests(j.baseUrl, token)).find((r) => r.osSongName === '夜空中最亮的星')
    assert(before && before.isReward === 0, `paid but not delivered yet: ${JSON.stringify(before)}`)
    forgiveErrors(page, /ERR_INTERNET_DISCONNECTED|Failed to load resource/)

    // the network is back; the app starts again and the reward page opens
    await page.unroute(APPLE)
    await openReward(page, j.baseUrl)
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor({ timeout: 8000 })
    await still(page)
    await j.shot(page, 'my-reward-ios-delivered')
    assert(sent() === 2, `the kept receipt went once more: ${sent()}`)
    const mine = (await myRequests(j.baseUrl, token)).filter((r) => r.osSongName === '夜空中最亮的星')
    assert(mine.length === 1 && mine[0].isReward === 1 && mine[0].rewardAmount === '5', `rewarded with 5 yuan: ${JSON.stringify(mine)}`)
    assert((await myRequests(j.baseUrl, token)).filter((r) => r.isReward === 1).length === 1, 'one request rewarded')

    // and a further start has nothing left to send
    await openReward(page, j.baseUrl)
    await page.waitForLoadState('networkidle')
    // a receipt sent again would be a request: none may go out after the start
    await assertQuietFor(500, sent, 'receipts sent again')
    assert(sent() === 2, `nothing sent again: ${sent()}`)

    // a purchase that goes through empties the form: a second tap buys nothing
    await page.getByPlaceholder('请输入歌曲名称').fill('平凡之路')
    await page.getByPlaceholder('请输入歌手名字').fill('朴树')
    await page.getByText('确定支付').click()
    await sheet.waitFor()
    await sheet.getByText('确认支付').click()
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor({ timeout: 8000 })
    assert((await page.getByPlaceholder('请输入歌曲名称').inputValue()) === '', 'the song name is emptied')
    assert((await page.getByPlaceholder('请输入歌手名字').inputValue()) === '', 'the singer is emptied')
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor({ state: 'hidden', timeout: 5000 })
    await page.getByText('确定支付').click()
    await page.locator('.van-toast', { hasText: '校验失败' }).waitFor({ timeout: 5000 })
    await j.shot(page, 'my-reward-ios-emptied')
    assert((await page.locator('.pay-sheet-layer').count()) === 0, 'no second purchase')
    const paid = (await myRequests(j.baseUrl, token))
      .filter((r) => r.isReward === 1)
      .map((r) => r.osSongName)
      .sort()
    assert(JSON.stringify(paid) === JSON.stringify(['夜空中最亮的星', '平凡之路'].sort()), `each paid request rewarded once: ${paid.join(', ')}`)
    forgiveUnrelated(page)
  },
}

export default journey
