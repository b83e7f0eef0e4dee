// The home feed in a browser against the companion server: paging, a like, a quick-phrase comment on a
// post, a news entry, publishing a picture post and finding it after a pull-down refresh.
import zlib from 'node:zlib'
import type { Page } from 'playwright-core'
import { assert, type Journey } from './harness'

const PHONE = '13800138011'

/**
 * a real 64×64 PNG (green), so the server's content check accepts it; handed to the chooser from memory,
 * since the page keeps reading a picked file (its preview) after the upload
 */
export function picture(): { name: string; mimeType: string; buffer: Buffer } {
  const w = 64
  const raw = Buffer.alloc((w * 3 + 1) * w)
  for (let y = 0; y < w; y++) {
    raw[y * (w * 3 + 1)] = 0
    for (let x = 0; x < w; x++) raw.set([98, 140 + (x % 40), 86], y * (w * 3 + 1) + 1 + x * 3)
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(w, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return { name: 'practice.png', mimeType: 'image/png', buffer: png }
}

/** The app goes to the background (another app in front) and comes back. */
async function backgroundAndBack(page: Page): Promise<void> {
  // written as text: the page runs it as it stands
  const flip = (state: 'hidden' | 'visible') =>
    page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} })
      document.dispatchEvent(new Event('visibilitychange'))
    })()`)
  await flip('hidden')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await flip('visible')
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.home-page .tab', { hasText: label }).first().click()
  // the block is chosen and its first page is in
  await page.locator('.home-page .tab.active', { hasText: label }).first().waitFor()
  await page.locator('.home-page .load-more.loading').waitFor({ state: 'detached', timeout: 8000 })
}

/** a finger dragging the feed down from its top */
async function pullDown(page: Page): Promise<void> {
  await page.locator('.home-page').evaluate((el) => el.closest('.page-scroll')?.scrollTo(0, 0))
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 260 }] })
  for (let y = 270; y <= 520; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // one move a frame, as a finger's
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const journeys: Journey[] = [
  {
    name: 'home feed: two pages of news, a like, a quick-phrase comment, a news entry, a picture post published and found after a pull-down refresh',
    async run(j) {
      const page = await j.newPage()
      await j.startAndLogin(page, PHONE)
      const home = page.locator('.home-page')
      await home.waitFor()
      await page.getByPlaceholder('搜索').waitFor()
      // whichever strip the release gate gives, news is on it
      await openTab(page, '行业动态')
      const news = page.locator('.news-card')
      await news.first().waitFor({ timeout: 8000 })
      const first = await news.count()
      assert(first === 10, `expected a first page of 10 news entries, got ${first}`)
      await j.shot(page, 'home-feed')

      await news.last().scrollIntoViewIfNeeded()
      await page.locator('.home-page').evaluate((el) => {
        const s = el.closest('.page-scroll')
        s?.scrollTo(0, s.scrollHeight)
      })
      await page.waitForFunction(() => document.querySelectorAll('.news-card').length > 10, undefined, { timeout: 8000 })

      // the demo server's phoneVersion (5) equals the installed code: the gate is open, all four blocks show
      const tabs = (await page.locator('.home-page .tab').allInnerTexts()).map((t) => t.trim())
      assert(JSON.stringify(tabs) === JSON.stringify(['推荐', '行业动态', '管友风采', '电吹管测评']), `tab strip: ${tabs.join(' ')}`)

      await openTab(page, '管友风采')
      const post = page.locator('.post-card').first()
      await post.waitFor({ timeout: 8000 })
      await j.shot(page, 'home-posts')
      // a new user has liked nothing: the like shows the liked picture and a count one higher
      const like = post.locator('.action').nth(1)
      const before = await like.locator('img').getAttribute('src')
      assert(before?.endsWith('/like.png'), `a new user's post shows as liked already: ${before}`)
      const countBefore = Number((await like.innerText()).trim() || '0')
      await like.click()
      await page.waitForFunction(([b]) => document.querySelector('.post-card .action:nth-child(2) img')?.getAttribute('src') !== b, [before], { timeout: 5000 })
      const countAfter = Number((await like.innerText()).trim() || '0')
      assert(countAfter === countBefore + 1, `like count ${countBefore} → ${countAfter}`)
      const likedSrc = await like.locator('img').getAttribute('src')
      assert(likedSrc?.endsWith('/liked.png'), `after the like the picture is ${likedSrc}`)

      // open the post, answer with a quick phrase, like it there, and come back to an updated card
      await post.locator('.post-title').click()
      const detail = page.locator('.post-page')
      await detail.waitFor({ timeout: 8000 })
      const phrase = detail.locator('.phrase').first()
      await phrase.waitFor({ timeout: 8000 })
      const phraseText = (await phrase.innerText()).trim()
      const commentsBefore = await detail.locator('.comment').count()
      await phrase.click()
      await detail.locator('.send').click()
      await page.waitForFunction(
        ([text, n]) => {
          const texts = [...document.querySelectorAll('.post-page .comment > .body > .text')].map((e) => e.textContent?.trim())
          return texts.length > Number(n) && texts.includes(String(text))
        },
        [phraseText, commentsBefore],
        { timeout: 8000 },
      )
      await j.shot(page, 'post-page')
      const liked = page.waitForResponse((r) => r.url().includes('/appApi/oper/updateLike'))
      await detail.locator('.dock .action[aria-label="点赞"]').click()
      await liked
      await detail.locator('.bar-left').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 5000 })
      await page.waitForFunction(([b]) => document.querySelector('.post-card .action:nth-child(2) img')?.getAttribute('src') !== b, [likedSrc], {
        timeout: 5000,
      })

      // publish a picture post
      await page.locator('.publish').click()
      await page.getByText('图片作品').click()
      await page.waitForFunction(() => location.hash.includes('/pages/index/upload/upload'), undefined, { timeout: 5000 })
      const upload = page.locator('.upload-page')
      await upload.waitFor()
      const chooser = page.waitForEvent('filechooser')
      await upload.locator('.add').click()
      await (await chooser).setFiles(picture())
      await upload.locator('.tile img.media').first().waitFor()
      // the busy notice goes once the upload answered, and the upload was taken
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 10000 })
      assert(
        !(await page
          .getByText('上传失败！')
          .isVisible()
          .catch(() => false)),
        'the upload failed',
      )
      // the delete badge asks first; cancelling keeps the picture, and a tap on it opens the preview
      await upload.locator('.tile .badge').first().click()
      await page.getByText('是否要删除该图片').waitFor({ timeout: 5000 })
      await page.locator('.van-dialog').getByText('取消').click()
      await page.getByText('是否要删除该图片').waitFor({ state: 'hidden' })
      assert((await upload.locator('.tile img.media').count()) === 1, 'cancelling the delete removed the picture')
      await upload.locator('.tile img.media').first().click()
      await page.locator('.van-image-preview').waitFor({ timeout: 5000 })
      await page.locator('.van-image-preview__close-icon').click()
      await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
      const title = `练习打卡${Date.now() % 100000}`
      await upload.getByPlaceholder('添加标题').fill(title)
      await upload.getByPlaceholder('添加正文').fill('今天练了一小时长音。')
      await j.shot(page, 'publishing')
      await upload.getByRole('button', { name: '发布' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 8000 })

      // the feed does not reload on its return; a pull-down refresh brings the new post
      assert(
        !(await page
          .getByText(title)
          .isVisible()
          .catch(() => false)),
        'the feed reloaded by itself',
      )
      await pullDown(page)
      await page.getByText(title).first().waitFor({ timeout: 8000 })
      await j.shot(page, 'home-after-publish')

      // a news entry opens; shared, then back from the background, it shows the new forward count
      await openTab(page, '行业动态')
      await page.locator('.news-card').first().click()
      await page.locator('.news-page .article').waitFor({ timeout: 8000 })
      const forwards = async () =>
        Number(
          (
            await page
              .locator('.news-page .forward-num')
              .innerText()
              .catch(() => '0')
          ).trim() || '0',
        )
      const forwardsBefore = await forwards()
      const newsReads = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/queryNewsDetails')).length)
      const readsBefore = await newsReads()
      await page.locator('.news-page .share').click()
      // the copy-link toast is the UI kit's dark toast, its text readable (its styles arrive on demand)
      const toast = page.locator('.van-toast').filter({ hasText: /链接|复制/ })
      await toast.waitFor({ timeout: 5000 })
      const look = await toast.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color].join(' '))
      assert(!look.startsWith('rgb(255, 255, 255)'), `the toast is drawn white: ${look}`)
      await toast.waitFor({ state: 'hidden', timeout: 5000 })
      assert((await forwards()) === forwardsBefore, 'the forward count changed before the page was shown again')
      await backgroundAndBack(page)
      await page.waitForFunction((n) => Number(document.querySelector('.news-page .forward-num')?.textContent?.trim() || '0') === n, forwardsBefore + 1, {
        timeout: 5000,
      })
      // only the top page was shown anew: the feed below it asked for nothing
      assert((await newsReads()) === readsBefore + 1, `news record read ${(await newsReads()) - readsBefore} times on return`)
      await j.shot(page, 'news-after-share')
      await page.locator('.news-page .bar-left').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 5000 })
      await page.locator('.news-card').first().waitFor()

      await openTab(page, '电吹管测评')
      await page.locator('.review-card').first().waitFor({ timeout: 8000 })
      await j.shot(page, 'home-reviews')
    },
  },
]

export default journeys
