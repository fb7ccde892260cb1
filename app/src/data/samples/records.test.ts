/*
 * Checks the sample datasets through the same reader for every name: each test asks for a dataset
 * and inspects the plain data that comes back. Key lists are compared in order, so moving a field
 * in a builder fails here even when its value is right. The remaining checks tie records to each
 * other, such as ids to owners and covers to pictures, and pin totals that follow from the seeds.
 * A changed seed therefore usually means changing a number here too.
 */
import { describe, expect, it } from 'vitest'
import type { DatasetName } from '@/services/local-data'
import { datasetReader } from '@/test-utils/clock'

const ask = datasetReader()

/**
 * The order is part of the check for every dataset but `center`. The shared lists below work the
 * same way, with each test adding the extra keys of its own form.
 */
const PERSON = [
  'id', 'uuid', 'md_user_id', 'openid', 'oa_openid', 'parent_id', 'nickname', 'invite_code', 'mobile', 'avatar', 'gender',
  'identity', 'identity_label', 'province', 'p_value', 'city', 'c_value', 'intro', 'is_cert', 'is_guaranty', 'is_subscribe',
  'shoots', 'albums', 'tasks', 'spaces', 'thumbs', 'orders', 'fans', 'follows', 'beans', 'golds', 'status', 'created_at',
  'updated_at', 'gender_label',
]
const SHOOT_BASE = [
  'id', 'manager_id', 'user_id', 'demand', 'shoot_who', 'shoot_who_label', 'fee_mode', 'fee_mode_label', 'fee', 'province',
  'p_value', 'city', 'c_value', 'day', 'is_video', 'space_id', 'space_name', 'space_address', 'space_longitude',
  'space_latitude', 'thumbs', 'reads', 'applys', 'is_guaranty', 'is_cert', 'rate', 'reason', 'status', 'created_at',
  'updated_at', 'deleted_at',
]
const WORKS_BASE = [
  'id', 'manager_id', 'ymd_id', 'jm_id', 'md_id', 'user_id', 'cover_id', 'describe', 'is_video', 'device', 'space_id',
  'space_name', 'space_address', 'space_longitude', 'space_latitude', 'is_return_film', 'applys', 'reads', 'thumbs', 'rate',
  'status', 'reason', 'created_at', 'updated_at', 'deleted_at',
]
const REQUEST = [
  'id', 'manager_id', 'user_id', 'post_id', 'post_user_id', 'type', 'demand', 'mobile', 'wechat_no', 'status', 'reason', 'post',
  'time_diff', 'type_label',
]
const SIGN_UP = [
  'id', 'manager_id', 'user_id', 'post_id', 'post_user_id', 'name', 'introduce', 'wechat_no', 'mobile', 'address', 'status',
  'reason', 'download_nums', 'download_url', 'download_at', 'time_diff',
]
const NOTICE = [
  'id', 'manager_id', 'user_id', 'title', 'cover_id', 'demand', 'need', 'reward', 'category', 'platform', 'province', 'p_value',
  'city', 'c_value', 'cost', 'price', 'nums', 'fans', 'signs', 'is_guaranty', 'model_gender', 'model_show_face',
  'model_photo_nums', 'model_video_seconds', 'grass_text', 'grass_days', 'status', 'reason', 'created_at', 'need_label',
  'need_color', 'reward_label', 'reward_color', 'time_diff', 'model_gender_demand', 'model_show_face_demand', 'platform_label',
]
/**
 * Exactly six zero decimals and a `Z`, so the usual three-digit output of `toISOString` would not
 * match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000000Z$/
/**
 * Written out here instead of read from the start-up tags, so a changed label there shows up as a
 * failure. It covers the identities in use; a person with another one needs a new entry.
 */
const IDENTITY: Record<number, string> = { 1: '素人模特', 2: '模特', 4: '摄影师', 6: '修图师' }

/** Every person record inside a value, with where it stands. */
function people(value: unknown, path = ''): [string, any][] {
  // Walks objects and arrays alike and takes anything with a `gender_label` key for a person.
  // Paths begin with a dot and use array indexes, so the first list entry is `.list.0` and its
  // author `.list.0.user`. It also goes on into the persons found. Circular data would never end.
  if (!value || typeof value !== 'object') return []
  const here: [string, any][] = 'gender_label' in value ? [[path, value]] : []
  return here.concat(Object.entries(value).flatMap(([k, v]) => people(v, `${path}.${k}`)))
}

