// The personal centre in a browser against the companion server: the me tab with the masked number, the
// profile saved and read back after a reload, two addresses (the second made default, the first deleted),
// a post collected on the home feed found under 我的收藏, the cache cleared, and the logout.
import type { Locator, Page } from 'playwright-core'
import { assert, still, type Journey } from './harness'
import { STORED, WEB_PREFIX, webKey } from '../contract/storedKeys/index'

/**
 * An account of its own: the journey counts this user's follows and addresses, so data left by
 * another journey under the same number would upset it.
 */
const PHONE = '13800138222'
/**
 * PHONE with its four middle digits starred: 138 0013 8222 becomes 138****8222. Change the two
 * constants together.
 */
const MASKED = '138****8222'

/** a 1×1 green PNG, handed to the file chooser from memory (no file left behind) */
function picture(): { name: string; mimeType: string; buffer: Buffer } {
  const buffer = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOQ6XEEAAGuAQPKrT5gAAAAAElFTkSuQmCC', 'base64')
  return { name: 'avatar.png', mimeType: 'image/png', buffer }
}

/**
 * Several pages of one class can be in the document at once, so this takes the last visible one.
 * The result is looked up again at each use, so a locator kept in a variable follows the page that
 * is on top at that moment.
 */
const top = (page: Page, cls: string): Locator => page.locator(`.${cls}:visible`).last()

async function openTab(page: Page, text: string): Promise<void> {
  await page.locator('.tab-bar .tab', { hasText: text }).click()
  await page.locator('.tab-bar .tab.on', { hasText: text }).waitFor()
}

/**
 * Returns only once the question is hidden; otherwise the next step could meet a dialog that is
 * still closing and covers its target.
 */
async function confirmDialog(page: Page, question: string): Promise<void> {
  await page.getByText(question).waitFor({ timeout: 5000 })
  await page.locator('.van-dialog__confirm').click()
  await page.getByText(question).waitFor({ state: 'hidden' })
}

/** picks an option of a column of the open picker by its text (options off screen included) */
async function pickOption(page: Page, column: number, text: string): Promise<void> {
  // Columns count from 0 within the visible popup, so a picker that was closed but stays in the
  // document is not touched.
  const col = page.locator('.van-popup:visible .van-picker-column').nth(column)
  await col
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .first()
    .dispatchEvent('click')
  // the column scrolls to it
  await still(page)
}

/**
 * 'hidden' is also met when no toast exists, so this costs nothing then. A toast that outlasts the
 * five seconds is tolerated, since the wait is a courtesy to the next step and not a check.
 */
async function waitToastGone(page: Page): Promise<void> {
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => {})
}

/**
 * Starts and ends on the address list, so calls can follow one another.
 */
async function addAddress(page: Page, name: string, mobile: string, details: string): Promise<void> {
  await top(page, 'address-page').getByRole('button', { name: '新增地址' }).click()
  const editor = top(page, 'editor-page')
  await editor.getByText('添加收货地址').waitFor()
  await editor.getByPlaceholder('收件人名字').fill(name)
  await editor.getByPlaceholder('填写手机号').fill(mobile)
  await editor.getByRole('button', { name: '选择地区' }).click()
  // Province before city: the second column offers the cities of the province chosen in the first.
  await pickOption(page, 0, '浙江省')
  await pickOption(page, 1, '杭州市')
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The details are typed after whatever the field already holds; `fill` would replace it,
  // including any region text put there by the picker.
  await editor.getByPlaceholder('省/市/及详细地址').press('End')
  await editor.getByPlaceholder('省/市/及详细地址').pressSequentially(details)
  await editor.getByRole('button', { name: '保存' }).click()
  await page.getByText('添加成功').waitFor()
  await top(page, 'address-page').getByText(name).waitFor()
  // The next call waits for the same 添加成功, and a toast left over from this one would satisfy it
  // too early.
  await waitToastGone(page)
}

/**
 * What is done on the home feed is checked much later: the two collected posts under 我的收藏 and the
 * followed lecturer under 我的关注. Moving or dropping one of the early steps breaks those sections.
 */
