// One sign-up as the notice's shop sees it: waiting for the shop, the model's numbers masked.
import { config } from '@/services/config'
import type { NoticeSignUp, SignDetailDataset } from '@/services/notices'
import type { PersonRecord } from '../samples/types'
import { noticeBase } from './task'

/**
 * One fixed stamp for both times of a sample person keeps the result the same on every run.
 */
const AT = '2026-12-20T09:30:00.000000Z'

/** A sample person of the older layout. */
export function noticePerson(id: number, nickname: string, gender: 1 | 2, identity: [number, string]): PersonRecord {
  // The uuid is the id in hex followed by filler, cut to 32 characters, so different ids begin
  // differently: 201 starts with "c9". The avatar number cycles through 1 to 6, so 201 gets
  // avatar4.png, since 201 % 6 is 3.
  return {
    id,
    uuid: (id.toString(16) + 'a3f9c2d4e5b60718293a4b5c6d7e8f90').slice(0, 32),
    md_user_id: null,
    openid: null,
    oa_openid: null,
    parent_id: null,
    nickname,
    invite_code: null,
    mobile: '138****0000',
    avatar: `${config.siteOrigin}/static/demo/avatar${(id % 6) + 1}.png`,
    gender,
    identity: identity[0],
    identity_label: identity[1],
    province: '浙江省',
    p_value: '330000',
    city: '杭州市',
    c_value: '330100',
    intro: '',
    is_cert: 0,
    is_guaranty: 0,
    is_subscribe: 0,
    shoots: 0,
    albums: 0,
    tasks: 0,
    spaces: 0,
    thumbs: 0,
    orders: 0,
    fans: 0,
    follows: 0,
    beans: 0,
    golds: 0,
    status: 1,
    created_at: AT,
    updated_at: AT,
    gender_label: gender === 1 ? 'man' : 'woman',
  }
}

/** The sign-up fields both views share, for the board's first notice. */
export function signUpHead(status: number, mobile: string, wechat: string): Omit<NoticeSignUp, 'user' | 'post_user' | 'task' | 'images' | 'video'> {
  // Both post ids are taken from the notice, so they agree with the task that each view attaches:
  // post_id 13 and post_user_id 101, from 100 + 13 % 4.
  const notice = noticeBase(13)
  return {
    id: 1,
    manager_id: null,
    user_id: 201,
    post_id: notice.id,
    post_user_id: notice.user_id,
    name: '小林',
    introduce: '有两年买家秀拍摄经验，可按要求出图。',
    wechat_no: wechat,
    mobile,
    address: '浙江省杭州市西湖区示例路1号',
    status,
    reason: null,
    download_nums: 0,
    download_url: null,
    download_at: null,
    time_diff: 86400 + 3600,
  }
}

export default function shopSignDetail(): SignDetailDataset {
  // The person's id must stay 201, the user_id that signUpHead() sets. This view fills user where
  // the model's view fills post_user. The asterisks are literal text passed in, so the full
  // numbers are not in the dataset.
  const data: NoticeSignUp = {
    ...signUpHead(0, '***********', '********'),
    user: { ...noticePerson(201, '小林', 2, [2, '模特']), cert: null },
    task: noticeBase(13),
    images: [],
    video: [],
  }
  return { data, msg: 'success', status: 200 }
}
