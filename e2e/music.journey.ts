// The music tab in a browser against the companion server: an accompaniment playing in another key and
// speed and starting again in 单曲循环, a PDF score drawn in its frame, two accompaniments picked for the
// score and the first one playing under it, and a dynamic score in its player.
import type { Locator, Page } from 'playwright-core'
import { assert, pollUntil, type Journey } from './harness'
import { forgiveUnrelated } from './musicPlatform'

const PHONE = '13800138021'

/**
 * Turns a shown position into seconds: "01:30" splits into 1 and 30 and gives 1 * 60 + 30 = 90.
 * Text without a colon leaves `s` undefined and gives NaN, which passes none of the comparisons
 * the waits below make.
 */
const seconds = (mmss: string) => {
  const [m, s] = mmss.trim().split(':').map(Number)
  return m * 60 + s
}

/** the position text of a progress row */
const positionOf = async (row: Locator) => seconds(await row.locator('.time').first().innerText())

/** waits until the position the row shows passes `test`, and answers it */
async function waitPosition(page: Page, row: string, test: (s: number) => boolean, timeout = 10000): Promise<number> {
  // The callback builds its locator and reads the row anew on each call, so a row that the app
  // redraws between two reads does no harm.
  return pollUntil(() => positionOf(page.locator(row)), test, `the position shown (${row})`, timeout, 150)
}

/**
 * Answers a locator, not an element: it is looked up again at each use, so the journeys go on
 * using it after other pages have opened and closed above the tab.
 */
async function openMusicTab(page: Page): Promise<Locator> {
  await page.locator('.tabbar, nav').getByText('曲库', { exact: true }).first().click()
  const music = page.locator('.music-page')
  await music.waitFor()
  return music
}

/**
 * The waits run from the tab to its contents: the label becomes active, the loader goes, a card
 * shows. A card by itself would not tell which tab it belongs to, since all three tabs draw
 * `.card`.
 */
async function mainTab(page: Page, label: string): Promise<void> {
  await page.locator('.music-page .header .tab', { hasText: label }).click()
  // classifications, then the first page 200 ms later
  await page.locator('.music-page .header .tab.active', { hasText: label }).waitFor()
  // 'detached' is also met when no loader is in the page, so a list that has finished loading
  // passes at once.
  await page.locator('.music-page .load-more.loading').waitFor({ state: 'detached', timeout: 8000 })
  await page.locator('.music-page .card').first().waitFor({ timeout: 8000 })
}

/**
 * `from` is the CSS selector of the page being left; it finds the back control and then proves the
 * page gone. Waiting for removal, not just hiding, keeps the old page from answering the selectors
 * of the next step.
 */
async function back(page: Page, from: string): Promise<void> {
  await page.locator(`${from} .bar-left`).first().click()
  await page.locator(from).waitFor({ state: 'detached', timeout: 5000 })
}

/**
 * One page carries the whole visit, so the sections depend on their order: each but the last ends
 * with `back`, which uncovers the music tab that the next one starts from. The last leaves the
 * dynamic score page open.
 */
