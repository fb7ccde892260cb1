// The page table: every page of the app in its order, with its title and title-bar style.
// Plain data, so that the server can answer every page address with the app's document.

export type TitleBar = 'default' | 'none' | 'dark'

/**
 * The path has no leading slash and no extension; pages.ts builds the screen's key from it as
 * ./path.vue.
 */
export interface Route {
  path: string
  title: string
  titleBar: TitleBar
  meta: { isQuit: boolean; isTabBar: boolean }
}

/**
 * Marks a tab page in the fourth column. Other rows leave the column out, and the undefined they
 * yield is turned into false below.
 */
const T = true
// [path, title, title bar, tab page]
const table: [string, string, TitleBar, boolean?][] = [
  ['pages/shoot/index', 'Kelvaro', 'none', T],
  ['pages/index/index', 'Kelvaro', 'none'],
  ['pages/my/my', '我的', 'none', T],
  ['pages/post/detail', '详情', 'default'],
  ['pages/user/home', '个人主页', 'default'],
  ['pages/my/thumbs', '我的点赞', 'default'],
  ['pages/my/collects', '我的收藏', 'default'],
  ['pages/message/message', '', 'none', T],
  ['pages/my/fans', '我的粉丝', 'default'],
  ['pages/my/tuijian', '好友推荐', 'default'],
  ['pages/my/follow', '我的关注', 'default'],
  ['pages/user/edit-info/edit', '个人资料', 'default'],
  ['pages/jump/jump', '提示页面', 'default'],
  ['pages/help/index', '帮助中心', 'default'],
  ['pages/post/task', '发布通告', 'default'],
  ['pages/notice/detail', '', 'default'],
  ['pages/post/shoot', '发布约拍', 'default'],
  ['pages/post/album', '发布作品', 'default'],
  ['pages/guarantee/index', '信用担保', 'default'],
  ['pages/guarantee/details', '保证金明细', 'default'],
  ['pages/my/contact', '我的联系方式', 'default'],
  ['pages/sign-up/index', '报名', 'default'],
  ['pages/apply-shoot/apply-shoot', '我要约拍', 'default'],
  ['pages/my/beans', '我的Zelbit', 'default'],
  ['pages/balance/balance', '', 'default'],
  ['pages/my/cert', '实名认证', 'default'],
  ['pages/my/tb', '退保证金', 'default'],
  ['pages/my/ddpl', '评价', 'default'],
  ['pages/my/shoots', '我的约拍', 'default'],
  ['pages/album/index', '作品相册', 'none', T],
  ['pages/my/albums', '我的作品', 'default'],
  ['pages/my/about', '关于我们', 'default'],
  ['pages/my/tasks', '我的通告', 'default'],
  ['pages/message/launchSigns', '发起的极速联系', 'default'],
  ['pages/message/launchApplys', '发起的约拍请求', 'default'],
  ['pages/message/acceptSigns', '收到的极速联系', 'default'],
  ['pages/message/acceptApplys', '收到的约拍请求', 'default'],
  ['pages/my/golds', '我的金币', 'default'],
  ['pages/my/withdraw', '提现', 'default'],
  ['pages/my/goldsRecord', '金币记录详情', 'default'],
  ['pages/message/shopSignDetails', '商家通告报名详情', 'default'],
  ['pages/message/shootDetails', '约拍联系详情', 'default'],
  ['pages/message/modelSignDetails', '模特通告报名详情', 'default'],
  ['pages/my/invite', '邀请好友', 'default'],
  ['pages/message/userCert', '', 'default'],
  ['pages/space/index', '拍摄场地', 'default'],
  ['pages/space/details', '场地详情', 'default'],
  ['pages/post/space', '发布场地', 'default'],
  ['pages/my/spaces', '我发布的场地', 'default'],
  ['pages/user/user-agreement', '用户协议', 'default'],
  ['pages/user/privacy-policy', '隐私政策', 'default'],
  ['pages/my/setting', '账号设置', 'default'],
  ['pages/message/chat', '聊天室', 'default'],
  ['pages/my/vip', '开通会员', 'dark'],
]

/**
 * Keeps the order of the rows, which ENTRY_PAGE depends on. Both flags come from the same column,
 * so a tab page is also a quit page: pages/my/my gets true for both, pages/my/fans false for both.
 * The rows marked T must name the same pages as tabPages, which is written out separately.
 */
export const routes: Route[] = table.map(([path, title, titleBar, tab]) => ({
  path,
  title,
  titleBar,
  meta: { isQuit: !!tab, isTabBar: !!tab },
}))

/**
 * The first row decides the entry page. Putting another row on top takes more than this table:
 * pages.ts ties ENTRY_PAGE to the shoot index screen, and main.ts imports that screen and sends
 * its first list early.
 */
export const ENTRY_PAGE = routes[0].path

/**
 * The pages the server draws, as a reader who is not signed in sees them (the root address draws
 * the entry page). `readerState`: the drawing shows what is the reader's own (follow, like,
 * collect), kept from a signed-in reader until the app has read theirs. The app takes each over
 * with a screen loader of its own (`pages.ts`); the server finds its screen's files in the build
 * by its path.
 */
export const drawnPages = {
  'pages/shoot/index': { readerState: false },
  'pages/post/detail': { readerState: true },
} as const satisfies Record<string, { readerState: boolean }>

export type DrawnPage = keyof typeof drawnPages

export const isDrawnPage = (path: string): path is DrawnPage => Object.hasOwn(drawnPages, path)

/** The four pages of the tab bar, in its order. */
export const tabPages = ['pages/shoot/index', 'pages/album/index', 'pages/message/message', 'pages/my/my']

/**
 * Only titleText is narrowed to its literal type; the other fields are plain strings.
 */
export const windowDefaults = {
  titleText: 'black' as const,
  appName: 'Kelvaro',
  titleBackground: '#FFFFFF',
  pageBackground: '#FFFFFF',
}

/**
 * Expects a bare path, with or without leading slashes: "/pages/my/my" finds its row, while
 * "pages/my/my?id=3" finds none because the query is not cut off. The undefined result is what
 * screenLoader takes as "not a page", so callers must handle it.
 */
export function findRoute(path: string): Route | undefined {
  const p = path.replace(/^\/+/, '')
  return routes.find((r) => r.path === p)
}
