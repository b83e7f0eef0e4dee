import type { Response } from 'playwright-core'
import { assert, type Journey } from './harness'
import { STORED, webKey } from '../contract/storedKeys/index'

const journeys: Journey[] = [
  {
    name: 'a fresh start shows the home feed, then the login page replaces the stack; a phone login lands on home and survives a reload',
    async run(j) {
      // the launch screen is markup and style in the page itself (no inline script), gone once a page shows
      const html = await (await fetch(j.baseUrl + '/')).text()
      assert(html.includes('id="launch"') && !/<script(?![^>]*\bsrc=)[^>]*>/.test(html), 'index.html: no launch screen, or an inline script')
      const page = await j.newPage()
      await page.goto(j.baseUrl + '/')
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      await page.locator('.home-page').waitFor()
      assert((await page.locator('#launch').count()) === 0, 'the launch screen stayed over the first page')
      // no session: the user-record request meets the expired login and the app restarts on the login page
      await page.getByText('欢迎来到Orvalle').waitFor({ timeout: 8000 })
      assert(page.url().includes('#/pages/login/index'), `expected the login page, got ${page.url()}`)
      await page.evaluate('document.fonts.ready')
      await j.shot(page, 'login')
      // the old stack is gone: the browser back stays on the login page, and the address names it
      await page.goBack()
      await j.still(page)
      assert(await page.getByText('欢迎来到Orvalle').isVisible(), 'back left the login page')
      assert(page.url() === `${j.baseUrl}/#/pages/login/index`, `after back the address names another page: ${page.url()}`)

      // the agreement pages open in the in-app web window, whole (the journey fails on any console error)
      for (const [link, heading] of [
        ['《用户服务协议》', 'Orvalle用户服务协议'],
        ['《隐私协议》', 'Orvalle隐私协议'],
      ] as const) {
        await page.getByText(link).click()
        const frame = page.frameLocator('.web-view-frame')
        await frame.locator('h1').filter({ hasText: heading }).waitFor({ timeout: 5000 })
        if (link === '《用户服务协议》') await j.shot(page, 'login-agreement')
        // the first closes by its own control, the second by the system back, which leaves the page below
        if (link === '《用户服务协议》') await page.locator('.web-view-close').click()
        else await page.goBack()
        await page.locator('.web-view').waitFor({ state: 'hidden' })
        assert(await page.getByText('欢迎来到Orvalle').isVisible(), 'closing the web window left the login page')
      }
      assert(!(await page.getByRole('checkbox').getAttribute('aria-checked'))?.includes('true'), 'a link tap ticked the agreement')

      // a rule message shown as the code field loses focus does not move "登录" from under the click
      await page.getByPlaceholder('请输入您的手机号').fill('13800138000')
      await page.getByPlaceholder('请输入验证码').focus()
      const button = page.getByRole('button', { name: '登录' })
      const before = await button.boundingBox()
      await button.click()
      await page.locator('.van-toast').filter({ hasText: '请输入验证码' }).waitFor({ timeout: 3000 })
      const after = await button.boundingBox()
      assert(before && after && before.y === after.y, `the login button moved: ${before?.y} → ${after?.y}`)
      await page.getByPlaceholder('请输入您的手机号').fill('')

      // a clean login page (the address already names it)
      await page.reload()
      await page.getByText('欢迎来到Orvalle').waitFor()
      await j.login(page, '13800138000')
      assert(page.url().includes('#/pages/index/index'), 'login did not land on the home tab')
      const token = await page.evaluate((k) => localStorage.getItem(k), webKey(STORED.token))
      assert(token && token.length > 10, 'no token stored')

      // the app restarts on the login page only after an answer that says the session is gone
      const codes: unknown[] = []
      const read = (r: Response) => {
        if (r.url().includes('/acc/'))
          void r.json().then(
            (b: { code?: unknown }) => void codes.push(b?.code),
            () => {},
          )
      }
      page.on('response', read)
      await page.reload()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      await page.waitForLoadState('networkidle')
      page.off('response', read)
      assert(codes.length > 0 && !codes.includes(11), `the reload lost the session: answers ${codes.join()}`)
      assert(
        !(await page
          .getByText('欢迎来到Orvalle')
          .isVisible()
          .catch(() => false)),
        'the reload lost the session',
      )
      assert(page.url().includes('#/pages/index/index'), `reload left the home tab: ${page.url()}`)
      await j.shot(page, 'home-after-login')
    },
  },
  {
    name: 'on iOS the guest login opens a session tied to the device, and a wide screen shows a centred phone column',
    async run(j) {
      const page = await j.newPage()
      await page.goto(j.baseUrl + '/?os=ios#/pages/login/index')
      await page.getByText('游客身份开通(限当前设备使用)').waitFor({ timeout: 8000 })
      await j.restartedOnLogin(page)
      // the agreement comes first
      await page.getByText('游客身份开通(限当前设备使用)').click()
      await page.getByText('请详细阅读并同意相关协议').waitFor()
      await page.getByRole('checkbox').click()
      await page.getByText('游客身份开通(限当前设备使用)').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 5000 })
      await page.waitForFunction((k) => !!localStorage.getItem(k), webKey(STORED.userInfo), { timeout: 5000 })
      const info = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), webKey(STORED.userInfo)))!) as { isTourist?: number; mobile?: string }
      assert(info.isTourist === 1 && !info.mobile, `expected a guest record, got ${JSON.stringify(info)}`)

      await page.setViewportSize({ width: 1280, height: 800 })
      // the column follows the window
      await page
        .waitForFunction(
          () => {
            const r = document.getElementById('app')!.getBoundingClientRect()
            return r.width <= 480 && Math.abs(r.x + r.width / 2 - 640) < 2
          },
          undefined,
          { timeout: 5000 },
        )
        .catch(() => {})
      const box = await page.locator('#app').boundingBox()
      assert(box && box.width <= 480 && Math.abs(box.x + box.width / 2 - 640) < 2, `the app column is not centred: ${JSON.stringify(box)}`)
      await j.shot(page, 'wide-screen')
    },
  },
]

export default journeys
