import type { Component } from 'vue'
import { onDemand } from '@/platform/onDemand'

export type NavBar =
  | { kind: 'own'; whiteStatusText?: boolean }
  | { kind: 'system'; title: string; background?: string }

export interface RouteRecord {
  /** path without the leading slash, as registered */
  path: string
  tab?: 0 | 1 | 2 | 3 | 4
  pullDownRefresh?: boolean
  /** px from the bottom at which reach-bottom fires; the platform default is 50 */
  reachBottomDistance?: number
  navBar: NavBar
}

const own: NavBar = { kind: 'own' }
const ownWhite: NavBar = { kind: 'own', whiteStatusText: true }
const sys = (title: string, background?: string): NavBar => ({ kind: 'system', title, background })

/** Registration order matters: the first route is the entry page. */
export const routes: RouteRecord[] = [
  { path: 'pages/index/index', tab: 0, pullDownRefresh: true, navBar: own },
  { path: 'pages/login/index', navBar: own },
  { path: 'pages/my/myCollection/myCollection', reachBottomDistance: 200, navBar: own },
  { path: 'pages/system/scoreDetails/scoreDetails', navBar: ownWhite },
  { path: 'pages/my/my', tab: 4, navBar: own },
  { path: 'pages/library/library', tab: 2, pullDownRefresh: true, reachBottomDistance: 50, navBar: own },
  { path: 'pages/chooseQin/chooseQin', tab: 1, pullDownRefresh: true, reachBottomDistance: 50, navBar: own },
  { path: 'pages/system/system', tab: 3, navBar: own },
  { path: 'pages/chooseQin/chooseQDetails/chooseQDetails', navBar: own },
  { path: 'pages/index/evaluationDetails/evaluationDetails', navBar: own },
  { path: 'pages/index/communityDetails/communityDetails', navBar: own },
  { path: 'pages/system/accompanyDetails/accompanyDetails', navBar: own },
  { path: 'pages/system/DSpectrumDetails/DSpectrumDetails', navBar: ownWhite },
  { path: 'pages/system/teachingDetails/teachingDetails', reachBottomDistance: 200, navBar: own },
  { path: 'pages/index/newsDetails/newsDetails', navBar: ownWhite },
  { path: 'pages/my/setUp/setUp', navBar: sys('设置', '#fff') },
  { path: 'pages/my/info/info', navBar: ownWhite },
  { path: 'pages/my/myAttention/myAttention', navBar: ownWhite },
  { path: 'pages/my/setUp/address/address', navBar: sys('我的收货地址') },
  { path: 'pages/my/mySpectrum/mySpectrum', navBar: own },
  { path: 'pages/my/mySpectrum/spectrumRegistration/spectrumRegistration', navBar: sys('求谱登记') },
  { path: 'pages/index/upload/upload', navBar: sys(' ') },
  { path: 'pages/my/setUp/address/addressDetails/addressDetails', navBar: own },
  { path: 'pages/my/signinCenter/signinCenter', navBar: own },
  { path: 'pages/my/myPractice/myPractice', navBar: sys('练习数据') },
  { path: 'pages/my/myRelease/myRelease', navBar: ownWhite },
  { path: 'pages/my/aboutUs/aboutUs', navBar: own },
  { path: 'pages/system/add-accompany/add-accompany', navBar: ownWhite },
  { path: 'pages/my/myRelease/picture-enlargement', navBar: sys('') },
  { path: 'pages/index/lecturerdirectDetails/lecturerdirectDetails', navBar: own },
  { path: 'pages/library/famousDetail/famousDetail', navBar: own },
  { path: 'pages/index/xinshangDeatils/xinshangDeatils', navBar: own },
  { path: 'pages/my/mySpectrum/reward-myspectrum/reward-myspectrum', navBar: sys('悬赏求谱') },
  { path: 'pages/my/pointsDetails/pointsDetails', navBar: own },
  { path: 'pages/my/pointsMall/pointsMall', navBar: own },
  { path: 'pages/my/exchangeRecord/exchangeRecord', navBar: sys('兑换记录') },
  { path: 'pages/my/productDetails/productDetails', navBar: sys('电子节拍器') },
]

export const ENTRY_ROUTE = '/' + routes[0].path

export interface TabItem { text: string; path: string; icon: string; selectedIcon: string }

export const tabBar = {
  color: '#C7C7C7',
  selectedColor: '#628C56',
  height: 50,
  fontSize: 12,
  iconWidth: 24,
  spacing: 3,
  items: [
    { text: '首页', path: '/pages/index/index', icon: '/static/new-tabbar/home.png', selectedIcon: '/static/new-tabbar/home-check.png' },
    { text: '选管', path: '/pages/chooseQin/chooseQin', icon: '/static/new-tabbar/xuanguan.png', selectedIcon: '/static/new-tabbar/xuanguan-check.png' },
    { text: '课程', path: '/pages/library/library', icon: '/static/new-tabbar/kecheng.png', selectedIcon: '/static/new-tabbar/kecheng-check.png' },
    { text: '曲库', path: '/pages/system/system', icon: '/static/new-tabbar/quku.png', selectedIcon: '/static/new-tabbar/quku-check.png' },
    { text: '我的', path: '/pages/my/my', icon: '/static/new-tabbar/wode.png', selectedIcon: '/static/new-tabbar/my-check.png' },
  ] as TabItem[],
}

// the entry page comes with the app's first script: its first screen needs no second round of loading
const entryViews = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

/** The view when it is part of the first script (the entry page), to render without waiting. */
export function bundledView(path: string): Component | undefined {
  return entryViews[`../${path.replace(/^\/+/, '')}.vue`]?.default
}

// the login page follows a fresh start at once: it does not wait for the table of the other views
const directViews: Record<string, () => Promise<{ default: Component }>> = {
  'pages/login/index': () => import('../pages/login/index.vue'),
}

/** A view loaded on its own, without the table (the pages a first visit may open by itself). */
export function directView(path: string): (() => Promise<{ default: Component }>) | undefined {
  return directViews[path.replace(/^\/+/, '')]
}

/** The table of the other views; a failed load is tried again by the next page that asks. */
export const loadViewTable = onDemand(() => import('./views'))

export function findRoute(path: string): RouteRecord | undefined {
  const p = path.replace(/^\/+/, '')
  return routes.find((r) => r.path === p)
}
