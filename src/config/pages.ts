// The page registry: every route in registry order, with its package and title bar.

export type PackageName = 'main' | 'pages/task' | 'pages/goods' | 'pages/market' | 'pages/my'

/**
 * One route. The path has no leading slash and no extension, since the component lookup builds the
 * file name as /src/ + path + .vue; a path that does not match its file yields null there.
 */
export interface PageRecord {
  readonly path: string
  /**
   * Decides how the page's code is loaded: main pages are in the start bundle, the others arrive
   * with their package's chunk. A new package name also needs a loader in page-components.ts,
   * which the record type there enforces.
   */
  readonly pkg: PackageName
  /** 1-based tab position, or 0 for pages that are not tabs */
  readonly tab: number
  /** 'own': the page draws its title area; 'platform': the host draws a title bar */
  readonly titleBar: 'own' | 'platform'
  /**
   * Text for the platform's title bar. It is empty for pages that draw their own, and also for
   * pages/index/webDetail, which has a platform bar but no fixed title.
   */
  readonly title: string
  /**
   * True for the task and market tabs and false for the other routes.
   */
  readonly pullDown: boolean
}

/**
 * The fields are matched by position when the records are built, so a change of order here must be
 * made in the destructuring below as well.
 */
type Row = [path: string, pkg: PackageName, tab: number, titleBar: 'own' | 'platform', title: string, pullDown: boolean]

/**
 * Order matters at the top: the first row becomes the entry page. The five tab rows carry the
 * numbers 1 to 5 and all belong to the main package.
 */
const rows: Row[] = [
  ['pages/index/index', 'main', 1, 'own', '', false],
  ['pages/index/goods', 'main', 2, 'own', '', false],
  ['pages/index/task', 'main', 3, 'own', '', true],
  ['pages/index/market', 'main', 4, 'own', '', true],
  ['pages/index/my', 'main', 5, 'own', '', false],
  ['pages/card/index', 'main', 0, 'own', '', false],
  ['pages/card/detail', 'main', 0, 'own', '', false],
  ['pages/login/index', 'main', 0, 'own', '', false],
  ['pages/login/register', 'main', 0, 'own', '', false],
  ['pages/login/login', 'main', 0, 'own', '', false],
  ['pages/login/forget', 'main', 0, 'own', '', false],
  ['pages/login/guide', 'main', 0, 'own', '', false],
  ['pages/card/courseList', 'main', 0, 'platform', '新手教程', false],
  ['pages/card/courseDetail', 'main', 0, 'platform', '教程详情', false],
  ['pages/index/webDetail', 'main', 0, 'platform', '', false],
  ['pages/task/card-detail', 'pages/task', 0, 'own', '', false],
  ['pages/task/card-collecting', 'pages/task', 0, 'own', '', false],
  ['pages/goods/detail', 'pages/goods', 0, 'own', '', false],
  ['pages/goods/order', 'pages/goods', 0, 'own', '', false],
  ['pages/goods/integral', 'pages/goods', 0, 'own', '', false],
  ['pages/market/list', 'pages/market', 0, 'own', '', false],
  ['pages/market/shop', 'pages/market', 0, 'own', '', false],
  ['pages/market/price', 'pages/market', 0, 'own', '', false],
  ['pages/market/group', 'pages/market', 0, 'own', '', false],
  ['pages/my/user-center', 'pages/my', 0, 'own', '', false],
  ['pages/my/wallet', 'pages/my', 0, 'own', '', false],
  ['pages/my/order-list', 'pages/my', 0, 'own', '', false],
  ['pages/my/invite-friend', 'pages/my', 0, 'own', '', false],
  ['pages/my/address/index', 'pages/my', 0, 'own', '', false],
  ['pages/my/address/add', 'pages/my', 0, 'own', '', false],
  ['pages/my/settings/index', 'pages/my', 0, 'own', '', false],
  ['pages/my/settings/account', 'pages/my', 0, 'own', '', false],
  ['pages/my/settings/modify-password', 'pages/my', 0, 'own', '', false],
  ['pages/my/team-detail', 'pages/my', 0, 'own', '', false],
  ['pages/my/wechat', 'pages/my', 0, 'own', '', false],
  ['pages/my/news-center', 'pages/my', 0, 'own', '', false],
  ['pages/my/problem', 'pages/my', 0, 'own', '', false],
  ['pages/my/order-detail', 'pages/my', 0, 'own', '', false],
  ['pages/my/settings/demonstration', 'pages/my', 0, 'own', '', false],
  ['pages/my/settings/pay-password', 'pages/my', 0, 'own', '', false],
  ['pages/my/settings/set-password', 'pages/my', 0, 'own', '', false],
  ['pages/my/settings/forget-password', 'pages/my', 0, 'own', '', false],
  ['pages/my/settings/payment', 'pages/my', 0, 'own', '', false],
  ['pages/my/authentication', 'pages/my', 0, 'own', '', false],
  ['pages/my/configImg', 'pages/my', 0, 'own', '', false],
  ['pages/my/configUrl', 'pages/my', 0, 'own', '', false],
  ['pages/my/agreement', 'pages/my', 0, 'platform', '用户协议', false],
  ['pages/my/settings/updatePhone', 'pages/my', 0, 'own', '', false],
  ['pages/my/settings/updatePhonecheck', 'pages/my', 0, 'own', '', false],
]

