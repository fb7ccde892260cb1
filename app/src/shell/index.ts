export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  setNavigationBarTitle,
  hideTabBar,
  topPage,
  shell,
} from './stack'
export { onLoad, onShow, onHide, onUnload, onReachBottom, onShareAppMessage, usePage } from './page-context'
export type { ShareCard } from './page-context'
export { parseUrl, formatUrl } from './url'
export { shareTopPage, topShareCard, defaultShareCard } from './share'
export type { Query } from './url'
