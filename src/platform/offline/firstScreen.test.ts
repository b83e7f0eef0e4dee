// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeTimers } from '@/platform/testing'
import { keepScreen } from './keepScreen'
import { FIRST_SCREEN_KEY, FIRST_SCREEN_MAX_AGE_MS, keptScreenDrawn, pageWithKeptScreen, parseKept, showKeptScreen, withInlineStylesheets } from './firstScreen'

const DAY = FIRST_SCREEN_MAX_AGE_MS
const T0 = Date.UTC(2026, 11, 26, 8, 0)
const ENTRY = '/pages/index/index'
const CSS = '/assets/main-AAAA.css'

/** the page as built: its stylesheet, the launch screen, an empty root */
function openPage(css = CSS, hash = ''): void {
  // `stylesheets` reads this link, both when a copy is kept and when it is shown, so passing
  // another `css` makes the page count as a different release.
  document.head.innerHTML = `<link rel="stylesheet" href="${css}">`
  document.body.innerHTML = '<div id="launch">Orvalle</div><div id="app"></div>'
  location.hash = hash
}

/** a shell as the app draws it, with what must never travel in a copy */
function drawnShell(): Element {
  // Each unwanted part matches one removal in `keepScreen`: the script, video and iframe elements,
  // the onclick attribute, and the picture's loading attribute. The card and the tab bar are what
  // should survive.
  const shell = document.createElement('div')
  shell.className = 'app-column'
  shell.innerHTML =
    '<section class="page-frame"><div class="lecturer-card" onclick="steal()"><img src="/media/a.jpg" loading="lazy"></div>' +
    '<script>steal()</script><video src="/media/v.mp4"></video><iframe src="/x"></iframe></section><nav class="tab-bar">首页</nav>'
  return shell
}

// Storage, document and hash are shared by the tests here, so each starts with no kept copy, the
// launch screen in place and an empty hash.
beforeEach(() => {
  localStorage.clear()
  openPage()
})

describe('the first screen kept by one launch and shown by the next', () => {
  it('comes back inert in place of the launch screen, without what runs, plays or embeds', () => {
    expect(keepScreen(document, drawnShell(), localStorage, T0)).toBe(true)
    // Rebuilding the page plays the next launch: the root is empty and the launch screen is back,
    // while localStorage still holds the copy.
    openPage()
    expect(showKeptScreen(document, localStorage, { now: T0 + 60_000, entryPath: ENTRY })).toBe(true)

    const holder = document.querySelector('#app > .first-screen')
    expect(holder?.hasAttribute('inert')).toBe(true)
    expect(holder?.getAttribute('aria-hidden')).toBe('true')
    expect(document.getElementById('launch')).toBeNull()
    expect(holder?.querySelector('.lecturer-card')).not.toBeNull()
    expect(holder?.querySelector('script, video, iframe')).toBeNull()
    expect(holder?.innerHTML).not.toContain('onclick')
    // a picture of the first screen: its pictures are all wanted now
    expect(holder?.querySelector('img')?.hasAttribute('loading')).toBe(false)
  })

  // Each row fails one condition of `showable`: an age above the limit, a negative age, or a kept
  // stylesheet the page does not link. The address and the root are fine in all three, so the
  // check is reached and the copy is removed from storage.
  it.each([
    ['a day and a minute old', T0 + DAY + 60_000, CSS, ''],
    ['dated after now (the clock was turned back)', T0 - 60_000, CSS, ''],
    ['drawn by another release (its stylesheet is not this page’s)', T0 + 1000, '/assets/main-BBBB.css', ''],
  ])('is not shown, and dropped, when %s', (_name, now, css, hash) => {
    keepScreen(document, drawnShell(), localStorage, T0)
    openPage(css, hash)
    expect(showKeptScreen(document, localStorage, { now, entryPath: ENTRY })).toBe(false)
    expect(document.getElementById('launch')).not.toBeNull()
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull()
  })

  // Both rows return before storage is read. The copy itself may still be good for a later launch,
  // so it must not be dropped here.
  it.each([
    ['the address names another page', '#/pages/my/my', ''],
    ['the root holds something already (the worker served the copy, or the app mounted)', '', '<p>drawn</p>'],
  ])('is not shown when %s, and stays kept', (_name, hash, inRoot) => {
    keepScreen(document, drawnShell(), localStorage, T0)
    openPage(CSS, hash)
    document.getElementById('app')!.innerHTML = inRoot
    expect(showKeptScreen(document, localStorage, { now: T0 + 1000, entryPath: ENTRY })).toBe(false)
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).not.toBeNull()
  })

  // The result is false in both rows, because a copy already in the page is not put there by this
  // call; only its age decides whether it stays. The limit is inclusive, so one millisecond past a
  // day is the first age that removes it.
  it.each([
    ['dropped once a day old', T0 + DAY + 1, false],
    ['left when an hour old', T0 + 3600_000, true],
  ])('a copy the worker wrote into the page is %s', (_name, now, stays) => {
    document.getElementById('app')!.innerHTML = `<div class="first-screen" inert data-at="${T0}"><p>陈志远</p></div>`
    expect(showKeptScreen(document, localStorage, { now, entryPath: ENTRY })).toBe(false)
    expect(!!document.querySelector('#app > .first-screen')).toBe(stays)
  })

  // The rows fail at different points: JSON.parse throws, `at` is a string, `css` holds a number,
  // and the text 'null' parses to a value that is no object.
  it.each([['not JSON'], ['{"at":"soon","css":[],"html":""}'], ['{"at":1,"css":[3],"html":"x"}'], ['null']])('reads stored text %j as no copy', (raw) => {
    expect(parseKept(raw)).toBeNull()
  })

  it('keeps nothing, and says so, when the storage refuses the write', () => {
    // Only the write throws, so the false result comes from the catch around setItem and not from
    // the size or stylesheet checks before it.
    const full = {
      getItem: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    }
    expect(keepScreen(document, drawnShell(), full, T0)).toBe(false)
  })
})