const journey: Journey = {
  name: 'music: accompaniment in another key and speed looping, PDF score, two accompaniments picked, dynamic score player',
  async run(j) {
    const page = await j.newPage()
    await j.startAndLogin(page, PHONE)

    // ---- the music tab: dynamic scores under 多音轨 first
    const music = await openMusicTab(page)
    await music.locator('.card').first().waitFor({ timeout: 8000 })
    const column = (await music.locator('.v-tab').allInnerTexts()).map((t) => t.trim())
    // Only the two ends of the column are fixed here; the classifications between them may change
    // without failing the journey.
    assert(column[0] === '多音轨' && column.at(-1) === '其他', `classification column: ${column.join(' ')}`)
    const tabs = (await music.locator('.header .tab').allInnerTexts()).map((t) => t.trim())
    // Arrays compare by identity in JavaScript, so both sides are turned into text; this checks
    // the labels, their number and their order at once.
    assert(JSON.stringify(tabs) === JSON.stringify(['动态谱', '乐谱', '伴奏']), `main tabs: ${tabs.join(' ')}`)
    assert((await music.locator('.card .label').count()) > 0, 'multi-track scores carry their track count')
    await j.shot(page, 'music-library')

    // ---- 伴奏: find a tune and open it
    await mainTab(page, '伴奏')
    await music.getByPlaceholder('搜索').fill('沂蒙山小调')
    // `every` is also true for an empty list, as while results are being swapped; the reading of
    // the first name below then waits until a card is there.
    await page.waitForFunction(() => [...document.querySelectorAll('.music-page .card .name')].every((n) => n.textContent?.includes('沂蒙山小调')), undefined, {
      timeout: 8000,
    })
    await j.shot(page, 'music-accompaniments')
    // Kept from the list before the player opens, to be compared with the player's title now and
    // again after the loop.
    const title = (await music.locator('.card .name').first().innerText()).trim()
    await music.locator('.card').first().click()
    const player = page.locator('.acc-page')
    await player.waitFor()
    assert((await player.locator('.bar-title').innerText()).trim() === title, 'the player is titled by the track')

    // it plays: the position moves on, and the track's own key (G) carries 原调
    await waitPosition(page, '.acc-page .progress', (s) => s >= 2)
    // The chip is found by the mark inside it, not by its letter, so the mark's own text has to be
    // cut from what is read: "G原调" becomes "G".
    const own = (await player.locator('.keys .chip', { has: page.locator('.own') }).innerText()).replace('原调', '').trim()
    assert(own === 'G', `own key of the tune: ${own}`)
    assert((await player.locator('.speeds .chip.on').innerText()).trim() === '1', 'its own rate 1 is highlighted')
    assert(await player.locator('.disc.turning').isVisible(), 'the disc turns while it plays')
    await j.shot(page, 'music-accompany-player')

    // another key and speed: highlighted, still playing
    await player.locator('.keys .chip', { hasText: /^\s*C\s*$/ }).click()
    await player.locator('.speeds .chip', { hasText: '1.2' }).click()
    assert((await player.locator('.keys .chip.on').innerText()).trim() === 'C', 'key C chosen')
    assert((await player.locator('.speeds .chip.on').innerText()).trim() === '1.2', 'speed 1.2 chosen')
    // Read after both changes, so the wait below proves progress under the new settings: from a
    // position of 5 it needs 7 or more.
    const p1 = await positionOf(player.locator('.progress'))
    await waitPosition(page, '.acc-page .progress', (s) => s >= p1 + 2)

    // 单曲循环: near the end by the slider, then it ends and starts again, same track
    await player.locator('.mode').click()
    assert((await player.locator('.mode').innerText()).includes('单曲循环'), 'play mode is 单曲循环')
    const bar = await player.locator('.progress .van-slider').boundingBox()
    assert(bar, 'slider')
    // A click at 93% of the bar's width; if the bar spans the track, 100 seconds of music would
    // jump to about 93. The wait below then asks for 96, so the track has to play on from there by
    // itself.
    await page.mouse.click(bar.x + bar.width * 0.93, bar.y + bar.height / 2)
    const total = seconds(await player.locator('.progress .time').last().innerText())
    await waitPosition(page, '.acc-page .progress', (s) => s >= total - 4, 6000)
    await j.shot(page, 'music-accompany-loop-end')
    // finished: back to the start, then moving again
    await waitPosition(page, '.acc-page .progress', (s) => s <= 1, 10000)
    // The wait before this one could be met by a player that stopped at zero; this one needs it to
    // move again. The bound of 8 keeps a position near the end from passing as a restart.
    await waitPosition(page, '.acc-page .progress', (s) => s >= 1 && s < 8, 8000)
    assert((await player.locator('.bar-title').innerText()).trim() === title, 'the same track starts again')
    assert((await player.locator('.keys .chip.on').count()) === 1, 'a key stays highlighted')
    await back(page, '.acc-page')

    // ---- a PDF score: its first page drawn in the frame
    await mainTab(page, '乐谱')
    const scoreTitle = (await music.locator('.card .name').first().innerText()).trim()
    await music.locator('.card').first().click()
    const viewer = page.locator('.score-page')
    await viewer.waitFor()
    const frame = viewer.locator('iframe.frame')
    await frame.waitFor({ timeout: 8000 })
    const box = await frame.boundingBox()
    // Measured in page pixels: the frame starts at y 85 and is 812 - 185 = 627 high, so it ends at
    // y 712. Rounding absorbs fractions of a pixel. The numbers hold only for the default window
    // of these journeys.
    assert(box && Math.round(box.y) === 85 && Math.round(box.x) === 15 && Math.round(box.height) === 812 - 185, `frame placed: ${JSON.stringify(box)}`)
    const doc = frame.contentFrame()
    // The canvas lives in the iframe's own document, out of reach of the page's locators. The wait
    // needs page 1 to be marked as drawn, as a canvas can exist before anything is painted on it.
    await doc.locator('.pv-page[data-page="1"][data-drawn="1"] canvas').waitFor({ timeout: 15000 })
    await j.still(page)
    await j.shot(page, 'music-score-pdf')

    // ---- two accompaniments through the picker; the first plays under the score
    await viewer.getByText('添加伴奏').click()
    const panel = viewer.locator('.panel')
    await panel.waitFor()
    // the frame gives the panel its room
    const frameEl = await frame.elementHandle()
    // The height may change gradually, so this waits for 812 - 335 = 477, which is 150 less than
    // before. A timeout is swallowed on purpose: the assertion below then fails with the height it
    // measured.
    await page.waitForFunction((el) => Math.round(el!.getBoundingClientRect().height) === 812 - 335, frameEl, { timeout: 5000 }).catch(() => {})
    const shrunk = await frame.boundingBox()
    assert(shrunk && Math.round(shrunk.height) === 812 - 335, `frame shrinks under the open panel: ${shrunk?.height}`)
    await panel.getByText('添加', { exact: true }).click()
    const picker = page.locator('.picker-page')
    await picker.waitFor()
    // The second row is awaited because two rows are ticked below.
    await picker.locator('.row').nth(1).waitFor({ timeout: 8000 })
    const names = await picker.locator('.row .name').allInnerTexts()
    // The first three characters stand for the tune: a score named 沂蒙山小调 gives 沂蒙山, which every
    // accompaniment offered must contain.
    const tune = scoreTitle.slice(0, 3)
    assert(
      names.every((n) => n.includes(tune)),
      `the score's accompaniments: ${names.join(' / ')}`,
    )
    await picker.locator('.row .check').nth(0).check()
    await picker.locator('.row .check').nth(1).check()
    await j.shot(page, 'music-picker')
    // Drops a leading key label: "G调 沂蒙山小调" leaves 沂蒙山小调. The space after the label matters, since
    // it stops the match from running on to the 调 that ends the title.
    const firstName = names[0].replace(/^\s*\S+调\s*/, '').trim()
    await picker.getByText('选好了').click()
    await picker.waitFor({ state: 'detached' })
    await viewer.locator('.controls .name', { hasText: firstName }).waitFor({ timeout: 5000 })
    assert((await panel.locator('li').count()) === 2, 'two accompaniments in the panel')
    await waitPosition(page, '.score-page .player', (s) => s >= 2, 12000)
    // The label names what a tap would do, so 暂停 means that the music is playing.
    assert(await viewer.locator('.main[aria-label="暂停"]').isVisible(), 'the pause control shows while it plays')
    await j.shot(page, 'music-score-playing')
    await viewer.locator('.panel-close').click()
    await back(page, '.score-page')

    // ---- a score of pictures: every page signed and shown, in order
    const pictureCard = music.locator('.card').nth(5)
    await pictureCard.click()
    const pictures = page.locator('.score-page .picture')
    await pictures.nth(1).waitFor({ timeout: 8000 })
    await page.waitForFunction(
      () => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('.score-page .picture')]
        // `complete` is also true for a picture that failed to load; only a width above zero shows
        // that it was decoded.
        return imgs.length > 1 && imgs.every((i) => i.complete && i.naturalWidth > 0)
      },
      undefined,
      { timeout: 8000 },
    )
    // Reads the attribute as written. The `src` property would give an absolute address, which
    // never starts with /oss/.
    const srcs = await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
    assert(
      srcs.every((u) => u.startsWith('/oss/') && u.includes('Signature=')),
      `signed picture addresses: ${srcs.join(' ')}`,
    )
    await j.shot(page, 'music-score-pictures')
    await back(page, '.score-page')

    // ---- a dynamic score and its player
    await mainTab(page, '动态谱')
    await music.locator('.card').first().click()
    const dyn = page.locator('.dyn-page')
    await dyn.waitFor()
    await dyn.locator('.cover-img').waitFor()
    // When the cover is not an img element there is nothing to load, and `?? true` ends the wait
    // at once.
    await page.waitForFunction(() => (document.querySelector('.dyn-page img.cover-img') as HTMLImageElement | null)?.complete ?? true)
    await j.shot(page, 'music-dynamic-score')
    await dyn.locator('.play').click()
    const overlay = page.locator('.dyn-overlay')
    await overlay.waitFor({ timeout: 8000 })
    const tracks = (await overlay.locator('.dyn-track').allInnerTexts()).map((t) => t.trim())
    assert(tracks[0] === '优质伴奏' && tracks.length >= 2, `track labels: ${tracks.join(' ')}`)
    await j.still(page)
    await j.shot(page, 'music-dynamic-player')
    // the browser back closes the overlay, not the page
    await page.goBack()
    await overlay.waitFor({ state: 'detached', timeout: 5000 })
    assert(await dyn.isVisible(), 'the score page stays')
    // Comes last because it removes only lines already collected; an error logged after this call
    // would stay in the list.
    forgiveUnrelated(page)
  },
}

