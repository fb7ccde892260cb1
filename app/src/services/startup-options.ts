// The start-up options: the built-in option tables with the server's identities and purposes
// in place of their own, committed to the store. The object stays the one the local data
// source holds, so later readers of the dataset see the server's lists too.
import { reactive } from 'vue'
import { useStore } from '@/store'
import type { OptionItem } from '@/data/types'
import type { StartupOptions } from '@/data/datasets/initialize'
import { get } from './http'
import { localDataSource } from './local-data'
import { isEnvelope } from './types'
import type { ResponseRecord } from '@/platform/http'

/** The answer's `data` when it is a list; anything else (an error envelope, a page) is not. */
function listOf(res: ResponseRecord): unknown[] | null {
  return isEnvelope(res.data) && Array.isArray(res.data.data) ? res.data.data : null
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

  const take = (path: string, apply: (list: unknown[]) => void) =>
    get(path).then(
      (res) => {
        const list = listOf(res)
        if (list) apply(list)
        store.setInitialize(options)
      },
      () => {},
    )
  await Promise.all([
    take('/user/identity-option', (list) => (options.identityTags = list as OptionItem[])),
    take('/invite-take/type-option', (list) => (options.purposeTags = purposeItems(list))),
  ])
}
