// The filter groups of the feeds, from the start-up options (empty until they have arrived).
import { computed } from 'vue'
import { useStore } from '@/store'
import type { FilterGroup, FilterOption } from './use-feed'

const SEXES: FilterOption[] = [
  { label: '男', value: '男' },
  { label: '女', value: '女' },
]

export function useFeedGroups(kind: 'shoot' | 'works') {
  const store = useStore()
  return computed<FilterGroup[]>(() => {
    const options = store.initialize || {}
    const table = (key: string): FilterOption[] => (Array.isArray(options[key]) ? options[key] : [])
    const groups: FilterGroup[] = [
      { title: '发起人性别', field: 'sex', options: SEXES },
      { title: '发起人身份', field: 'identity', options: table('identityTags') },
    ]
    if (kind === 'shoot') groups.push({ title: '发起人目的', field: 'type', options: table('purposeTags') }, { title: '费用模式', field: 'cost', options: table('feeTags') })
    return groups
  })
}
