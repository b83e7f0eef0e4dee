import { assert, type Journey } from './harness'

const journeys: Journey[] = [
  {
    name: 'a fresh start shows the home feed, then the login page replaces the stack; a phone login lands on home and survives a reload',
    async run(j) {
      const page = await j.newPage()
      await page.goto(j.baseUrl + '/')
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      // no session: the user-record request meets the expired login and the app restarts on the login page
      await page.getByText('欢迎来到Orvalle').waitFor({ timeout: 8000 })
      assert(page.url().includes('#/pages/login/index'), `expected the login page, got ${page.url()}`)
      await j.shot(page, 'login')
      // the old stack is gone: the browser back stays on the login page
      await page.goBack().catch(() => {})
      await page.waitForTimeout(300)
      assert(await page.getByText('欢迎来到Orvalle').isVisible().catch(() => false) || page.url().startsWith(j.baseUrl) === false,
        'back returned to the old stack')

      await page.goto(j.baseUrl + '/#/pages/login/index')
      await page.getByText('欢迎来到Orvalle').waitFor()
      await j.login(page, '13800138000')
      assert(page.url().includes('#/pages/index/index'), 'login did not land on the home tab')
      const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))
      assert(token && token.length > 10, 'no token stored')

      await page.reload()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      await page.waitForTimeout(1500)
      assert(!(await page.getByText('欢迎来到Orvalle').isVisible().catch(() => false)), 'the reload lost the session')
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
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1200)
      // the agreement comes first
      await page.getByText('游客身份开通(限当前设备使用)').click()
      await page.getByText('请详细阅读并同意相关协议').waitFor()
      await page.getByRole('checkbox').click()
      await page.getByText('游客身份开通(限当前设备使用)').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 5000 })
      await page.waitForFunction(() => !!localStorage.getItem('CapacitorStorage.userInfo'), undefined, { timeout: 5000 })
      const info = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo')))!) as { isTourist?: number; mobile?: string }
      assert(info.isTourist === 1 && !info.mobile, `expected a guest record, got ${JSON.stringify(info)}`)

      await page.setViewportSize({ width: 1280, height: 800 })
      await page.waitForTimeout(300)
      const box = await page.locator('#app').boundingBox()
      assert(box && box.width <= 480 && Math.abs(box.x + box.width / 2 - 640) < 2, `the app column is not centred: ${JSON.stringify(box)}`)
      await j.shot(page, 'wide-screen')
    },
  },
]

export default journeys