describe("the worker's page with the copy in it", () => {
  // The page must carry both launch comments and the exact empty root, since `pageWithKeptScreen`
  // returns it unchanged if either is missing. The crossorigin attribute between rel and href
  // checks that the link is still recognised.
  const built = [
    '<html><head><link rel="stylesheet" crossorigin href="/assets/main-AAAA.css"></head><body>',
    '<!-- launch -->\n<div id="launch"><svg></svg><span>Orvalle</span></div>\n<!-- /launch -->',
    '<div id="app"></div><script type="module" src="/assets/main.js"></script></body></html>',
  ].join('\n')
  // In a replacement string `$&` would insert the matched text. The copy goes in through a
  // function, whose result is taken literally, and this html would show the difference.
  const kept = { at: T0, css: [CSS], html: '<div class="app-column"><b>$& $1</b></div>' }

  it('holds the copy in its root in place of the launch screen', () => {
    const html = pageWithKeptScreen(built, kept, T0 + 1000)
    expect(html).not.toContain('id="launch"')
    // the copy's text is taken as it stands (no replacement patterns)
    expect(html).toContain(
      `<div id="app"><div class="first-screen" inert aria-hidden="true" data-at="${T0}"><div class="app-column"><b>$& $1</b></div></div></div>`,
    )
    expect(html).toContain('<script type="module" src="/assets/main.js"></script>')
  })

  it.each([
    ['no copy', null, T0],
    ['a stale copy', kept, T0 + DAY + 1],
    ["another release's copy", { ...kept, css: ['/assets/main-BBBB.css'] }, T0],
  ])('is the page as built with %s', (_name, k, now) => {
    // Each row must give back the very text passed in, with the launch screen and its comments
    // still there.
    expect(pageWithKeptScreen(built, k, now)).toBe(built)
  })

  it('has the stylesheets written in, except one that could break out or names files relative to itself', () => {
    const page =
      '<link rel="stylesheet" href="/a.css"><link rel="stylesheet" href="/b.css"><link rel="stylesheet" href="/c.css"><link rel="stylesheet" href="/d.css">'
    // Only a.css qualifies: its url starts with a slash. The text of b.css contains a closing
    // style tag, c.css names ./z.png, and d.css has no text in the map, so those three links stay
    // as written.
    const texts = new Map([
      ['/a.css', '.x{background:url(/static/x.png)}'],
      ['/b.css', '.y{content:"</style><script>"}'],
      ['/c.css', '.z{background:url(./z.png)}'],
    ])
    expect(withInlineStylesheets(page, texts)).toBe(
      '<style data-href="/a.css">.x{background:url(/static/x.png)}</style><link rel="stylesheet" href="/b.css"><link rel="stylesheet" href="/c.css"><link rel="stylesheet" href="/d.css">',
    )
  })

  it('a copy kept from a page whose stylesheet was written in is shown by that page', () => {
    // The inline style is named by `data-href`, which `stylesheets` resolves to the same path as a
    // link's href. The copy therefore matches the linked page that `openPage` builds next.
    document.head.innerHTML = `<style data-href="${CSS}">.x{}</style>`
    keepScreen(document, drawnShell(), localStorage, T0)
    openPage()
    expect(showKeptScreen(document, localStorage, { now: T0 + 1000, entryPath: ENTRY })).toBe(true)
  })
})