const names: DatasetName[] = [
  'center', 'homeUser', 'fans', 'followUser', 'invite', 'shoot', 'shootDetail', 'album', 'albumDetail', 'thumbs',
  'applyMessage', 'acceptMessage', 'applyDetail', 'applySign', 'acceptSign',
]

describe('person records', () => {
  it.each(names)('%s: 35 fields in order, is_follow only on detail authors and invitees, labels agreeing with codes', async (name) => {
    const found = people((await ask(name)).data)
    // Without this, a dataset with no persons would pass, because the loop below would run zero
    // times.
    expect(found.length).toBeGreaterThan(0)
    for (const [path, p] of found) {
      const keys = Object.keys(p)
      // `&&` binds before `||`: the path must fit, and the dataset must be `invite` or a detail
      // other than `applyDetail`. So `.list.0` in `invite` expects `is_follow`, while `.list.0` in
      // `fans` does not.
      const withFollow = /^\.detail\.user$|^\.list\.\d+$/.test(path) && (name === 'invite' || name.endsWith('Detail') && name !== 'applyDetail')
      // For `center` only the set of fields is fixed, so both sides are sorted; `sort` works in
      // place, hence the copies.
      if (name === 'center') expect([...keys].sort()).toEqual([...PERSON].sort())
      else expect(keys).toEqual(withFollow ? [...PERSON, 'is_follow'] : PERSON)
      if (withFollow) expect(p.is_follow).toBeNull()
      expect(p.gender_label).toBe({ 1: 'man', 2: 'woman' }[p.gender as 1 | 2])
      expect(p.identity_label).toBe(IDENTITY[p.identity])
      // A null code passes, which covers a person without a region.
      for (const code of [p.p_value, p.c_value]) expect(code === null || /^\d{6}$/.test(code)).toBe(true)
      // Two forms are allowed: 32 hex digits, as the sample people have, or 26 lower-case letters
      // and digits.
      expect(p.uuid).toMatch(/^([0-9a-f]{32}|[0-9a-z]{26})$/)
      // The optional group lets the empty mobile of a bare account through; otherwise it is three
      // digits, four stars and four digits.
      expect(p.mobile).toMatch(/^(\d{3}\*{4}\d{4})?$/)
      if (p.invite_code !== null) expect(p.invite_code).toMatch(/^[0-9A-F]{6}$/)
      // The sample ids are a two-letter prefix and 26 hex digits, which makes 28.
      for (const id of [p.openid, p.oa_openid]) if (id !== null) expect(id).toHaveLength(28)
      expect(p.created_at).toMatch(ISO)
      expect(p.updated_at).toMatch(ISO)
    }
  })
})