const ios: Journey = {
  name: 'music on iOS: an accompaniment plays in place, pauses on a second tap, and its share counts a forward',
  async run(j) {
    const page = await j.newPage()
    // keeps the in-place players the page makes, to see them sound
    await page.addInitScript({
      content: 'const A = window.Audio; window.__audios = []; window.Audio = function (...a) { const x = new A(...a); window.__audios.push(x); return x }',
    })
    // the platform choice is remembered for the rest of the visit
    await j.startAndLogin(page, '13800138022', '?os=ios')
    const music = await openMusicTab(page)
    await mainTab(page, '伴奏')
    const card = music.locator('.card').first()
    // Taken before the share as the base for the count below; a start of 4 must end at exactly 5.
    const count = Number((await card.locator('.share span').innerText()).trim())
    await card.locator('.pic').click()
    await card.locator('.playing[alt="播放中"]').waitFor({ timeout: 5000 })
    await page.waitForFunction(
      () => {
        // The newest player the page has made. A `currentTime` above 1 shows that sound really
        // advances, which a player that was merely told to play would not.
        const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.at(-1)
        return !!a && !a.paused && a.currentTime > 1
      },
      undefined,
      { timeout: 8000 },
    )
    await j.shot(page, 'music-ios-accompaniments')
    await card.locator('.pic').click()
    await card.locator('.playing[alt="已暂停"]').waitFor({ timeout: 5000 })
    assert(await page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.at(-1)?.paused), 'paused in place')
    // the share control shares and counts, and does not play
    await card.locator('.share').click()
    // The function runs in the browser and cannot see `count`, so the number is handed over as an
    // argument.
    await page.waitForFunction(([n]) => Number(document.querySelector('.music-page .card .share span')?.textContent?.trim()) === n + 1, [count], {
      timeout: 8000,
    })
    assert(await card.locator('.playing[alt="已暂停"]').isVisible(), 'the share leaves the player paused')
    assert(page.url().includes('#/pages/system/system'), 'no page opened on iOS')
    forgiveUnrelated(page)
  },
}

