// The local data source: answers a dataset name with a record built into the app, after a
// fixed delay and behind the loading mask, the way a server answer would come. Each name
// answers one and the same record for the whole run, so what a screen changes in it is what
// the next reader gets.
import { hideLoading, showLoading } from '@/platform/ui'
import initialize from '@/data/datasets/initialize'

/** What the dataset of a file answers: its builder's record. */
type Built<M> = M extends { default: () => infer R } ? R : never

/** What each name answers. */
export interface Datasets {
  initialize: Built<typeof import('@/data/datasets/initialize')>
  task: Built<typeof import('@/data/datasets/task')>
  center: Built<typeof import('@/data/datasets/center')>
  shoot: Built<typeof import('@/data/datasets/shoot')>
  album: Built<typeof import('@/data/datasets/album')>
  space: Built<typeof import('@/data/datasets/space')>
  taskDetail: Built<typeof import('@/data/datasets/taskDetail')>
  shootDetail: Built<typeof import('@/data/datasets/shootDetail')>
  albumDetail: Built<typeof import('@/data/datasets/albumDetail')>
  spaceDetail: Built<typeof import('@/data/datasets/spaceDetail')>
  homeUser: Built<typeof import('@/data/datasets/homeUser')>
  followUser: Built<typeof import('@/data/datasets/followUser')>
  beansRecord: Built<typeof import('@/data/datasets/beansRecord')>
  golds: Built<typeof import('@/data/datasets/golds')>
  invite: Built<typeof import('@/data/datasets/invite')>
  applyMessage: Built<typeof import('@/data/datasets/applyMessage')>
  acceptMessage: Built<typeof import('@/data/datasets/acceptMessage')>
  applySign: Built<typeof import('@/data/datasets/applySign')>
  acceptSign: Built<typeof import('@/data/datasets/acceptSign')>
  fans: Built<typeof import('@/data/datasets/fans')>
  applyDetail: Built<typeof import('@/data/datasets/applyDetail')>
  shopSignDetail: Built<typeof import('@/data/datasets/shopSignDetail')>
  modelSignDetail: Built<typeof import('@/data/datasets/modelSignDetail')>
  thumbs: Built<typeof import('@/data/datasets/thumbs')>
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
