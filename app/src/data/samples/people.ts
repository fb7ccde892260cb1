// The sample people, as person records of the older layout.
import initialize from '../datasets/initialize'
import type { PersonRecord, PersonWithFollow } from './types'
import { ANSWERED_AT, DAY, hex, isoTime, uploaded } from './values'

type Region = [province: string, pValue: string, city: string, cValue: string]

interface PersonSeed {
  id: number
  nickname: string
  gender: 1 | 2
  identity: number
  /**
   * A null region becomes an empty province with null codes and city in `record`. The post
   * builders assert an author's city, so such a person can't be given as a post's author.
   */
  region: Region | null
  intro: string
  parent_id?: number
  /** a bare account: no phone, no invite code, no counts */
  bare?: boolean
  /** days before the samples were answered */
  joined: number
}

const HANGZHOU: Region = ['浙江省', '330000', '杭州市', '330100']
const SHANGHAI: Region = ['上海市', '310000', '上海市', '310100']
const GUANGZHOU: Region = ['广东省', '440000', '广州市', '440100']
const CHENGDU: Region = ['四川省', '510000', '成都市', '510100']

/**
 * `satisfies` checks each seed but keeps the literal keys, so `SamplePerson` is the exact set of
 * names. `parent_id` holds another seed's id, as 8 for the two invitees, and nothing checks that
 * it exists.
 */
const seeds = {
  viewer: { id: 8, nickname: '小鹿同学', gender: 2, identity: 2, region: HANGZHOU, intro: '平面模特，可接服装和美妆拍摄', joined: 120 },
  photographer: { id: 15, nickname: '光影阿树', gender: 1, identity: 4, region: SHANGHAI, intro: '人像摄影，擅长日系和胶片风格', joined: 300 },
  inviteeA: { id: 23, nickname: '橘子汽水', gender: 2, identity: 1, region: GUANGZHOU, intro: '第一次尝试拍照，想多积累作品', parent_id: 8, joined: 40 },
  inviteeB: { id: 31, nickname: '修图小王', gender: 1, identity: 6, region: null, intro: '', parent_id: 8, bare: true, joined: 12 },
  traveller: { id: 42, nickname: '晴天摄影', gender: 1, identity: 4, region: CHENGDU, intro: '旅拍和街拍都可以约', joined: 210 },
  model: { id: 57, nickname: '米粒', gender: 2, identity: 2, region: HANGZHOU, intro: '古风汉服模特', joined: 90 },
} satisfies Record<string, PersonSeed>

export type SamplePerson = keyof typeof seeds

/**
 * Built once at module load, so a seed whose identity is absent from these tags gets a null label
 * rather than an error.
 */
const identityLabels = new Map(initialize().data.initialize.identityTags.map((t) => [t.value, t.label]))

/**
 * Works out a whole record from the seed and its id alone, so repeated calls agree. Field order
 * matters, since the tests compare key order. The masked mobile turns hex letters into digits by
 * character code: `a` is 97 and gives 7, `f` is 102 and gives 2.
 */
function record(s: PersonSeed): PersonRecord {
  const key = `person-${s.id}`
  const [province, p_value, city, c_value] = s.region ?? ['', null, null, null]
  const created = ANSWERED_AT - s.joined * DAY
  // A bare account has null counts, not zeros, so an unknown count stays distinct from none.
  const count = (n: number) => (s.bare ? null : n)
  return {
    id: s.id,
    uuid: hex(key, 32),
    md_user_id: null,
    openid: s.bare ? null : `oW${hex(key + 'open', 26)}`,
    oa_openid: s.bare ? null : `oA${hex(key + 'oa', 26)}`,
    parent_id: s.parent_id ?? null,
    nickname: s.nickname,
    invite_code: s.bare ? null : hex(key + 'invite', 6).toUpperCase(),
    mobile: s.bare ? '' : `13${s.id % 10}****${hex(key + 'm', 4).replace(/[a-f]/g, (c) => String(c.charCodeAt(0) % 10))}`,
    avatar: uploaded('avatar', `${hex(key + 'avatar', 32)}.jpg`),
    gender: s.gender,
    identity: s.identity,
    identity_label: identityLabels.get(s.identity) ?? null,
    province,
    p_value,
    city,
    c_value,
    intro: s.intro,
    is_cert: s.bare ? null : s.id % 2 === 1 ? 1 : 0,
    is_guaranty: s.id % 3 === 0 ? 1 : 0,
    is_subscribe: 0,
    shoots: count(s.id % 4),
    albums: count(s.id % 5),
    tasks: count(0),
    spaces: count(0),
    thumbs: s.id % 7,
    orders: 0,
    fans: s.id % 6,
    follows: s.id % 4,
    beans: s.bare ? 0 : 8 + s.id,
    golds: 0,
    status: s.bare ? null : 1,
    created_at: isoTime(created),
    updated_at: isoTime(created + 2 * DAY),
    gender_label: s.gender === 1 ? 'man' : 'woman',
  }
}

/** A fresh copy of a sample person, so no two records share an object. */
export function person(who: SamplePerson): PersonRecord {
  return record(seeds[who])
}

/** A sample person as the viewer sees it; the viewer follows none of them. */
export function personWithFollow(who: SamplePerson): PersonWithFollow {
  // `is_follow` is spread on last because the tests expect it after all the other person fields.
  return { ...person(who), is_follow: null }
}

export const VIEWER_ID = seeds.viewer.id
