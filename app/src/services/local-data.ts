// The local data source: answers a dataset name with a record built into the app, after a
// fixed delay and behind the loading mask, the way a server answer would come. Each name
// answers one and the same record for the whole run, so what a screen changes in it is what
// the next reader gets.
import { hideLoading, showLoading } from '@/platform/ui'
import initialize, { type InitializeDataset } from '@/data/datasets/initialize'
import type { GoldsEnvelope } from '@/data/datasets/golds'

/** What each name answers; `unknown` until its dataset is written. */
export interface Datasets {
  initialize: InitializeDataset
  task: unknown
  center: unknown
  shoot: unknown
  album: unknown
  space: unknown
  taskDetail: unknown
  shootDetail: unknown
  albumDetail: unknown
  spaceDetail: unknown
  homeUser: unknown
  followUser: unknown
  beansRecord: unknown
  golds: GoldsEnvelope
  invite: unknown
  applyMessage: unknown
  acceptMessage: unknown
  applySign: unknown
  acceptSign: unknown
  fans: unknown
  applyDetail: unknown
  shopSignDetail: unknown
  modelSignDetail: unknown
  thumbs: unknown
}

export type DatasetName = keyof Datasets

const names: readonly DatasetName[] = [
  'initialize', 'task', 'center', 'shoot', 'album', 'space', 'taskDetail', 'shootDetail', 'albumDetail', 'spaceDetail',
  'homeUser', 'followUser', 'beansRecord', 'golds', 'invite', 'applyMessage', 'acceptMessage', 'applySign', 'acceptSign',
  'fans', 'applyDetail', 'shopSignDetail', 'modelSignDetail', 'thumbs',
]

export const DELAY = 500

type Builder = () => unknown

// A dataset is the default export (a function building the record) of data/datasets/<name>.ts.
// The start-up options are needed at every launch and come with the entry bundle; the others
// load with their first request, within its delay.
const files = import.meta.glob<{ default: Builder }>(['../data/datasets/*.ts', '!../data/datasets/initialize.ts', '!../data/datasets/*.test.ts'])

async function builderOf(name: string): Promise<Builder | undefined> {
  if (name === 'initialize') return initialize
  const load = files[`../data/datasets/${name}.ts`]
  return load ? (await load()).default : undefined
}

const records = new Map<string, Promise<unknown>>()

function record(name: string): Promise<unknown> {
  if (!(names as readonly string[]).includes(name)) return Promise.resolve(undefined)
  let r = records.get(name)
  if (!r) {
    r = builderOf(name).then(
      (build) => build?.(),
      () => {
        // a chunk that failed to load may load on the next ask
        records.delete(name)
        return undefined
      },
    )
    records.set(name, r)
  }
  return r
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Resolves 500 ms later with the record of `name`, or with nothing; never rejects. */
export function localDataSource<N extends DatasetName>(name: N, withLoading?: boolean): Promise<Datasets[N] | undefined>
export function localDataSource(name: string, withLoading?: boolean): Promise<unknown>
export async function localDataSource(name: string, withLoading = true): Promise<unknown> {
  if (withLoading) showLoading('')
  const [answer] = await Promise.all([record(name), delay(DELAY)])
  hideLoading()
  return answer
}

/** Tests start from the built-in values, as a new launch does. */
export function resetLocalData(): void {
  records.clear()
}
