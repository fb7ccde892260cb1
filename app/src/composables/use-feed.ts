// The state of a public feed page (the shoot feed, the works tab): the tab, the filter panel
// with its confirmed count, the same-city tab's city and the paged list. Every change of tab,
// filter, city or words reloads from page 1 through the list, which drops answers of the old
// query; the same-city tab loads only once its city is known.
import { computed, reactive, ref, type ComputedRef } from 'vue'
import { usePagedList, type PageBody } from './use-paged-list'

export interface FilterOption {
  label: string
  value: string | number
}

export interface FilterGroup {
  title: string
  /** the request field the group fills */
  field: string
  /** the chips after "全部" */
  options: FilterOption[]
}

export interface FeedOptions<T> {
  /** the index of the same-city tab */
  cityTab: number
  groups: ComputedRef<FilterGroup[]>
  /** sends one page for the feed's tab, city and filter fields as they stand */
  request: (page: number, feed: { tab: number; city: string; filters: Record<string, string> }) => Promise<{ data: PageBody<T> }>
  /** asks the location bar for the city (it reports through `located` or `picked`) */
  locate: () => void
  /** after a transport failure show nothing */
  silent?: boolean
  /**
   * a tab tap is taken also while a page loads (the old answer is dropped), and the new tab
   * shows "loading" at once, the same-city tab too until its city is known; without it a tap
   * during a load is ignored and the same-city tab keeps the footer it had
   */
  tabDuringLoad?: boolean
}

export function useFeed<T>(options: FeedOptions<T>) {
  const tab = ref(1)
  const city = ref('')
  const panelOpen = ref(false)
  /** per group: 0 for "全部", k for its k-th option */
  const choices = reactive<number[]>([])
  const confirmed = ref(0)

  const choice = (i: number) => choices[i] ?? 0

  /** The filter fields: only while a count is confirmed, then with the current chips. */
  function filterFields(): Record<string, string> {
    const fields: Record<string, string> = {}
    if (confirmed.value <= 0) return fields
    options.groups.value.forEach((g, i) => {
      const picked = g.options[choice(i) - 1]
      if (picked) fields[g.field] = String(picked.value)
    })
    return fields
  }

  const list = usePagedList<T>({ request: (page) => options.request(page, { tab: tab.value, city: city.value, filters: filterFields() }), silent: options.silent })

  const waitingForCity = () => tab.value === options.cityTab && !city.value

  function load(o: { keep?: boolean } = {}) {
    if (waitingForCity()) {
      list.reset()
      return
    }
    void list.reload(o)
  }

  function selectTab(i: number) {
    if (i === tab.value || (!options.tabDuringLoad && list.footer.value === 'loading')) return
    tab.value = i
    city.value = ''
    list.reset()
    if (options.tabDuringLoad) list.footer.value = 'loading'
    if (i === options.cityTab) options.locate()
    else load()
  }

  /** The location bar found the city (`over`). */
  function located(label: string) {
    city.value = label
    load()
  }

  /** The user picked a city in the location bar (`change`). */
  function picked(name: string) {
    if (name === city.value) return
    city.value = name
    load()
  }

  function togglePanel() {
    if (list.footer.value === 'loading') return
    panelOpen.value = !panelOpen.value
  }

  function choose(group: number, k: number) {
    choices[group] = k
  }

  function confirm() {
    confirmed.value = options.groups.value.filter((_, i) => choice(i) !== 0).length
    panelOpen.value = false
    load()
  }

  function clear() {
    choices.splice(0, choices.length)
    confirmed.value = 0
    panelOpen.value = false
    load()
  }

  return {
    tab,
    city,
    panelOpen,
    choices,
    confirmed,
    list,
    groups: options.groups,
    chosen: computed(() => options.groups.value.map((_, i) => choice(i))),
    load,
    selectTab,
    located,
    picked,
    togglePanel,
    choose,
    confirm,
    clear,
  }
}

export type Feed<T> = ReturnType<typeof useFeed<T>>

/** What the feed's head shows and acts on. */
export type FeedControls = Pick<Feed<unknown>, 'tab' | 'panelOpen' | 'groups' | 'chosen' | 'confirmed' | 'selectTab' | 'togglePanel' | 'choose' | 'confirm' | 'clear'>
