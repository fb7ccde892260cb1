// A list of a built-in dataset on the one paged list: every page answers the whole dataset,
// which names its number of pages, and nothing can be lost on the way.
import { localDataSource } from '@/services/local-data'
import { usePagedList } from './use-paged-list'

export function useDatasetList<T>(name: 'task' | 'space') {
  return usePagedList<T>({ request: async () => ({ data: await localDataSource(name) }), totalPages: true, silent: true })
}
