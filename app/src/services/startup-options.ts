// The start-up options: the built-in option tables with the server's identities and purposes
// in place of their own, committed to the store. The object stays the one the local data
// source holds, so later readers of the dataset see the server's lists too.
import { computed, reactive, type ComputedRef } from 'vue'
import { useStore } from '@/store'
import type { OptionItem } from '@/data/types'
import type { StartupOptions } from '@/data/datasets/initialize'
import { identityOptions } from '@/api/user'
import { purposeOptions } from '@/api/posts'
import type { Body } from '@/api/client'
import { isEnvelope } from '@contract/envelope'
import { localDataSource } from './local-data'

/** The answer's `data` when it is a list; anything else (an error envelope, a page) is not. */
function listOf(body: Body<unknown>): unknown[] | null {
  return isEnvelope(body) && Array.isArray(body.data) ? body.data : null
}

/** The server's purpose items, each with its `name` moved to `label`, changed in place. */
export function purposeItems(list: unknown[]): OptionItem[] {
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue
    const o = item as Record<string, unknown>
    o.label = o.name
    delete o.name
  }
  return list as OptionItem[]
}

/**
 * Assembles and commits the start-up options; `loginOut` runs when the dataset says the stored
 * token is no longer good. Transport failures leave a table as built in and show nothing.
 */
export async function initialize(loginOut: () => void): Promise<void> {
  const store = useStore()
  const dataset = await localDataSource('initialize')
  if (!dataset) return
  // changes through the reactive view reach every screen that shows the committed options
  const options: StartupOptions = reactive(dataset.data.initialize)
  if (options.tokenInvalid === true) loginOut()

  const take = (read: () => Promise<Body<unknown>>, apply: (list: unknown[]) => void) =>
    read().then(
      (body) => {
        const list = listOf(body)
        if (list) apply(list)
        store.setInitialize(options)
      },
      () => {},
    )
  await Promise.all([
    take(identityOptions, (list) => (options.identityTags = list as OptionItem[])),
    take(purposeOptions, (list) => (options.purposeTags = purposeItems(list))),
  ])
}

type TableKey = { [K in keyof StartupOptions]: StartupOptions[K] extends unknown[] ? K : never }[keyof StartupOptions]

/** One table of the start-up options as it stands: empty until the options have arrived. */
export function startupTable<K extends TableKey>(key: K): ComputedRef<StartupOptions[K]> {
  const store = useStore()
  return computed(() => {
    const table = store.initialize ? store.initialize[key] : undefined
    return (Array.isArray(table) ? table : []) as StartupOptions[K]
  })
}
