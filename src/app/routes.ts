// The app's route table: every page, its tab, its bars and its scrolling. The paths are registered with
// the router as a type, so naming a route that is not here fails to compile. The views are found by
// convention (the route "pages/a/b/c" lives in src/pages/a/b/c.vue, see root/views.ts).
import type { NavBar, RoutePath, RouteRecord } from '@/platform/router/route'

export type { NavBar, RoutePath, RouteRecord }

/**
 * Many rows share this object and the next one, so changing a field of either at run time would
 * change the bar of each page that uses it.
 */
const own: NavBar = { kind: 'own' }
const ownWhite: NavBar = { kind: 'own', whiteStatusText: true }
/**
 * Without a background the key is still there, holding undefined: sys('求谱登记') gives kind, title
 * and background: undefined.
 */
const sys = (title: string, background?: string): NavBar => ({ kind: 'system', title, background })

/** Registration order matters: the first route is the entry page. */
const table = [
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
] as const satisfies readonly RouteRecord[]

/**
 * The same array under a wider type, not a copy. The table keeps its literal paths for the types
 * below, while readers of routes can ask any row for an optional field such as tab, which many
 * rows leave out.
 */
export const routes: readonly RouteRecord[] = table

/**
 * Merges the table's paths into the router's own interface. This exists for the type checker only,
 * so the router learns the paths without importing this table at run time.
 */
declare module '@/platform/router/route' {
  interface RouteRegister {
    /**
     * A union of the rows' literal paths, which survive because the table uses "as const" with
     * "satisfies". Annotating the table as RouteRecord[] instead would lose the literals, and
     * misspelt routes would no longer be caught here.
     */
    path: (typeof table)[number]['path']
  }
}

/**
 * Taken from the first row, so it is '/pages/index/index' now, and placing another row above that
 * one changes the entry page. The table writes paths without the leading slash; a RoutePath has
 * it.
 */
export const ENTRY_ROUTE: RoutePath = `/${table[0].path}`

/**
 * One button of the tab bar. Its path is a RoutePath, so a tab naming a page that is not in the
 * table fails the type check.
 */
export interface TabItem {
  text: string
  path: RoutePath
  icon: string
  selectedIcon: string
}

/**
 * The position of an item must equal the tab number of its route: library is the third item, index
 * 2, and its row says tab: 2. Adding, removing or moving a tab therefore means changing both the
 * items and the rows.
 */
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
  ] satisfies TabItem[],
}

/**
 * Looks a path up with or without its leading slash, so '/pages/my/my' and 'pages/my/my' find the
 * same row. The rest must match exactly: a query string is not cut off, so '/pages/my/my?x=1'
 * gives undefined, as does an empty path.
 */
export function findRoute(path: string): RouteRecord | undefined {
  const p = path.replace(/^\/+/, '')
  return routes.find((r) => r.path === p)
}