describe('shoot posts', () => {
  it('the list holds ten posts of 37 fields with the counts and codes given', async () => {
    const { list } = (await ask('shoot')).data
    expect(list.map((p: any) => p.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    for (const p of list) {
      expect(Object.keys(p)).toEqual([...SHOOT_BASE, 'time_diff', 'media_count', 'user', 'images', 'video', 'tags'])
      expect(p.media_count).toBe(p.images.length)
      expect(p.user_id).toBe(p.user.id)
      // Holds both ways: mode 2 must have a fee, and the other modes must have none.
      expect(p.fee > 0).toBe(p.fee_mode === 2)
      expect(p.shoot_who_label).toBe({ 1: '约模特', 3: '约摄影师' }[p.shoot_who as 1 | 3])
      expect(p.fee_mode_label).toBe({ 1: '希望互免', 2: '需要收费', 4: '费用协商' }[p.fee_mode as 1 | 2 | 4])
      expect(p.c_value).toMatch(/^\d{6}$/)
      expect(p.tags.length).toBeGreaterThanOrEqual(2)
      expect(p.tags.length).toBeLessThanOrEqual(5)
      for (const i of p.images) {
        expect(i.pivot).toEqual({ shoot_id: p.id, image_id: i.id })
        // Accepts both spellings of the extension, since every fourth picture of a post uses
        // capitals.
        expect(i.path).toMatch(/\/post\/[0-9a-f]{32}_abridge_q30\.(jpg|JPG)$/)
      }
      for (const t of p.tags) expect(Object.keys(t)).toEqual(['id', 'shoot_id', 'name', 'created_at', 'updated_at'])
      for (const t of p.tags) expect(t.shoot_id).toBe(p.id)
      for (const at of [p.created_at, p.updated_at]) expect(at).toMatch(ISO)
    }
    const count = (f: (p: any) => unknown) => list.filter(f).length
    expect([count((p) => p.shoot_who === 1), count((p) => p.shoot_who === 3)]).toEqual([5, 5])
    // The modes are counted in the order 1, 2, 4: eight, one and one, which add up to the ten
    // posts.
    expect([1, 2, 4].map((m) => count((p) => p.fee_mode === m))).toEqual([8, 1, 1])
    // The sums of the seeds' `pictures` and `tags`; from post 10 down, the pictures are
    // 3+5+0+9+2+4+1+6+3+1 = 34.
    expect(list.flatMap((p: any) => p.images)).toHaveLength(34)
    expect(list.flatMap((p: any) => p.tags)).toHaveLength(41)
    // Post 8 has no pictures; this keeps at least one such post in the list, so the empty case
    // stays covered.
    expect(count((p) => p.media_count === 0)).toBeGreaterThan(0)
  })

  // Compares the detail with the first list entry: pictures and text must agree, while reads,
  // update time and age must differ, as the detail is answered later.
  it('the detail is post 10 in 41 fields, read once more and later', async () => {
    const { detail } = (await ask('shootDetail')).data
    const listed = (await ask('shoot')).data.list[0]
    expect(Object.keys(detail)).toEqual([
      ...SHOOT_BASE, 'is_thumb_count', 'is_collect_count', 'time_diff', 'media_count', 'user', 'video', 'images', 'tags',
      'thumbs_list', 'applys_list',
    ])
    expect([detail.id, detail.images.length, detail.tags.length]).toEqual([10, 3, 4])
    expect(detail.images).toEqual(listed.images)
    expect(detail.reads).not.toBe(listed.reads)
    expect(detail.updated_at).not.toBe(listed.updated_at)
    expect(detail.time_diff).not.toBe(listed.time_diff)
    expect(detail.demand).toBe(listed.demand)
  })
})

describe('works', () => {
  it('the list holds ten works of 29 fields, the cover being the first picture', async () => {
    const { list } = (await ask('album')).data
    // The gap at 3 is intended by the seeds, and it keeps id and position from being mixed up.
    expect(list.map((p: any) => p.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 2, 1])
    for (const p of list) {
      expect(Object.keys(p)).toEqual([...WORKS_BASE, 'time_diff', 'user', 'cover', 'images'])
      expect(Object.keys(p.cover)).toEqual(['id', 'width', 'height', 'orientation', 'ext', 'path', 'created_at', 'updated_at'])
      expect(p.cover_id).toBe(p.cover.id)
      // `cover_id`, the cover and the first picture are built in separate places, so each pair is
      // compared.
      expect(p.cover_id).toBe(p.images[0].id)
      expect(p.cover.path).toBe(p.images[0].path)
      expect(p.images.length).toBeGreaterThanOrEqual(2)
      expect(p.images.length).toBeLessThanOrEqual(9)
      for (const i of p.images) expect(i.pivot).toEqual({ album_id: p.id, image_id: i.id })
      // The list shows a short date without the year here, while `updated_at` below keeps year and
      // seconds.
      expect(p.created_at).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/)
      expect(p.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(p.cover.created_at).toMatch(ISO)
      expect(p.user_id).toBe(p.user.id)
    }
    expect(list.flatMap((p: any) => p.images)).toHaveLength(60)
    expect(list.filter((p: any) => p.is_return_film === 1)).toHaveLength(5)
  })

  it('the detail is works 11 in 36 fields, with its tags and no cover', async () => {
    const { detail } = (await ask('albumDetail')).data
    const listed = (await ask('album')).data.list[0]
    expect(Object.keys(detail)).toEqual([
      ...WORKS_BASE, 'is_thumb_count', 'is_collect_count', 'is_self', 'time_diff', 'user', 'video', 'images', 'tags', 'download',
      'thumbs_list', 'rewards',
    ])
    expect([detail.id, detail.images.length, detail.tags.length, detail.is_self, detail.download]).toEqual([11, 6, 3, false, null])
    for (const t of detail.tags) expect(Object.keys(t)).toEqual(['id', 'album_id', 'name', 'created_at', 'updated_at'])
    for (const t of detail.tags) expect(t.album_id).toBe(11)
    expect(detail.reads).not.toBe(listed.reads)
    expect(detail.updated_at).not.toBe(listed.updated_at)
    expect(detail.time_diff).not.toBe(listed.time_diff)
  })
})

describe('requests', () => {
  // Each row gives the dataset, the keys added after the request fields, and whether the post
  // carries its owner. The two views mirror each other: the sent one shows the post's owner, the
  // received one shows the sender as `user` on the request.
  it.each([
    ['applyMessage', [], true],
    ['acceptMessage', ['user'], false],
  ] as const)('%s: six requests with the shortened posts', async (name, extra, postOwner) => {
    const { list } = (await ask(name)).data
    expect(list.map((r: any) => r.id)).toEqual([8, 7, 6, 5, 3, 1])
    for (const r of list) {
      expect(Object.keys(r)).toEqual([...REQUEST, ...extra])
      expect(r.post_id).toBe(r.post.id)
      expect(r.post_user_id).toBe(r.post.user_id)
      expect(r.type_label).toBe({ album: '相册', shoot: '约拍' }[r.type as 'album' | 'shoot'])
      // The empty string is allowed because request 1 has no mobile; the others have eleven
      // digits.
      expect(r.mobile).toMatch(/^(\d{11})?$/)
      expect(r.reason).toBeNull()
      if (r.user) expect(r.user.id).toBe(r.user_id)
      const owner = postOwner ? ['user'] : []
      // The post's shape follows the request type. The owner comes last on a works post but before
      // `video` and `images` on a shoot post.
      expect(Object.keys(r.post)).toEqual(
        r.type === 'album'
          ? [...WORKS_BASE, 'time_diff', ...owner]
          : [...SHOOT_BASE, 'time_diff', 'media_count', ...owner, 'video', 'images'],
      )
    }
    expect(list.filter((r: any) => r.type === 'album')).toHaveLength(4)
    expect(list.filter((r: any) => r.manager_id === null)).toHaveLength(2)
    // Counts statuses 0, 1 and 2; 4+1+1 makes six, so no request has another status.
    expect([0, 1, 2].map((s) => list.filter((r: any) => r.status === s).length)).toEqual([4, 1, 1])
  })

  it('the single request carries the requester and the works asked for, after the fourteen fields', async () => {
    const { data } = await ask('applyDetail')
    expect(Object.keys(data)).toEqual([...REQUEST, 'user', 'album'])
    // This view is the post owner's, so the post inside leaves its owner out, as in
    // `acceptMessage`.
    expect(data.post.user).toBeUndefined()
  })
})

describe('notice sign-ups', () => {
  // The party is the other side of the sign-up: the notice's owner for those sent, the person
  // signing up for those received. Its key and the id field it must match are passed together.
  it.each([
    ['applySign', 'post_user', 'post_user_id'],
    ['acceptSign', 'user', 'user_id'],
  ] as const)('%s: seven sign-ups with the other party and the notice, no pictures', async (name, party, partyId) => {
    const { list } = (await ask(name)).data
    expect(list.map((s: any) => s.id)).toEqual([7, 6, 5, 4, 3, 2, 1])
    for (const s of list) {
      expect(Object.keys(s)).toEqual([...SIGN_UP, party, 'task'])
      expect(s[party].id).toBe(s[partyId])
      // A sign-up can have a null `task`, so its checks are skipped then; the count below fixes
      // that at two, so the others can't be skipped unnoticed.
      if (s.task) {
        expect(Object.keys(s.task)).toEqual(NOTICE)
        expect(s.task.id).toBe(s.post_id)
        expect(s.task.user_id).toBe(s.post_user_id)
        expect(s.task.platform_label).toBe('')
      }
    }
    expect(list.filter((s: any) => s.task === null)).toHaveLength(2)
    // 4+1+2 accounts for all seven, so 0, 1 and 99 are the only statuses present.
    expect([0, 1, 99].map((st) => list.filter((s: any) => s.status === st).length)).toEqual([4, 1, 2])
    const downloaded = list.filter((s: any) => s.download_nums === 1)
    expect(downloaded).toHaveLength(1)
    expect(downloaded[0]).toMatchObject({ status: 99, download_url: '' })
    expect(downloaded[0].download_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Sign-ups never downloaded have null for both fields, while the downloaded one has an empty
    // string as its url, so the two cases stay distinct.
    for (const s of list.filter((s: any) => s.download_nums === 0)) expect([s.download_url, s.download_at]).toEqual([null, null])
    const reasoned = list.filter((s: any) => s.reason !== null)
    // Just one of the two sign-ups with status 99 carries a reason, so a reason can't be assumed
    // from the status.
    expect(reasoned.map((s: any) => s.status)).toEqual([99])
  })
})
