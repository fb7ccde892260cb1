/*
 * Checks the four built-in notice datasets through the local data source, so the tests see the
 * objects it hands out and not fresh results of the builders. The first test fixes the list, the
 * second holds the detail form against the list's first notice, and the third compares the two
 * views of a sign-up. Field counts and key positions are checked as well as values, because the
 * forms differ mainly in which keys they have and where. The last test writes to a shared object,
 * so a test added after it would read the changed status.
 */
import { describe, expect, it } from 'vitest'
import { localDataSource } from '@/services/local-data'
import type { SignDetailDataset, TaskDataset, TaskDetailDataset } from '@/services/notices'

/**
 * The cast is unchecked: the caller must name the type that belongs to the dataset.
 */
const ask = <T>(name: 'task' | 'taskDetail' | 'shopSignDetail' | 'modelSignDetail') => localDataSource(name, false) as Promise<T>

describe('built-in notice datasets', () => {
  it('the list: 13 notices, 13 down to 1, one page, each its own cover and main picture', async () => {
    const answer = await ask<TaskDataset>('task')
    expect(Object.keys(answer)).toEqual(['data', 'msg', 'status'])
    expect([answer.msg, answer.status, answer.data.total_pages]).toEqual(['success', 200, 1])
    const list = answer.data.list
    expect(list.map((n) => n.id)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    for (const n of list) {
      // The 37 fields of noticeBase() plus cover and master_images.
      expect(Object.keys(n)).toHaveLength(39)
      expect(Object.keys(n).slice(-2)).toEqual(['cover', 'master_images'])
      expect([n.need, n.reward, n.cost, n.status, n.platform, n.platform_label, n.need_color, n.reward_color]).toEqual([1, 1, '0.00', 1, 0, '', 'fill-red', 'blue'])
      expect(n.cover_id).toBe(n.id)
      expect(n.cover.id).toBe(n.id)
      expect(n.master_images).toHaveLength(1)
      expect(n.master_images[0].path).toBe(n.cover.path)
      expect(n.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/)
    }
    expect(list.filter((n) => n.model_gender === 2)).toHaveLength(5)
    // Notice 7 is the one that asks for a single photo; the others ask for 5.
    expect(list.filter((n) => n.model_photo_nums === 1)).toHaveLength(1)
    expect(list.every((n) => n.model_gender_demand === (n.model_gender === 2 ? '女' : '不限'))).toBe(true)
  })

  it('the detail: the first notice in 41 fields, is_sign_up right after created_at, no cover, empty references', async () => {
    const [{ data }, first] = [await ask<TaskDetailDataset>('taskDetail'), (await ask<TaskDataset>('task')).data.list[0]]
    const keys = Object.keys(data.detail)
    // The 37 base fields plus is_sign_up and the three picture and video lists.
    expect(keys).toHaveLength(41)
    expect(keys[keys.indexOf('created_at') + 1]).toBe('is_sign_up')
    expect(keys).not.toContain('cover')
    expect(keys.slice(-3)).toEqual(['master_images', 'reference_images', 'reference_video'])
    expect([data.detail.id, data.detail.title, data.detail.is_sign_up]).toEqual([13, first.title, false])
    expect([data.detail.reference_images, data.detail.reference_video]).toEqual([[], []])
  })

  it('the two sign-ups: shop at state 0 with masked numbers and no cert, model at state 1; separate shared objects', async () => {
    const shop = (await ask<SignDetailDataset>('shopSignDetail')).data
    const model = (await ask<SignDetailDataset>('modelSignDetail')).data
    expect(shop.status).toBe(0)
    expect(shop.mobile).toMatch(/^\*+$/)
    expect(shop.wechat_no).toMatch(/^\*+$/)
    // A sample person has 35 fields; the shop's view adds cert, present but null.
    expect(Object.keys(shop.user!)).toHaveLength(36)
    expect(shop.user!.cert).toBeNull()
    expect(model.status).toBe(1)
    expect(Object.keys(model.post_user!)).toHaveLength(35)
    for (const s of [shop, model]) {
      expect(Object.keys(s.task!)).toHaveLength(37)
      expect(s.post_id).toBe(s.task!.id)
      expect([s.images, s.video]).toEqual([[], []])
    }
    // Writing to the answer and asking again proves that the source returns the same object, and
    // that the model's sign-up is not touched by it.
    shop.status = 99
    expect((await ask<SignDetailDataset>('shopSignDetail')).data.status).toBe(99)
    expect((await ask<SignDetailDataset>('modelSignDetail')).data.status).toBe(1)
  })
})
