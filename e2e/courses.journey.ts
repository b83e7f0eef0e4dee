// The instrument guide and the course library in a browser against the companion server: a class of
// instruments and an instrument's page; a category and child of courses, a course's lessons playing,
// study time reaching the practice summary, and the course's sheet music and accompaniments.
import type { Page } from 'playwright-core'
import { assert, pollUntil, type Journey } from './harness'
import { STORED, webKey } from '../contract/storedKeys/index'

const PHONE = '13800138031'
const PHONE2 = '13800138032'

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.tab-bar .tab', { hasText: label }).click()
}

/** every picture inside the locator's elements has loaded with a real size */
async function picturesLoaded(page: Page, selector: string): Promise<number> {
  await page.waitForFunction(
    (sel) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(sel)]
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
    },
    selector,
    { timeout: 10000 },
  )
  return page.locator(selector).count()
}

/** today's minutes and the week's minutes of the practice summary, asked with the page's own token */
async function practice(page: Page): Promise<{ today: number; week: number }> {
  // a string, so the bundler adds no helpers to what runs in the page
  return page.evaluate(`(async () => {
    const raw = localStorage.getItem(${JSON.stringify(webKey(STORED.token))}) || ''
    let token = raw
    try { const v = JSON.parse(raw); if (typeof v === 'string') token = v } catch (e) {}
    const opts = { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: '{}' }
    const day = (await (await fetch('/acc/appApi/stu/queryStudyDay', opts)).json()).data
    const week = (await (await fetch('/acc/appApi/stu/queryStudyDayByWeek', opts)).json()).data
    return { today: day.today, week: week.reduce((n, d) => n + d.watchMin, 0) }
  })()`)
}

