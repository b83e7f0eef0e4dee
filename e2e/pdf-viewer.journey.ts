// The PDF viewer page on the companion server's demo scores: the first page drawn sharp, zoom by the
// buttons and by pinch, pages drawn only near the screen (a 40-page score), the messages when a
// document cannot be opened; and Pdf-Plugin's showPdf over the app, closed by the browser back.
import type { Page } from 'playwright-core'
import { buildPdf } from '../server/demo-media/generator/pdf'
import { assert, type Journey } from './harness'
import { allowNamedFunctions, apiToken, chunkExporting, forgiveErrors, forgiveUnrelated, signed, signedIn } from './musicPlatform'

/**
 * The file address is encoded whole, so the "?" and "&" of a signed address stay inside the `file`
 * parameter. `extra` is appended as it is and has to bring its own "&", as in "&maxScale=1".
 */
const viewer = (file: string, extra = '') => `/pdfviewer/index.html?file=${encodeURIComponent(file)}${extra}`

/** share of a canvas's pixels that are not white */
const inkOf = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const c = document.querySelector(selector) as HTMLCanvasElement | null
    // A canvas that is absent or has no width counts as no ink, so the caller's assertion fails
    // with 0 % instead of a script error.
    if (!c || !c.width) return 0
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let ink = 0
    // Four bytes make a pixel, and the sum of red, green and blue decides: a grey of 199 each
    // gives 597 and counts as ink, one of 200 gives 600 and does not.
    for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 600) ink++
    return ink / (c.width * c.height)
  }, selector)

/**
 * Builds the long document in memory. Each page carries its own number and five rules 12 points
 * apart, from y 600 down to 552, so every page has something to draw.
 */
function fortyPages(): Buffer {
  const pages = Array.from({ length: 40 }, (_, i) => ({
    width: 595,
    height: 842,
    content: `BT /F2 28 Tf 72 760 Td (Page ${i + 1}) Tj ET 0.5 w ${Array.from({ length: 5 }, (_, k) => `72 ${600 - k * 12} m 523 ${600 - k * 12} l S`).join(' ')}`,
  }))
  return Buffer.from(buildPdf(pages, { title: 'forty' }))
}

/**
 * Two fingers level with each other, centred on x, move from `from` to `to` pixels apart in eight
 * equal steps: 80 to 200 goes 95, 110 and so on up to 200, a spread of 2.5 times. The ids stay the
 * same through the moves, so the browser follows the same two fingers; the empty list at the end
 * lifts both.
 */
