/*
 * Holds the sample datasets to one envelope and to the links between them. A table-driven test
 * checks the common shape of each listed dataset, and the tests after it look into single
 * datasets. Those take ids from one answer and look for them in another, for example the viewer's
 * id from center in fans and followUser, so they still hold if the sample ids change. A repeated
 * call returns the same object, so a test that changed an answer would affect the tests that
 * follow.
 */
import { describe, expect, it } from 'vitest'
import type { DatasetName } from '@/services/local-data'
import { datasetReader } from '@/test-utils/clock'

const ask = datasetReader()

// name, payload form, record count of a list
const datasets: [DatasetName, 'list' | 'named' | 'detail' | 'bare', number?][] = [
  ['center', 'named'],
  ['homeUser', 'named'],
  ['fans', 'list', 1],
  ['followUser', 'list', 1],
  ['beansRecord', 'list', 3],
  ['invite', 'list', 2],
  ['shoot', 'list', 10],
  ['shootDetail', 'detail'],
  ['album', 'list', 10],
  ['albumDetail', 'detail'],
  ['thumbs', 'list', 2],
  ['applyMessage', 'list', 6],
  ['acceptMessage', 'list', 6],
  ['applyDetail', 'bare'],
  ['applySign', 'list', 7],
  ['acceptSign', 'list', 7],
]

describe('sample datasets', () => {
  // The count is given for the "list" rows alone; it is undefined for the other forms, which do
  // not read it.
  it.each(datasets)('%s answers in the built-in envelope, the same object on every call', async (name, form, count) => {
    const first = await ask(name)
    expect(Object.keys(first)).toEqual(['data', 'msg', 'status'])
    expect(first.msg).toBe('success')
    expect(first.status).toBe(200)
    expect(await ask(name)).toBe(first)
    const { data } = first
    if (form === 'list') {
      expect(data.total_pages).toBe(1)
      expect(data.list).toHaveLength(count!)
      const ids = data.list.map((r: { id: number }) => r.id)
      // Sorts a copy, because sort() works in place and would otherwise reorder the very array
      // under test.
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
      // The order check lets equal neighbours pass, so duplicates need this check of their own.
      expect(new Set(ids).size).toBe(ids.length)
    } else if (form === 'detail') {
      expect(Object.keys(data)).toEqual(['detail'])
    } else {
      // Covers both "named" and "bare": the answer must not look like a list, and the tests below
      // check the actual keys.
      expect(data.list).toBeUndefined()
    }
  })

  it('center holds the own record beside an empty contact and no check-in', async () => {
    const { data } = await ask('center')
    expect(Object.keys(data)).toEqual(['userInfo', 'contact', 'todayIsSign'])
    expect(data.contact).toBeNull()
    expect(data.todayIsSign).toBe(false)
    expect(Object.keys(data.userInfo).slice(0, 6)).toEqual(['id', 'uuid', 'md_user_id', 'parent_id', 'openid', 'oa_openid'])
  })

  it('invite holds its pictures, two invitees of the viewer and their count', async () => {
    const [{ data }, center] = [await ask('invite'), await ask('center')]
    expect(Object.keys(data)).toEqual(['shareImage', 'inviteImage', 'list', 'count', 'total_pages'])
    expect(data.count).toBe(2)
    expect(data.shareImage).toMatch(/\/common\/share\.jpeg$/)
    expect(data.inviteImage).toMatch(/\/upload\/\d{6}\/[^/]+$/)
    // The invitation link is parent_id, which holds the inviter's id.
    for (const p of data.list) expect(p.parent_id).toBe(center.data.userInfo.id)
  })

  it('beansRecord holds the three earnings, newest first', async () => {
    const { data } = await ask('beansRecord')
    expect(data.list.map((r: any) => [r.event_type, r.remarks, r.nums])).toEqual([
      [2, '完善资料', 2],
      [6, '每日签到', 1],
      [1, '新人绑定手机号码', 5],
    ])
    expect(data.list.every((r: any) => r.event_id === null)).toBe(true)
  })

  it('fans and follows point at the viewer from both sides', async () => {
    const viewer = (await ask('center')).data.userInfo.id
    const [fan] = (await ask('fans')).data.list
    const [followed] = (await ask('followUser')).data.list
    // In a follow record user_id is the one who follows and by_follow_id the one followed, so the
    // viewer stands on opposite sides in the two lists.
    expect(fan).toMatchObject({ by_follow_id: viewer, user_id: fan.user.id })
    // The viewer's follow back is a record of its own with the two ids exchanged; for the followed
    // user, who does not follow back, is_fans is null.
    expect(fan.is_follow).toMatchObject({ user_id: viewer, by_follow_id: fan.user.id })
    expect(followed).toMatchObject({ user_id: viewer, by_follow_id: followed.by_follow_user.id, is_fans: null })
    expect(Object.keys(fan)).toEqual(['id', 'user_id', 'by_follow_id', 'status', 'user', 'is_follow'])
    expect(Object.keys(followed)).toEqual(['id', 'user_id', 'by_follow_id', 'status', 'by_follow_user', 'is_fans'])
  })

  it('thumbs holds posts 10 and 1 of the shoot list, with the like between deleted_at and time_diff', async () => {
    const { data } = await ask('thumbs')
    const shoot = (await ask('shoot')).data.list
    // Columns are post id, like id, number of pictures and number of tags. The order goes by
    // thumb_id, which happens to agree with the post ids here.
    expect(data.list.map((p: any) => [p.id, p.thumb_id, p.images.length, p.tags.length])).toEqual([
      [10, 2, 3, 4],
      [1, 1, 1, 5],
    ])
    const keys = Object.keys(data.list[0])
    expect(keys).toHaveLength(38)
    expect(keys.slice(keys.indexOf('deleted_at'), keys.indexOf('deleted_at') + 3)).toEqual(['deleted_at', 'thumb_id', 'time_diff'])
    // Without its thumb_id the liked post must equal the entry in the shoot list field for field;
    // the unused name only serves to drop the key.
    const { thumb_id: _t, ...post } = data.list[1]
    expect(post).toEqual(shoot.find((p: any) => p.id === 1))
  })

  it('applyDetail is request 8 itself, not wrapped in detail, accepted and with its contact hidden', async () => {
    const { data } = await ask('applyDetail')
    expect(data.detail).toBeUndefined()
    expect(data).toMatchObject({ id: 8, status: 1, mobile: '******', wechat_no: '******', type: 'album' })
    expect(data.album).toEqual(data.post)
    // Equal content in two separate objects, so a change to one of them does not show in the
    // other.
    expect(data.album).not.toBe(data.post)
    expect(data.user.id).toBe(data.user_id)
    const listed = (await ask('applyMessage')).data.list[0]
    // The list holds request 8 at status 0 while the detail has it at 1, so the two are not views
    // of one object.
    expect([listed.id, listed.status]).toEqual([8, 0])
  })

  it('a sign-up whose notice is gone still names the notice and its owner', async () => {
    const { list } = (await ask('applySign')).data
    const gone = list.filter((s: any) => s.task === null)
    expect(gone).toHaveLength(2)
    for (const s of gone) {
      expect(s.post_id).toEqual(expect.any(Number))
      // The owner comes with the sign-up itself, so a reader can still show the shop when task is
      // null.
      expect(s.post_user.id).toBe(s.post_user_id)
    }
  })
})