const journeys: Journey[] = [
  {
    name: 'instrument guide: a class, an instrument with its pictures, parameters and video',
    async run(j) {
      const page = await j.newPage()
      await j.startAndLogin(page, PHONE)
      // the home page stores the release setting; the tab reads it when it is first created
      await page.waitForLoadState('networkidle')
      await openTab(page, '选管')
      const qin = page.locator('.qin-page')
      await qin.waitFor()
      await qin.locator('.grid-title', { hasText: '热门推荐' }).waitFor()
      await qin.locator('.cell').first().waitFor()
      assert((await qin.locator('.class-entry').first().textContent())?.trim() === '推荐', 'the column begins with 推荐')
      await picturesLoaded(page, '.qin-page .cell .pic')
      await j.shot(page, 'instruments-catalogue')

      // a search on the recommended list: the text travels with the query
      const box = qin.getByPlaceholder('搜索')
      await box.fill('声悦')
      await box.press('Enter')
      await page.waitForFunction(
        () => {
          const names = [...document.querySelectorAll('.qin-page .cell .name')].map((n) => n.textContent ?? '')
          return names.length > 0 && names.every((n) => n.includes('声悦'))
        },
        undefined,
        { timeout: 5000 },
      )

      const second = qin.locator('.class-entry').nth(1)
      const className = (await second.textContent())!.trim()
      await second.click()
      await qin.locator('.grid-title', { hasText: className }).waitFor()
      await qin.locator('.load-more.loading').waitFor({ state: 'detached', timeout: 8000 })
      await qin.locator('.cell').first().waitFor()
      const cells = await picturesLoaded(page, '.qin-page .cell .pic')
      assert(cells > 0, `class ${className} lists instruments`)
      await j.shot(page, 'instruments-class')

      const name = (await qin.locator('.cell .name').first().textContent())!.trim()
      await qin.locator('.cell').first().click()
      const details = page.locator('.qin-details')
      await details.locator('.carousel').waitFor()
      const shown = await picturesLoaded(page, '.qin-details .carousel-img')
      assert(shown > 0, 'the carousel has pictures')
      const indicator = (await details.locator('.indicator').textContent())!.trim()
      assert(indicator === `1/${shown}`, `indicator reads ${indicator}`)
      assert(name.startsWith((await details.locator('.bar-title').textContent())!.trim()), 'the bar names the instrument')
      await details.locator('.params .cell').first().waitFor()
      const speakerLine = await details.locator('.params .cell', { hasText: '扬声器' }).evaluate((el) => getComputedStyle(el).borderBottomColor)
      assert(speakerLine === 'rgba(0, 0, 0, 0)', `the 扬声器 cell draws no bottom line (${speakerLine})`)
      await j.shot(page, 'instruments-details')
      await details.locator('.video-box').scrollIntoViewIfNeeded()
      await picturesLoaded(page, '.qin-details .gallery-img').catch(() => 0)
      await j.shot(page, 'instruments-details-video')

      // a share counts a forward: the bar's number goes up by one
      const before = Number(await details.locator('.forward-num').textContent())
      await page.evaluate(() => {
        // the browser has no share sheet here: the app falls back to copying the link
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
      })
      await details.locator('.share').click()
      await page.waitForFunction((n) => Number(document.querySelector('.qin-details .forward-num')?.textContent) === n + 1, before, { timeout: 5000 })

      // the famous-teacher page takes its performance from the route: paused until its play button
      const item = JSON.stringify({ title: '红梅赞', sing: '张明远', fileUrl: '/media/video/instrument-01.mp4' })
      await page.goto(`${j.baseUrl}/?from=journey#/pages/library/famousDetail/famousDetail?item=${encodeURIComponent(item)}`)
      const famous = page.locator('.famous-page')
      await famous.locator('.sing', { hasText: '演唱:张明远' }).waitFor()
      // the video knows what it holds: one that started by itself would be playing by now
      await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.famous-page video')?.readyState ?? 0) >= 1, undefined, { timeout: 8000 })
      assert(await page.evaluate(() => document.querySelector<HTMLVideoElement>('.famous-page video')!.paused), 'the performance waits for its button')
      await j.shot(page, 'courses-famous')
      await famous.locator('.play').click()
      await page.waitForFunction(
        () => {
          const v = document.querySelector<HTMLVideoElement>('.famous-page video')
          return !!v && !v.paused && v.loop && !!document.fullscreenElement
        },
        undefined,
        { timeout: 5000 },
      )
      await page.evaluate(() => document.exitFullscreen())
      await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('.famous-page video')!.paused, undefined, { timeout: 5000 })
    },
  },
  {
    name: 'course library: a category and child, a course playing its lessons, study time in the practice summary, sheet music and accompaniments',
    async run(j) {
      const page = await j.newPage()
      await j.startAndLogin(page, PHONE2)
      await page.waitForLoadState('networkidle')
      const start = await practice(page)

      await openTab(page, '课程')
      const lib = page.locator('.library-page')
      await lib.locator('.card').first().waitFor({ timeout: 8000 })
      const bgs = await picturesLoaded(page, '.library-page .card .bg')
      const distinct = await page.$$eval('.library-page .card .bg', (imgs) => new Set(imgs.map((i) => (i as HTMLImageElement).src)).size)
      assert(distinct === Math.min(bgs, 16), `song cards carry different pictures (${distinct} of ${bgs})`)
      await j.shot(page, 'courses-library')

      // every change of the text searches within 歌曲教学
      const search = lib.getByPlaceholder('搜索')
      await search.fill('茉莉花')
      await page.waitForFunction(
        () => {
          const titles = [...document.querySelectorAll('.library-page .card .title')].map((n) => n.textContent ?? '')
          return titles.length > 0 && titles.every((t) => t.includes('茉莉花'))
        },
        undefined,
        { timeout: 5000 },
      )
      await search.fill('')

      // a category with children: its first child is chosen, a tap on the second loads that one
      const entries = lib.locator('.first-level .tab')
      const count = await entries.count()
      assert((await entries.first().textContent())?.trim() === '歌曲教学', 'the row begins with 歌曲教学')
      assert((await entries.nth(count - 1).textContent())?.trim() === '其他', 'the row ends with 其他')
      let withChildren = -1
      for (let i = 1; i < count - 1 && withChildren < 0; i++) {
        await entries.nth(i).click()
        // the category is chosen and its children and first page are in
        await lib.locator('.first-level .tab.active', { hasText: (await entries.nth(i).textContent())!.trim() }).waitFor()
        await page.waitForLoadState('networkidle')
        if ((await lib.locator('.second-level .child').count()) > 1) withChildren = i
      }
      assert(withChildren > 0, 'some category has children')
      const child = lib.locator('.second-level .child').nth(1)
      await child.click()
      await page.waitForFunction(
        () =>
          document.querySelectorAll('.library-page .second-level .child.on').length === 1 &&
          document.querySelectorAll('.library-page .second-level .child')[1].classList.contains('on'),
      )
      await lib.locator('.row').first().waitFor({ timeout: 8000 })
      await j.shot(page, 'courses-category')

      const title = (await lib.locator('.row .title').first().textContent())!.trim()
      await lib.locator('.row').first().click()
      const player = page.locator('.teaching-page')
      await player.locator('.lesson').first().waitFor({ timeout: 8000 })
      assert((await player.locator('.course-title').textContent())!.trim() === title, 'the player shows the course title')
      const video = player.locator('video')
      await page.waitForFunction(
        () => {
          const v = document.querySelector<HTMLVideoElement>('.teaching-page video')
          return !!v && v.currentSrc.includes('/oss/') && v.currentTime > 0.5
        },
        undefined,
        { timeout: 10000 },
      )
      const t1 = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
      // the lesson video plays on
      await page.waitForFunction((t) => (document.querySelector<HTMLVideoElement>('.teaching-page video')?.currentTime ?? 0) > t + 0.3, t1, { timeout: 5000 })
      await j.shot(page, 'courses-player')

      // the second lesson becomes current and plays from its own address
      const firstSrc = await video.evaluate((v: HTMLVideoElement) => v.currentSrc)
      await player.locator('.lesson').nth(1).click()
      await player.locator('.lesson').nth(1).and(page.locator('.current')).waitFor()
      await page.waitForFunction(
        (src) => {
          const v = document.querySelector<HTMLVideoElement>('.teaching-page video')
          return !!v && v.currentSrc !== src && v.currentTime > 0.3
        },
        firstSrc,
        { timeout: 10000 },
      )

      // waiting out a minute of a lesson would be slow: the position the player reports is stood in for
      // past the 60 s threshold, then the user pauses
      await page.evaluate(`(() => {
        const v = document.querySelector('.teaching-page video')
        const at = v.currentTime
        Object.defineProperty(v, 'currentTime', { configurable: true, get: () => 65 + at })
        v.dispatchEvent(new Event('timeupdate'))
        v.pause()
      })()`)
      // the study record goes out at the pause; the server's figures show it once it has landed
      const after = await pollUntil(
        () => practice(page),
        (p) => p.today >= start.today + 1,
        'the minute practised',
        5000,
        250,
      ).catch(() => practice(page))
      assert(after.today === start.today + 1 && after.week === start.week + 1, `one more minute practised: ${JSON.stringify(start)} → ${JSON.stringify(after)}`)

      // sheet music opens the score viewer with the row
      await player.locator('.tab', { hasText: '随堂课件' }).click()
      await player.locator('.row').first().waitFor({ timeout: 5000 })
      await j.shot(page, 'courses-player-scores')
      await player.locator('.row').first().click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/system/scoreDetails/scoreDetails'), undefined, { timeout: 5000 })
      const scoreQuery = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('query'))
      assert(scoreQuery && typeof JSON.parse(JSON.parse(scoreQuery).item).musId !== 'undefined', 'the score viewer gets the row as query.item')
      await page.locator('.score-page').last().waitFor()
      await j.still(page)
      assert(!(await page.getByText('页面建设中，敬请期待').isVisible()), 'the score viewer is built')
      await j.shot(page, 'courses-score-viewer')
      await page.goBack()
      await player.waitFor()

      // accompaniments: on Android the list is stored and the accompaniment player opens
      await player.locator('.tab', { hasText: '随堂伴奏' }).click()
      await player.locator('.row').first().waitFor({ timeout: 5000 })
      await j.shot(page, 'courses-player-accompaniments')
      await player.locator('.row').first().click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/system/accompanyDetails/accompanyDetails'), undefined, { timeout: 5000 })
      const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), webKey(STORED.accompanyList))
      assert(Array.isArray(stored) && stored.length > 0, 'the accompaniment list is stored under accompanyList')
      await page.locator('.acc-page').last().waitFor()
      await j.still(page)
      assert(!(await page.getByText('页面建设中，敬请期待').isVisible()), 'the accompaniment player is built')
      await j.shot(page, 'courses-accompaniment-player')
    },
  },
  {
    name: 'teaching player on iOS: the accompaniment plays in place and pauses on a second tap; the lesson frame is read for its direction',
    async run(j) {
      const page = await j.newPage()
      await j.startAndLogin(page, '13800138033')
      await page.waitForLoadState('networkidle')
      const frames: string[] = []
      page.on('response', (r) => {
        if (r.url().includes('x-oss-process')) frames.push(`${r.status()} ${r.headers()['content-type']} ${r.url()}`)
      })
      // the frame itself, not the signing call (whose query names the same object and instruction)
      const frameRead = page
        .waitForResponse((r) => new URL(r.url()).pathname.startsWith('/oss/') && r.url().includes('x-oss-process') && r.url().includes('snapshot'), {
          timeout: 10000,
        })
        .catch(() => null)
      // the first song course carries accompaniments of its tune
      await page.goto(
        `${j.baseUrl}/?os=ios#/pages/system/teachingDetails/teachingDetails?eduId=1&courseNum=32&eduTitle=${encodeURIComponent('《茉莉花》电吹管入门教学')}`,
      )
      const player = page.locator('.teaching-page')
      await player.locator('.lesson').first().waitFor({ timeout: 8000 })
      // a play (the lesson starts by itself once the page was tapped into; here the user presses play)
      await page.evaluate(`document.querySelector('.teaching-page video').play().catch(() => {})`)
      await page.waitForFunction(() => !!document.querySelector<HTMLVideoElement>('.teaching-page video')?.currentTime, undefined, { timeout: 10000 })
      await frameRead
      assert(
        frames.some((u) => u.startsWith('200 image/jpeg') && u.includes('/oss/') && u.includes('snapshot')),
        `the first lesson's frame was read: ${frames.join(' ')}`,
      )

      await player.locator('.tab', { hasText: '随堂伴奏' }).click()
      const row = player.locator('.row').first()
      await row.waitFor({ timeout: 5000 })
      await row.click()
      await page.waitForFunction(
        () => {
          const a = document.querySelector<HTMLAudioElement>('.teaching-page audio')
          return !!a && !a.paused && a.currentTime > 0.2
        },
        undefined,
        { timeout: 8000 },
      )
      await row.locator('img.state[src$="terach-play2.gif"]').waitFor()
      assert(
        await page.evaluate(() => document.querySelector<HTMLVideoElement>('.teaching-page video')!.paused),
        'the lesson video paused for the accompaniment',
      )
      assert(page.url().includes('teachingDetails'), 'iOS stays on the page')
      await j.shot(page, 'courses-player-ios-audio')
      await row.click()
      await row.locator('img.state[src$="terach-play3.png"]').waitFor()
      assert(await page.evaluate(() => document.querySelector<HTMLAudioElement>('.teaching-page audio')!.paused), 'a second tap pauses the accompaniment')

      // a server whose release setting is older than this build: the reduced player
      await page.route('**/appApi/home/querySysSetting', (r) =>
        r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: [{ value: '4' }] }) }),
      )
      await page.evaluate((k) => localStorage.setItem(k, JSON.stringify('4')), webKey(STORED.serveVersion))
      const setting = page.waitForResponse('**/appApi/home/querySysSetting')
      await page.reload()
      await player.locator('.lesson').first().waitFor({ timeout: 8000 })
      await setting
      await j.still(page)
      const tabs = (await player.locator('.tab').allTextContents()).map((t) => t.trim())
      assert(tabs.join() === '课程列表', `reduced tabs: ${tabs}`)
      assert((await player.locator('.lesson').count()) === 2, 'two lessons in reduced mode')
      await j.shot(page, 'courses-player-reduced')
    },
  },
]

export default journeys
