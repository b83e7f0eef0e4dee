// Mock screens that show the static pictures at their real size (2x), to judge them in place.
//   node --import tsx scripts/assets/preview.ts   -> scripts/assets/preview.png
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './lib/png'
import { rasterise } from './lib/render'

/**
 * Paths start from this module, so the script works from any current folder.
 */
const here = dirname(fileURLToPath(import.meta.url))
const stat = join(here, '..', '..', 'public', 'static')
/**
 * Inlines the file as base64, so the SVG needs no outside files when it is drawn. `p` is relative
 * to public/static, and an unreadable file throws and ends the script. `extra` goes into the tag
 * as it is, for attributes such as a clip path.
 */
const img = (p: string, x: number, y: number, w: number, h: number, extra = ''): string =>
  `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${readFileSync(join(stat, p)).toString('base64')}" ${extra}/>`
/**
 * `y` is the text's baseline, not its top. `v` is inserted unescaped, so it must not contain `<`
 * or `&`.
 */
const t = (x: number, y: number, s: number, c: string, v: string, extra = ''): string =>
  `<text x="${x}" y="${y}" font-size="${s}" fill="${c}" font-family="Noto Sans CJK SC" ${extra}>${v}</text>`

const W = 375
/**
 * Order is paint order: later parts cover earlier ones, so backgrounds come first.
 */
const parts: string[] = []
// screen 1: home header, banner, a post card, tab bar
parts.push(`<rect width="${W}" height="812" fill="#F6F7F6"/>`)
parts.push(img('new-home/header.png', 0, 0, 375, 200))
parts.push(`<rect x="15" y="44" width="345" height="32" rx="4" fill="#fff"/>`, img('new-home/sousuo.png', 24, 52, 16, 16), t(46, 65, 13, '#999', '搜索'))
;['推荐讲师', '行业动态', '官方社区', '电吹管测评'].forEach((s, i) =>
  parts.push(t(18 + i * 88, 104, i === 2 ? 16 : 14, i === 2 ? '#333' : '#666', s, i === 2 ? 'font-weight="700"' : '')),
)
// The clip gives the banner rounded corners. Its id must be unique among all three screens, since
// they end up in one SVG document.
parts.push(
  `<clipPath id="bn"><rect x="15" y="120" width="345" height="138" rx="8"/></clipPath>`,
  img('new-home/banner.png', 15, 120, 345, 138, 'clip-path="url(#bn)"'),
)
parts.push(`<rect x="15" y="272" width="345" height="250" rx="8" fill="#fff"/>`)
parts.push(img('new-home/defaultAvatar.png', 27, 284, 36, 36), t(72, 307, 14, '#333', '吹管小白'))
parts.push(t(27, 342, 14, '#333', '第一次用电吹管吹《茉莉花》'))
parts.push(img('new-kecheng/bg3.png', 27, 354, 321, 120), img('new-home/play.png', 167, 394, 40, 40))
const row = [
  ['new-home/pinglun.png', '12'],
  ['new-home/liked.png', '36'],
  ['new-home/collect.png', ''],
  ['new-home/forward.png', '0'],
]
// Icons start at x = 40, 124, 208 and 292, with the count 22 units to the right of each icon's
// left edge.
row.forEach(([p, n], i) => parts.push(img(p, 40 + i * 84, 490, 18, 18), t(62 + i * 84, 504, 12, '#666', n)))
parts.push(img('new-home/fabu.png', 300, 620, 60, 60))
parts.push(`<rect y="762" width="${W}" height="50" fill="#fff"/><path d="M0 762h${W}" stroke="#eee"/>`)
/**
 * File name and label of each tab, used by the first two screens. The first file is the selected
 * picture of the home tab, so the second screen has to swap names.
 */