/**
 * Each record is frozen, and since its fields are all strings, numbers or booleans, nothing in it
 * can change at run time. The array itself is read-only by type alone.
 */
export const pages: readonly PageRecord[] = rows.map(([path, pkg, tab, titleBar, title, pullDown]) =>
  Object.freeze({ path, pkg, tab, titleBar, title, pullDown }),
)

/**
 * Paths have to be unique: with a duplicate, the map would keep the later row while the list still
 * held both.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** Looks a route up; accepts it with or without the leading slash. */
export function findPage(route: string): PageRecord | undefined {
  // Strips any number of leading slashes, so /pages/my/wallet finds pages/my/wallet. Nothing else
  // is normalised: a route with a query string or an unknown path gives undefined.
  return byPath.get(route.replace(/^\/+/, ''))
}

/**
 * Same route as startRoute in packaging.ts. The two are set separately, so a new entry page has to
 * be entered in both places.
 */
export const entryPage = pages[0]

/**
 * One button of the tab bar. The page path must equal the path of a tab row above, without a
 * leading slash.
 */
export interface TabItem {
  readonly pagePath: string
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

/**
 * Look and content of the tab bar. The items stand in the same order as the tab numbers, offset by
 * one: the market item has index 3 and its row has tab 4. Adding or moving a tab means changing
 * both lists.
 */
export const tabBar = {
  /** the bar's name as a navigation landmark */
  label: '底部导航',
  color: '#9a9a9a',
  selectedColor: '#f22f02',
  fontSize: 12,
  iconWidth: 20,
  spacing: 7,
  height: 50,
  borderTop: 'rgba(0,0,0,0.4)',
  items: [
    { pagePath: 'pages/index/index', text: '首页', icon: 'static/images/tabbar/home.png', selectedIcon: 'static/images/tabbar/home_s.png' },
    {
      pagePath: 'pages/index/goods',
      text: '商城',
      icon: 'static/images/tabbar/goods.png',
      selectedIcon: 'static/images/tabbar/goods_s.png',
    },
    { pagePath: 'pages/index/task', text: '任务', icon: 'static/images/tabbar/task.png', selectedIcon: 'static/images/tabbar/task_s.png' },
    {
      pagePath: 'pages/index/market',
      text: '集市',
      icon: 'static/images/tabbar/market.png',
      selectedIcon: 'static/images/tabbar/market_s.png',
    },
    { pagePath: 'pages/index/my', text: '我的', icon: 'static/images/tabbar/user.png', selectedIcon: 'static/images/tabbar/user_s.png' },
  ] as readonly TabItem[],
}
