// A list of a built-in dataset on the one paged list: every page answers the whole dataset,
// which names its number of pages, and nothing can be lost on the way.
import { ref } from 'vue'
import { onLoad, onReachBottom } from '@/shell'
import { localDataSource, type Datasets } from '@/services/local-data'
import { usePagedList } from './use-paged-list'

type ListName = 'task' | 'space'
/** An entry of a built-in list. */
export type EntryOf<N extends ListName> = Datasets[N]['data']['list'][number]

export function useDatasetList<N extends ListName>(name: N) {
  return usePagedList<EntryOf<N>>({ request: async () => ({ data: await localDataSource(name) }), totalPages: true, silent: true })
}

/**
 * The owner's review tabs over a built-in list: the dataset takes no query, so every tab shows
 * the same records, loaded when the page opens and again from page 1 on another tab.
 */
export function useReviewTabs<N extends ListName>(name: N) {
  const current = ref(0)
  const list = useDatasetList(name)

  function tabChange(index: number) {
    if (index === current.value) return
    current.value = index
    void list.reload()
  }

  onLoad(() => void list.reload())
  onReachBottom(() => void list.loadMore())
  return { current, list, tabChange }
}
