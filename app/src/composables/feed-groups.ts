// The filter groups of the feeds, from the start-up options (empty until they have arrived).
import { computed } from 'vue'
import { startupTable } from '@/services/startup-options'
import type { FilterGroup, FilterOption } from './use-feed'

/**
 * Label and value are the same text here, so the displayed word is also the option's value.
 */
const SEXES: FilterOption[] = [
  { label: '男', value: '男' },
  { label: '女', value: '女' },
]

/**
 * The tables are obtained once per call, but their values are read inside the computed, so the
 * groups are rebuilt when the options arrive. 'works' gives two groups, 'shoot' four, with the
 * extra two last.
 */
export function useFeedGroups(kind: 'shoot' | 'works') {
  const identities = startupTable('identityTags')
  const purposes = startupTable('purposeTags')
  const feeModes = startupTable('feeTags')
  return computed<FilterGroup[]>(() => {
    const groups: FilterGroup[] = [
      { title: '发起人性别', field: 'sex', options: SEXES },
      { title: '发起人身份', field: 'identity', options: identities.value },
    ]
    if (kind === 'shoot') groups.push({ title: '发起人目的', field: 'type', options: purposes.value }, { title: '费用模式', field: 'cost', options: feeModes.value })
    return groups
  })
}
