// The full-screen picture preview, opened as the very first overlay of a fresh session (so no other
// overlay has brought the kit's popup styles before it): the instrument's carousel, the points mall's
// product and the file picker of the post form.
import type { Page } from 'playwright-core'
import { assert, nextFrame, type Journey, type JourneyContext } from './harness'
import { picture } from './home.journey'

const PHONE = '13800138061'
const SCREEN = { width: 375, height: 812 }

let loads = 0
/** a fresh load of the app on a route: a new document, so no style of an earlier overlay is present */
const fresh = (j: JourneyContext, path: string) => `${j.baseUrl}/?n=p${++loads}#/${path}`

/** a finger swiping from right to left across the middle of the screen */
async function swipeLeft(page: Page, y = SCREEN.height / 2): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  for (let x = 300; x >= 60; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The preview stands over the whole screen on picture `start` of `count`, a swipe moves it one on,
 * and its close icon closes it.
 */
async function checkPreview(j: JourneyContext, page: Page, name: string, start: number, count: number): Promise<void> {
  const preview = page.locator('.van-image-preview')
  await preview.waitFor({ timeout: 5000 })
  const index = preview.locator('.van-image-preview__index')
  await index.filter({ hasText: `${start + 1} / ${count}` }).waitFor({ timeout: 3000 })
  // the opening transition settles before the boxes are measured
  await page.waitForFunction(() => {
    const el = document.querySelector('.van-image-preview')
    return !!el && el.getAnimations().every((a) => a.playState !== 'running')
  })
  const box = await preview.boundingBox()
  assert(
    box && Math.round(box.x) === 0 && Math.round(box.y) === 0 && Math.round(box.width) === SCREEN.width && Math.round(box.height) === SCREEN.height,
    `${name}: the preview does not cover the screen: ${JSON.stringify(box)}`,
  )
  const look = await preview.evaluate((el) => getComputedStyle(el).backgroundColor)
  assert(look === 'rgba(0, 0, 0, 0)', `${name}: the preview has a background of its own: ${look}`)
  // the shown picture spans the screen's width
  const item = preview.locator('.van-swipe-item').nth(start)
  const itemBox = await item.boundingBox()
  assert(
    itemBox && Math.round(itemBox.x) === 0 && Math.round(itemBox.width) === SCREEN.width,
    `${name}: the tapped picture is not in view: ${JSON.stringify(itemBox)}`,
  )
  await j.shot(page, `preview-${name}`)
  if (count > start + 1) {
    await swipeLeft(page)
    await index.filter({ hasText: `${start + 2} / ${count}` }).waitFor({ timeout: 3000 })
  }
  // a click that lands on anything but the icon (the overlay above it) fails here
  await preview.locator('.van-image-preview__close-icon').click({ timeout: 3000 })
  await preview.waitFor({ state: 'hidden', timeout: 3000 })
}

const journeys: Journey[] = [
  {
    name: 'picture preview: full screen as the first overlay of a session on an instrument, a mall product and a picked picture',
    async run(j) {
      const page = await j.newPage()
      await j.login(page, PHONE)

      // the instrument's carousel, opened on its second picture; closing it reads the record again
      await page.goto(fresh(j, 'pages/chooseQin/chooseQDetails/chooseQDetails?id=1'))
      const details = page.locator('.qin-details')
      await details.locator('.carousel .van-swipe-item').first().waitFor({ timeout: 8000 })
      await page.waitForLoadState('networkidle')
      const carousel = await details.locator('.carousel').boundingBox()
      await swipeLeft(page, (carousel?.y ?? 0) + (carousel?.height ?? 0) / 2)
      await details.locator('.indicator', { hasText: '2/3' }).waitFor({ timeout: 3000 })
      const reads = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/queryMusicalDetails')).length)
      const readsBefore = await reads()
      await details.locator('.carousel .van-swipe-item').nth(1).click()
      await checkPreview(j, page, 'instrument', 1, 3)
      await page.waitForFunction(
        (n) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/queryMusicalDetails')).length > n,
        readsBefore,
        {
          timeout: 5000,
        },
      )

      // the product of the points mall
      await page.goto(fresh(j, 'pages/my/productDetails/productDetails'))
      await page.getByText('1/3').waitFor({ timeout: 8000 })
      await page.waitForLoadState('networkidle')
      await page.locator('.van-swipe-item').first().click()
      await checkPreview(j, page, 'product', 0, 3)

      // a picture picked for a post
      await page.goto(fresh(j, 'pages/index/upload/upload'))
      const upload = page.locator('.upload-page')
      await upload.waitFor({ timeout: 8000 })
      const chooser = page.waitForEvent('filechooser')
      await upload.locator('.add').click()
      await (await chooser).setFiles(picture())
      await upload.locator('.tile img.media').first().waitFor()
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 10000 })
      await upload.locator('.tile img.media').first().click()
      await checkPreview(j, page, 'picked', 0, 1)
    },
  },
]

export default journeys
