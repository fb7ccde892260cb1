const TABS = ['订阅', '推荐', '最新', '同城']

/** Every title cut to two characters; the chosen tab, unless it is the first, gets "约拍". */
export function shootTabTitles(active: number): string[] {
  return TABS.map((t, i) => t.slice(0, 2) + (i === active && i !== 0 ? '约拍' : ''))
}