const journey: Journey = {
  name: 'personal centre: masked number, profile kept after a reload, addresses, collections, cache clearing and logout',
  async run(j) {
    const page = await j.newPage()
    await j.startAndLogin(page, PHONE)

    // collect the first post of 管友风采 on the home feed
    await page.locator('.home-page .tab', { hasText: '管友风采' }).first().click()
    const post = page.locator('.home-page .post-card').first()
    await post.waitFor({ timeout: 8000 })
    // The title is the only link between the card on the feed and the one looked for in the
    // collections.
    const postTitle = (await post.locator('.post-title').innerText()).trim()
    // The second of the card's toggle buttons, those carrying `aria-pressed`. The changed icon
    // then confirms that the tap took effect.
    await post.locator('.action[aria-pressed]').nth(1).click()
    await page.waitForFunction(() => !!document.querySelector('.home-page .post-card .action img[src*="collected"]'), undefined, { timeout: 5000 })
    // and a video post, to play it from the collections
    const video = page.locator('.home-page .post-card', { has: page.locator('.post-video') }).first()
    await video.waitFor({ timeout: 8000 })
    const videoTitle = (await video.locator('.post-title').innerText()).trim()
    await video.locator('.action[aria-pressed]').nth(1).click()
    await video.locator('.action img[src*="collected"]').waitFor({ timeout: 5000 })

    // follow the first lecturer of the strip above the posts
    await page.locator('.home-page .strip-card').first().click()
    const lecturer = top(page, 'lecturer-page')
    await lecturer.locator('.name').waitFor({ timeout: 5000 })
    await lecturer.locator('.follow', { hasText: '关注' }).click()
    // 已关注 contains 关注, so the locator of the line before matches in both states; only this longer
    // text proves the change.
    await lecturer.locator('.follow', { hasText: '已关注' }).waitFor({ timeout: 5000 })
    await page.goBack()
    await page.locator('.home-page').waitFor()

    // the me tab: the masked number, the menu
    await openTab(page, '我的')
    const me = page.locator('.me-page')
    await me.locator('.name', { hasText: MASKED }).waitFor({ timeout: 5000 })
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), webKey(STORED.userInfo)))!) as { mobile: string }
    // The stars belong to the display alone: the record in local storage must keep all eleven
    // digits.
    assert(stored.mobile === PHONE, `the stored record lost the whole number: ${stored.mobile}`)
    for (const t of ['我的关注', '我的收藏', '我的发布', '设置']) await me.getByText(t, { exact: true }).waitFor()
    await me.getByText('本月练习').waitFor()
    await j.shot(page, 'my-me')

    // the profile editor: picture, nickname, sex, birthday, region, description
    await me.getByText('查看或编辑资料').click()
    const info = top(page, 'info-page')
    await info.getByText('个人信息').waitFor()
    await info.getByPlaceholder('请输入昵称').waitFor()
    await j.still(page)
    // The wait is set up before the taps that open the chooser and awaited after them; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser', { timeout: 8000 })
    await info.locator('.head').click()
    await page.getByText('从相册选择').click()
    await (await chooser).setFiles(picture())
    // Saving has to wait until the picture shown comes from one of the server's paths, which tells
    // that the chosen file has replaced the earlier one.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.info-page .picture')].some(
          (i) => (i as HTMLImageElement).src.includes('/media/') || (i as HTMLImageElement).src.includes('/oss/'),
        ),
      undefined,
      { timeout: 8000 },
    )

    await info.getByPlaceholder('请输入昵称').fill('吹管小林')
    await info.getByRole('radio', { name: '女' }).click()
    await info.getByText('生日').click()
    // Year, month and day are columns 0, 1 and 2. Month and day are matched with their leading
    // zero, and the three picks show up as 1990-05-06.
    await pickOption(page, 0, '1990')
    await pickOption(page, 1, '05')
    await pickOption(page, 2, '06')
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await info.getByText('1990-05-06').waitFor()
    await info.getByText('地区').click()
    await pickOption(page, 0, '浙江省')
    await pickOption(page, 1, '宁波市')
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await info.getByText('浙江省宁波市').waitFor()
    await info.getByPlaceholder('请输入简介').fill('周末在公园练琴，喜欢民乐。')
    await j.still(page)
    await j.shot(page, 'my-info')
    await info.getByRole('button', { name: '保存' }).click()
    // The same element showed the masked number before; with a nickname saved it shows that
    // instead, which also proves the return to the me tab.
    await me.locator('.name', { hasText: '吹管小林' }).waitFor({ timeout: 5000 })

    // a reload reopens the me tab; every field was kept by the server
    await page.reload()
    await page.locator('.me-page .name', { hasText: '吹管小林' }).waitFor({ timeout: 8000 })
    await page.locator('.me-page').getByText('查看或编辑资料').click()
    const again = top(page, 'info-page')
    await again.getByText('浙江省宁波市').waitFor({ timeout: 5000 })
    // A field's content is not part of the page's text, so it is read as a value, while the region
    // and the birthday are found as plain text.
    assert((await again.getByPlaceholder('请输入昵称').inputValue()) === '吹管小林', 'the nickname was not kept')
    assert((await again.getByRole('radio', { name: '女' }).getAttribute('aria-checked')) === 'true', 'the sex was not kept')
    await again.getByText('1990-05-06').waitFor()
    assert((await again.getByPlaceholder('请输入简介').inputValue()) === '周末在公园练琴，喜欢民乐。', 'the description was not kept')
    assert(!(await again.locator('.picture').getAttribute('src'))?.includes('touxiang'), 'the picture was not kept')
    await again.locator('.bar-left').click()

    // collections: the post collected on the home feed
    await page.locator('.me-page').getByText('我的收藏').click()
    const coll = top(page, 'collections-page')
    await coll.getByText(postTitle).first().waitFor({ timeout: 5000 })
    await j.shot(page, 'my-collection')
    // a video card plays in full screen; leaving full screen pauses it
    const card = coll.locator('.post-card', { hasText: videoTitle }).first()
    // The listener is in place before the play tap and notes true on entering full screen and
    // false on leaving. Looking only at the present state could miss a short full screen between
    // two polls.
    await page.evaluate(() => {
      const w = window as unknown as { fullScreens: boolean[] }
      w.fullScreens = []
      document.addEventListener('fullscreenchange', () => w.fullScreens.push(!!document.fullscreenElement))
    })
    await card.locator('.play').click()
    await page.waitForFunction(() => (window as unknown as { fullScreens: boolean[] }).fullScreens.includes(true), undefined, { timeout: 8000 })
    assert(!(await card.locator('video').evaluate((v) => (v as HTMLVideoElement).paused)), 'the video does not play in full screen')
    await page.evaluate(() => document.exitFullscreen())
    await page.waitForFunction(() => !document.fullscreenElement, undefined, { timeout: 5000 })
    // `waitForFunction` takes an element handle, not a locator. If the video is not paused within
    // three seconds, the `catch` turns the timeout into a failure that says what went wrong.
    const played = await card.locator('video').elementHandle()
    await page
      .waitForFunction((v) => (v as HTMLVideoElement).paused, played, { timeout: 3000 })
      .catch(() => assert(false, 'the video went on playing after full screen was left'))
    await coll.locator('.icon[aria-label="搜索"]').click()
    await coll.getByPlaceholder('搜索用户昵称/标题').fill('没有这样的标题')
    await coll.getByText('暂无收藏').waitFor({ timeout: 5000 })
    await j.shot(page, 'my-collection-search')
    // Emptying the search must bring the whole list back without reopening the page.
    await coll.getByPlaceholder('搜索用户昵称/标题').fill('')
    await coll.getByText(postTitle).first().waitFor({ timeout: 5000 })
    await coll.locator('.bar-left').click()

    await page.locator('.me-page').getByText('我的关注').click()
    const follows = top(page, 'follows-page')
    // The one person counted is the lecturer followed earlier, so the account must start out
    // following nobody.
    await follows.getByText('我的关注(1人)').waitFor({ timeout: 5000 })
    await follows.locator('.row').first().waitFor()
    await j.shot(page, 'my-attention')
    await follows.locator('.more').first().click()
    await page.getByText('在关注列表中置顶').waitFor()
    await j.still(page)
    await j.shot(page, 'my-attention-menu')
    await page.getByRole('button', { name: '取消关注' }).click()
    // Either sign of an empty list will do. `first` is needed because both may show together, and
    // a wait on a locator that matches two elements throws.
    await follows.getByText('暂无关注').or(follows.getByText('我的关注(0人)')).first().waitFor({ timeout: 5000 })
    await j.still(page)
    await follows.locator('.bar-left').click()

    await page.locator('.me-page').getByText('我的发布').click()
    const posts = top(page, 'posts-page')
    // This journey publishes nothing, so an empty page and a page with posts are both accepted;
    // the wait only makes sure that loading is over before the picture is taken.
    await posts
      .getByText(/暂无发布/)
      .or(posts.locator('.post-card').first())
      .waitFor({ timeout: 5000 })
    await j.shot(page, 'my-release')
    await posts.locator('.bar-left').click()

    // settings: addresses
    await page.locator('.me-page').getByText('设置').click()
    const settings = top(page, 'settings-page')
    // Settings show the whole number, unlike the me tab.
    await settings.getByText(PHONE).waitFor()
    await settings
      .getByText('188****1234')
      .or(settings.locator('.van-cell', { hasText: '客服热线' }))
      .first()
      .waitFor()
    await j.still(page)
    await j.shot(page, 'my-setup')
    await settings.getByText('收货地址').click()
    await top(page, 'address-page').getByRole('button', { name: '新增地址' }).waitFor()
    await j.shot(page, 'my-address-empty')
    // Two addresses are needed: one becomes the default and the other is deleted, so the list can
    // show that the default survives.
    await addAddress(page, '张三', '13900000001', '西湖区文三路1号')
    await addAddress(page, '李四', '13900000002', '滨江区江南大道2号')

    const list = top(page, 'address-page')
    await list.locator('.row', { hasText: '李四' }).getByText('编辑').click()
    const edit = top(page, 'editor-page')
    await edit.getByText('修改收货地址').waitFor()
    await edit.locator('.van-switch').click()
    await j.still(page)
    await j.shot(page, 'my-address-edit')
    await edit.getByRole('button', { name: '保存新地址' }).click()
    await page.getByText('修改成功').waitFor()
    // The tag is looked for inside 李四's row, so a default mark on the other address does not
    // count.
    await list.locator('.row', { hasText: '李四' }).getByText('默认').waitFor({ timeout: 5000 })
    await waitToastGone(page)

    await list.locator('.row', { hasText: '张三' }).getByText('编辑').click()
    await top(page, 'editor-page').getByRole('button', { name: '删除地址' }).click()
    await confirmDialog(page, '是否删除该地址？')
    await list.locator('.row', { hasText: '张三' }).waitFor({ state: 'detached', timeout: 5000 })
    assert((await list.locator('.row').count()) === 1, 'expected one address left')
    // With one row and one tag left, the tag can only be on 李四's address: deleting 张三 has not
    // disturbed the default.
    assert((await list.locator('.tag').count()) === 1, 'expected the default tag on the one left')
    await j.shot(page, 'my-address')
    await page.goBack()

    // about
    await top(page, 'settings-page').getByText('关于我们').click()
    const about = top(page, 'about-page')
    // Tied to the app's version text, so a new version number has to be entered here too.
    await about.getByText('版本：1.0.5').waitFor()
    await about.getByRole('button', { name: '检查更新' }).click()
    await page.getByText('暂无新版本').or(page.locator('.van-dialog')).first().waitFor({ timeout: 5000 })
    // The check ends in a toast or in a dialog. `isVisible` answers at once without waiting, which
    // is enough because the line above has already seen one of the two. An open dialog is
    // cancelled, as it would cover the back control.
    if (
      await page
        .locator('.van-dialog')
        .isVisible()
        .catch(() => false)
    )
      await page.locator('.van-dialog__cancel').click()
    await waitToastGone(page)
    await j.shot(page, 'my-about')
    await about.locator('.bar-left').click()

    // clear the cache, then log out: the login page, with no way back
    await top(page, 'settings-page').getByText('清除缓存').click()
    await confirmDialog(page, '是否清除缓存？')
    // Runs in the browser, so the prefix is passed in. Only keys that begin with it count; entries
    // stored by others on the same origin are left out.
    const left = await page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), WEB_PREFIX)
    assert(left.length === 0, `the store kept ${left.join(', ')}`)
    await top(page, 'settings-page').getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '是否退出登录？')
    // Logging out is proved twice: the address names the login page, and then its greeting is on
    // screen.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'), undefined, { timeout: 8000 })
    await page.getByText('欢迎来到Orvalle').waitFor()
    await j.shot(page, 'my-logout')
  },
}

export default journey
