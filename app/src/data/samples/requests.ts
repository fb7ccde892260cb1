// The requests the viewer sent for others' posts, in the older layout.
import { VIEWER_ID, person } from './people'
import { requestedShoot, requestedWorks } from './posts'
import type { RequestRecord } from './types'

/** Who looks at the requests: the sender sees each post's owner, the owner sees the sender. */
export type RequestView = 'sent' | 'received'

interface RequestSeed {
  id: number
  manager: number | null
  type: 'album' | 'shoot'
  post: number
  demand: string
  mobile: string
  wechat: string
  status: number
  age: number
}

const seeds: RequestSeed[] = [
  { id: 8, manager: 3, type: 'album', post: 11, demand: '很喜欢这组作品的风格，想约同款', mobile: '13900001111', wechat: 'deer_sample01', status: 0, age: 3600 },
  { id: 7, manager: 3, type: 'shoot', post: 10, demand: '周末有空，可以一起拍', mobile: '13900001111', wechat: 'deer_sample01', status: 0, age: 86_400 },
  { id: 6, manager: null, type: 'album', post: 9, demand: '夜景拍得真好，想约一次', mobile: '13900001111', wechat: 'deer_sample01', status: 1, age: 3 * 86_400 },
  { id: 5, manager: 2, type: 'album', post: 7, demand: '想拍校园写真，请问档期', mobile: '13900001111', wechat: 'deer_sample01', status: 0, age: 5 * 86_400 },
  { id: 3, manager: null, type: 'shoot', post: 6, demand: '身高符合要求，可以看看我的作品', mobile: '13900001111', wechat: 'deer_sample01', status: 2, age: 9 * 86_400 },
  { id: 1, manager: 1, type: 'album', post: 2, demand: '黑白风格很喜欢', mobile: '', wechat: 'deer_sample01', status: 0, age: 14 * 86_400 },
]

function request(s: RequestSeed, view: RequestView): RequestRecord {
  const withOwner = view === 'sent'
  const post = s.type === 'album' ? requestedWorks(s.post, withOwner) : requestedShoot(s.post, withOwner)
  const r: RequestRecord = {
    id: s.id,
    manager_id: s.manager,
    user_id: VIEWER_ID,
    post_id: post.id,
    post_user_id: post.user_id,
    type: s.type,
    demand: s.demand,
    mobile: s.mobile,
    wechat_no: s.wechat,
    status: s.status,
    reason: null,
    post,
    time_diff: s.age,
    type_label: s.type === 'album' ? '相册' : '约拍',
  }
  return view === 'sent' ? r : { ...r, user: person('viewer') }
}

/** The six requests, newest first. */
export function requests(view: RequestView): RequestRecord[] {
  return seeds.map((s) => request(s, view))
}

/** The newest request in full, as the post's owner opens it: accepted, its contact hidden. */
export function requestDetail(): RequestRecord {
  const r = request(seeds[0], 'received')
  return { ...r, mobile: '******', wechat_no: '******', status: 1, album: requestedWorks(seeds[0].post, false) }
}