async function pinch(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const points = (d: number) => [
    { x: x - d / 2, y, id: 1 },
    { x: x + d / 2, y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * One page runs through all the cases. Each goto changes the address before the "#", so the viewer
 * loads anew and a zoom left by one case does not reach the next.
 */
const viewerJourney: Journey = {
  name: 'PDF viewer: first page sharp, zoom by buttons and pinch, 40 pages drawn as they come, failures said',
  async run(j) {
    const token = await apiToken(j.baseUrl, '13800138093')
    const pdf = await signed(j.baseUrl, token, 'score/pdf/score-04.pdf')
    const page = await j.newPage()
    await page.goto(j.baseUrl + viewer(pdf))
    await page.locator('.pv-root[data-state="ready"]').waitFor()
    await page.locator('.pv-page[data-page="1"][data-drawn] canvas').waitFor()
    assert((await page.getAttribute('.pv-root', 'data-pages')) === '4', 'the demo score has four pages')
    const first = page.locator('.pv-page[data-page="1"] canvas')
    const box = await first.evaluate((c: HTMLCanvasElement) => ({ w: c.width, css: c.getBoundingClientRect().width }))
    // The canvas is expected to hold two pixels for each CSS pixel; the tolerance of 2 px leaves
    // room for rounding.
    assert(Math.abs(box.w - box.css * 2) <= 2, `drawn at the device pixel ratio: ${box.w} px for ${box.css} CSS px`)
    const ink = await inkOf(page, '.pv-page[data-page="1"] canvas')
    assert(ink > 0.005, `the first page shows the score: ${(ink * 100).toFixed(2)} % ink`)
    assert((await page.textContent('.pv-level')) === '100%', 'opens fitted to the width')
    await j.shot(page, 'music-pdfviewer-page')

    await page.getByRole('button', { name: '放大' }).click()
    // The larger drawing may come after the click, so the canvas width is polled. A step to 125 %
    // makes it 1.25 times as wide, and 1.2 leaves a margin for rounding.
    await page.waitForFunction((w) => ((document.querySelector('.pv-page[data-page="1"] canvas') as HTMLCanvasElement | null)?.width ?? 0) > w * 1.2, box.w)
    assert((await page.textContent('.pv-level')) === '125%', 'one step up')
    await page.getByRole('button', { name: '缩小' }).click()
    assert((await page.textContent('.pv-level')) === '100%', 'and back')
    assert(await page.getByRole('button', { name: '缩小' }).isDisabled(), 'never smaller than the width')

    // Starting from 100 %, a spread of 2.5 times aims at about 250 %; the wait below asks only for
    // more than 200.
    await pinch(page, 187, 300, 80, 200)
    await page.waitForFunction(() => parseInt(document.querySelector('.pv-level')!.textContent!) > 200)
    await page.locator('.pv-page[data-page="1"][data-drawn] canvas').waitFor()
    await j.shot(page, 'music-pdfviewer-zoomed')

    // the allowed scale caps the zoom: at maxScale 1 a phone reaches the page's printed size
    await page.goto(j.baseUrl + viewer(pdf, '&maxScale=1'))
    await page.locator('.pv-root[data-state="ready"]').waitFor()
    // `force` skips Playwright's wait for an enabled button. Once the cap is reached the button is
    // disabled, and a plain click would hang until its timeout.
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: '放大' }).click({ force: true })
    const capped = await page.evaluate(() => parseInt(document.querySelector('.pv-level')!.textContent!))
    // A page 595 wide at scale 1 on a screen 375 wide comes to about 159 %, which lies within
    // these bounds.
    assert(capped > 100 && capped <= 175, `capped at the allowed scale: ${capped}%`)
    assert(await page.getByRole('button', { name: '放大' }).isDisabled(), 'no further')

    // forty pages: only those near the screen hold a canvas
    await page.route('**/oss/test/forty.pdf', (r) => r.fulfill({ body: fortyPages(), contentType: 'application/pdf' }))
    await page.goto(j.baseUrl + viewer('/oss/test/forty.pdf'))
    await page.locator('.pv-root[data-state="ready"]').waitFor()
    await page.locator('.pv-page[data-page="1"][data-drawn]').waitFor()
    // Pages are counted only once the screen has settled, so those still being drawn after the
    // first are included.
    await j.still(page)
    const upFront = await page.locator('.pv-page canvas').count()
    assert((await page.getAttribute('.pv-root', 'data-pages')) === '40' && upFront <= 6, `40 pages, ${upFront} drawn up front`)
    await page.locator('.pv-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.locator('.pv-page[data-page="40"][data-drawn]').waitFor()
    // Read after page 40 is drawn: the limit is the same as at the top, and page 1 must have lost
    // its canvas.
    const atEnd = await page.locator('.pv-page canvas').count()
    assert(atEnd <= 6 && (await page.locator('.pv-page[data-page="1"] canvas').count()) === 0, `pages left behind give their canvas back: ${atEnd}`)
    assert((await page.textContent('.pv-count')) === '40 / 40', 'the count follows the scroll')

    // documents that cannot be opened
    await page.goto(j.baseUrl + viewer('/oss/score/pdf/score-04.pdf?Expires=1&Signature=x'))
    await page.getByText('乐谱加载失败').waitFor()
    await page.getByRole('button', { name: '重试' }).waitFor()
    await j.shot(page, 'music-pdfviewer-error')
    await page.goto(j.baseUrl + viewer('https://example.com/score.pdf'))
    // An address on another host gets the same message as a viewer opened with no file at all.
    await page.getByText('没有可打开的乐谱').waitFor()
    await page.goto(j.baseUrl + '/pdfviewer/index.html')
    await page.getByText('没有可打开的乐谱').waitFor()
    // The refused score address is expected to leave a 403 or 404 in the console.
    forgiveErrors(page, /status of 40[34]/)
    forgiveUnrelated(page)
  },
}

const readerJourney: Journey = {
  name: 'PDF reader over the app: the viewer full screen with the title, closed by the browser back and by its arrow',
  async run(j) {
    const token = await apiToken(j.baseUrl, '13800138094')
    const pdf = await signed(j.baseUrl, token, 'score/pdf/score-02.pdf')
    const page = await j.newPage()
    await allowNamedFunctions(page)
    await signedIn(page, token)
    await page.goto(`${j.baseUrl}/#/pages/index/index`, { waitUntil: 'networkidle' })
    const homeRequests: string[] = []
    // Listening starts once the home page is idle, so the PDF worker found below was requested by
    // opening the reader and not by the app's start.
    page.on('request', (r) => homeRequests.push(r.url()))
    const chunk = chunkExporting('webPdfPlugin')
    // Runs inside the page, which is why the chunk address and the score are passed as arguments.
    // The browser evaluates a module once per document, so the second call reaches the same plugin
    // object.
    const show = () =>
      page.evaluate(
        async ({ chunk, pdf }) => {
          const m = (await import(chunk)) as { webPdfPlugin: { showPdf(o: object): void } }
          m.webPdfPlugin.showPdf({ title: '送别', url: pdf, maxScale: '1', waterMark: '' })
        },
        { chunk, pdf },
      )
    await show()
    const overlay = page.locator('.pdf-overlay')
    await overlay.waitFor()
    assert((await overlay.locator('.bar-title').textContent())?.trim() === '送别', 'the title stands above the score')
    const frame = page.frameLocator('.pdf-frame')
    // The score is drawn in an iframe, so its pages are looked up through the frame, while the
    // title and the arrow belong to the app's own document.
    await frame.locator('.pv-page[data-page="1"][data-drawn] canvas').waitFor()
    await j.shot(page, 'music-pdf-reader')
    assert(
      homeRequests.some((u) => /pdf\.worker/.test(u)),
      'the worker came with the viewer',
    )

    await page.goBack()
    await overlay.waitFor({ state: 'detached' })
    // The back step must be used up by the overlay: had it also left the page underneath, the
    // address would no longer end in the home route.
    assert(page.url().endsWith('#/pages/index/index'), `the page under it stays: ${page.url()}`)
    await page.locator('.van-tabbar, nav').first().waitFor()

    // Opening again after the browser back also shows that the first closing left the reader
    // usable.
    await show()
    await overlay.waitFor()
    await overlay.getByRole('button', { name: '返回' }).click()
    await overlay.waitFor({ state: 'detached' })
    forgiveUnrelated(page)
  },
}

export default [viewerJourney, readerJourney]
