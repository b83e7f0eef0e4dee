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
]

export default journeys