const tablet: Journey = {
  name: 'music on an Android tablet: a PDF score opens in the PDF reader, drawn',
  async run(j) {
    const page = await j.newPage()
    // wider than a phone: the system reports a tablet
    await page.setViewportSize({ width: 820, height: 1000 })
    // The window size is set before the app first loads, so that the app starts with the tablet's
    // width.
    await j.startAndLogin(page, '13800138023', '?os=android')
    const music = await openMusicTab(page)
    await mainTab(page, '乐谱')
    const title = (await music.locator('.card .name').first().innerText()).trim()
    await music.locator('.card').first().click()
    const reader = page.locator('.pdf-overlay')
    await reader.waitFor({ timeout: 8000 })
    assert((await reader.locator('.bar-title').innerText()).trim() === title, 'the reader is titled by the score')
    await reader.locator('iframe').contentFrame().locator('.pv-page[data-page="1"][data-drawn="1"] canvas').waitFor({ timeout: 15000 })
    // `count` does not wait, so it is asked only after the reader has drawn its page, when the
    // choice between reader and viewer has long been made.
    assert(!(await page.locator('.score-page').count()), 'no score viewer on a tablet')
    await j.shot(page, 'music-tablet-pdf-reader')
    forgiveUnrelated(page)
  },
}

export default [journey, ios, tablet]