const tabs = [
  ['home-check', '首页'],
  ['xuanguan', '选管'],
  ['kecheng', '课程'],
  ['quku', '曲库'],
  ['wode', '我的'],
]
tabs.forEach(([p, s], i) => {
  // Five tabs share 375 units, 75 each, so the centres run from 37.5 to 337.5. The icon is shifted
  // by half its width and the label is anchored in the middle.
  const cx = 37.5 + i * 75
  parts.push(img(`new-tabbar/${p}.png`, cx - 12, 767, 24, 24), t(cx, 805, 12, i === 0 ? '#628C56' : '#C7C7C7', s, 'text-anchor="middle"'))
})
// screen 2: me page
const X = 395
parts.push(`<g transform="translate(${X} 0)"><rect width="${W}" height="812" fill="#F6F7F6"/>`)
parts.push(img('new-home/backage.png', 0, 0, 375, 280))
parts.push(img('new-my/moren-tx.png', 20, 70, 60, 60), t(92, 96, 18, '#333', '游客模式', 'font-weight="700"'), t(92, 120, 12, '#666', '查看或编辑资料 ›'))
parts.push(img('new-my/qiandao.png', 318, 78, 26, 26), t(331, 122, 12, '#333', '签到', 'text-anchor="middle"'))
parts.push(`<rect x="15" y="150" width="345" height="70" rx="10" fill="#fff"/>`, t(30, 178, 14, '#333', '本月练习'), t(30, 204, 12, '#666', '共计 0 分钟'))
;[
  ['wodeguanzhu', '我的关注'],
  ['qiupu', '求谱'],
  ['wodeshoucang', '我的收藏'],
  ['wodefabu', '我的发布'],
  ['shezhi', '设置'],
].forEach(([p, s], i) => {
  // Rows are 50 high at a step of 56: the first starts at 236 and the fifth at 460, ending at 510,
  // above the check-in heading.
  const y = 236 + i * 56
  parts.push(
    `<rect x="15" y="${y}" width="345" height="50" rx="8" fill="#fff"/>`,
    img(`new-my/${p}.png`, 28, y + 13, 24, 24),
    t(62, y + 30, 14, '#333', s),
    img('new-my/arrow-right.png', 334, y + 17, 16, 16),
  )
})
parts.push(t(30, 560, 14, '#333', '本周签到'))
;['yiqiandao', 'yiqiandao', 'weiqiandao', 'integral', 'integral', 'integral', 'integral'].forEach((p, i) =>
  parts.push(img(`new-my/${p}.png`, 22 + i * 48, 574, 32, 32)),
)
parts.push(img('new-my/wuguanzhu.png', 97, 630, 180, 140))
// Painted after the picture above it, which reaches down to 770, so the bar covers that picture's
// last 8 units.
parts.push(`<rect y="762" width="${W}" height="50" fill="#fff"/>`)
tabs.forEach(([p, s], i) => {
  const cx = 37.5 + i * 75
  // Here the fifth tab is selected: it takes the checked picture and home falls back to the plain
  // one. The label colour below tests the same index, so the two must change together.
  const file = i === 4 ? 'my-check' : i === 0 ? 'home' : p
  parts.push(img(`new-tabbar/${file}.png`, cx - 12, 767, 24, 24), t(cx, 805, 12, i === 4 ? '#628C56' : '#C7C7C7', s, 'text-anchor="middle"'))
})
parts.push('</g>')
// screen 3: courses and accompaniment player
const X2 = 790
parts.push(`<g transform="translate(${X2} 0)"><rect width="${W}" height="812" fill="#F6F7F6"/>`)
parts.push(img('new-kecheng/top-bg.png', 0, 0, 375, 230))
;[1, 6, 13].forEach((n, i) => {
  // Cards of 130 at a step of 140 start at 60, 200 and 340. `n` picks the background file, while
  // `i` sets the position and keeps the clip ids apart.
  const y = 60 + i * 140
  parts.push(
    `<clipPath id="c${i}"><rect x="15" y="${y}" width="345" height="130" rx="10"/></clipPath>`,
    img(`new-kecheng/bg${n}.png`, 15, y, 345, 130, `clip-path="url(#c${i})"`),
  )
  parts.push(
    t(30, y + 36, 17, '#fff', '电吹管入门十二课', 'font-weight="700"'),
    img('new-kecheng/lesson-white.png', 30, y + 52, 14, 14),
    t(48, y + 63, 12, '#fff', '共12课'),
    img('new-kecheng/eye-white.png', 100, y + 52, 14, 14),
    t(118, y + 63, 12, '#fff', '2.3万'),
  )
  parts.push(img('new-kecheng/play-white.png', 310, y + 45, 36, 36))
})
parts.push(
  `<rect x="15" y="490" width="345" height="80" rx="10" fill="#fff"/>`,
  `<clipPath id="k"><rect x="25" y="500" width="80" height="60" rx="6"/></clipPath>`,
  img('new-kecheng/kc-image.png', 25, 500, 80, 60, 'clip-path="url(#k)"'),
)
parts.push(
  t(115, 520, 14, '#333', '基础指法练习'),
  img('new-kecheng/keshi.png', 115, 530, 14, 14),
  t(132, 541, 12, '#999', '共8课'),
  img('new-kecheng/qt-bf.png', 322, 518, 24, 24),
)
parts.push(
  img('new-quku/dtp-image.png', 25, 590, 60, 60),
  img('new-quku/yp-image.png', 95, 590, 60, 60),
  img('new-quku/bz-image.png', 165, 590, 60, 60),
  img('new-kecheng/xingxing.png', 240, 600, 14, 14),
  img('new-kecheng/xingxing.png', 256, 600, 14, 14),
)
parts.push(
  img('new-quku/shunxubofang.png', 40, 700, 24, 24),
  img('new-quku/zuoanniu.png', 110, 698, 28, 28),
  img('new-quku/accompanyPlay.png', 162, 688, 50, 50),
  img('new-quku/youanniu.png', 238, 698, 28, 28),
  img('new-quku/xunhuan.png', 310, 700, 24, 24),
)
parts.push('</g>')

/**
 * The drawing is 1165 by 812 units. The replace below looks for this exact width and height text;
 * if the two drift apart, nothing is replaced and the preview comes out at single size. The
 * viewBox it adds keeps the units while the pixel size doubles to 2330 by 1624.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${X2 + W}" height="812">${parts.join('')}</svg>`
// drawn at 2x so the pictures show as on a phone screen
const out = encodePng(rasterise(svg.replace(`width="${X2 + W}" height="812">`, `width="${(X2 + W) * 2}" height="1624" viewBox="0 0 ${X2 + W} 812">`)), true)
// Written next to the script, replacing the previous preview.
writeFileSync(join(here, 'preview.png'), out)
console.log('scripts/assets/preview.png')
