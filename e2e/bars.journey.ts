// The bars drawn over a page's backdrop picture (sign-in centre, points mall): at rest the picture shows
// through, and once the page has scrolled the content passes beneath an opaque band, not through the bar.
import type { Page } from 'playwright-core'
import { assert, type Journey, type JourneyContext } from './harness'

const PHONE = '13800138063'
let loads = 0
const fresh = (j: JourneyContext, path: string) => `${j.baseUrl}/?n=b${++loads}#/${path}`

/** the bar's pixels hold no content: every sampled point of the bar shows the bar (or its title) itself */
async function barCovers(page: Page, bar: string): Promise<{ opaque: boolean; hits: string[] }> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement
    const box = el.getBoundingClientRect()
    const hits: string[] = []
    for (const x of [20, box.width / 2, box.width - 20]) {
      const at = document.elementFromPoint(x, box.top + box.height / 2)
      if (at && !el.contains(at)) hits.push(at.className || at.tagName)
    }
    const style = getComputedStyle(el)
    const alpha = /rgba\(.*,\s*([\d.]+)\)/.exec(style.backgroundColor)?.[1]
    const opaque = style.backgroundImage !== 'none' || (style.backgroundColor !== 'transparent' && alpha === undefined)
    return { opaque: opaque && (alpha === undefined || Number(alpha) === 1), hits }
  }, bar)
}

async function check(j: JourneyContext, page: Page, path: string, root: string, bar: string, name: string): Promise<void> {
  await page.goto(fresh(j, path))
  await page.locator(root).waitFor({ timeout: 8000 })
  await page.waitForLoadState('networkidle')
  await j.shot(page, `${name}-rest`)
  await page.locator(root).evaluate((el) => {
    const s = el.closest('.page-scroll')!
    // a taller page than the screen for the test's sake, so there is something to scroll beneath the bar
    ;(el as HTMLElement).style.paddingBottom = '1200px'
    s.scrollTo(0, 600)
  })
  const r = await barCovers(page, bar)
  assert(r.opaque, `${name}: the bar shows the scrolled content through it`)
  assert(r.hits.length === 0, `${name}: the bar is under ${r.hits.join(', ')}`)
  await j.shot(page, `${name}-scrolled`)
}

const journeys: Journey[] = [
  {
    name: 'bars over a backdrop: opaque once the page has scrolled (sign-in centre, points mall)',
    async run(j) {
      const page = await j.newPage()
      await j.login(page, PHONE)
      await check(j, page, 'pages/my/signinCenter/signinCenter', '.signin', '.signin > .bar', 'bar-signin')
      await check(j, page, 'pages/my/pointsMall/pointsMall', '.mall', '.mall > .bar', 'bar-mall')
    },
  },
]

export default journeys