describe('the app mounts over a complete copy', () => {
  /** a window whose frames the test draws, on fake time */
  function screen() {
    const clock = new FakeTimers()
    const frames: Array<() => void> = []
    const win = {
      requestAnimationFrame: (f: () => void) => frames.push(f),
      setTimeout: (f: () => void, ms: number) => clock.setTimeout(f, ms),
    }
    // splice(0) empties the queue before running it, so a frame requested by a callback waits for
    // the next draw.
    return { clock, win, draw: () => frames.splice(0).forEach((f) => f()) }
  }
  /** a copy with `n` pictures, each decoded when the test says (or failing) */
  const showCopy = (n: number) => {
    document.getElementById('app')!.innerHTML = `<div class="first-screen">${'<img src="/media/a.jpg">'.repeat(n)}</div>`
    return [...document.querySelectorAll('img')].map((img) => {
      const picture: { resolve: () => void; reject: (e: Error) => void } = { resolve: () => {}, reject: () => {} }
      // The promise executor runs at once, so `picture` already holds the real resolve and reject
      // when it is returned; the empty functions only satisfy the type.
      const decoded = new Promise<void>((resolve, reject) => Object.assign(picture, { resolve, reject }))
      // decode is replaced on each element, so the test alone decides when a picture counts as
      // ready.
      img.decode = () => decoded
      return picture
    })
  }

  it('at once when no copy is shown', async () => {
    const s = screen()
    let done = false
    void keptScreenDrawn(document, s.win, 150).then(() => (done = true))
    await s.clock.advance(0)
    expect(done).toBe(true)
  })

  it('once its pictures are in and a frame has shown them', async () => {
    const s = screen()
    const pictures = showCopy(2)
    let done = false
    void keptScreenDrawn(document, s.win, 150).then(() => (done = true))
    pictures[0].resolve()
    await s.clock.advance(10)
    // With one picture still pending no frame has been requested, so this draw runs nothing.
    s.draw()
    await s.clock.advance(0)
    expect(done).toBe(false)
    // the other fails: a picture that cannot load holds nothing up
    pictures[1].reject(new Error('gone'))
    await s.clock.advance(0)
    expect(done).toBe(false)
    // The rejection counts as settled and leads to a frame request. Drawing that frame only sets a
    // zero timeout, so the clock has to advance once more before the promise resolves.
    s.draw()
    await s.clock.advance(0)
    expect(done).toBe(true)
  })

  it('at the limit when a picture never arrives', async () => {
    const s = screen()
    showCopy(1)
    let done = false
    void keptScreenDrawn(document, s.win, 150).then(() => (done = true))
    // The picture never settles, so only the limit can win the race: still waiting at 149 ms, done
    // at 150.
    await s.clock.advance(149)
    expect(done).toBe(false)
    await s.clock.advance(1)
    expect(done).toBe(true)
  })
})
