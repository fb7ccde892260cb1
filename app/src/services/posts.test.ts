/*
 * Checks the pure helpers that turn loosely typed post records into text, badges, links and
 * columns. Most tests are tables whose rows pair an input with the expected result, and the edge
 * rows matter most: empty strings, numbers sent as text, missing fields. Nothing is shared between
 * tests, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { authorBadges, cardText, detailUrl, feeShown, feeText, pictureList, placeLine, placeTarget, shortName, statusBadge, waterfallColumns } from './posts'

describe('post formatters', () => {
  // Fees are divided by 100 and printed as plain numbers, so 110 becomes 1.1 with no trailing
  // zero, and the text "2500" is converted first.
  it.each([
    [5000, '50元'],
    [1234, '12.34元'],
    [110, '1.1元'],
    [5, '0.05元'],
    [0, '0元'],
    ['2500', '25元'],
  ])('fee %j shows %s', (fee, want) => expect(feeText(fee)).toBe(want))

  // Mode 3 returns before the fee is read, so even 5000 stays hidden.
  it.each([
    [{ cost: 3, fee: 0 }, ''],
    [{ cost: 3, fee: 5000 }, ''],
    [{ cost: 1, fee: 1234 }, '12.34元'],
    [{ cost: 2, fee: 30000 }, '300元'],
  ])('beside the fee mode %j shows %j', (item, want) => expect(feeShown(item)).toBe(want))

  // An empty string counts as absent: with `need` empty, `describe` wins although `name` is filled
  // too.
  it.each([
    [{ need: '找模特', name: '作品' }, '找模特'],
    [{ need: '', describe: '描述', name: '作品' }, '描述'],
    [{ need: '', introduce: '场地介绍' }, '场地介绍'],
    [{ name: '作品' }, '作品'],
    [{}, ''],
  ])('card text of %j is %j', (item, want) => expect(cardText(item)).toBe(want))

  // Splitting an empty string yields one empty entry, which the filter must drop to give an empty
  // list.
  it.each([
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
    ['', []],
    [['/a.png', '/b.png'], ['/a.png', '/b.png']],
    [undefined, []],
  ])('pictures of %j', (images, want) => expect(pictureList(images)).toEqual(want))

  it.each([
    [{ city: '杭州市', province: '浙江省' }, '杭州市 |'],
    [{ city: '', province: '浙江省' }, '浙江省 |'],
    [{ city: '', province: '' }, ''],
  ])('place line of %j is %j', (item, want) => expect(placeLine(item)).toBe(want))

  // Badges depend on the exact words, so a bond value of "1" earns none. `as const` keeps "card"
  // and "detail" literal, as the `where` parameter's type requires.
  it.each([
    [{ is_bond: '', is_real: '已实名' }, 'card', ['已实名']],
    [{ is_bond: '', is_real: '已实名' }, 'detail', ['已认证']],
    [{ is_bond: '已担保', is_real: '已实名' }, 'card', ['已担保', '已实名']],
    [{ is_bond: '1', is_real: '' }, 'card', []],
  ] as const)('badges of %j on the %s', (item, where, want) => expect(authorBadges(item, where).map((b) => b.text)).toEqual(want))

  // The status is converted to a number before the lookup, so "2" matches 2, while 0 has no entry
  // and gives null.
  it.each([
    [2, '展示中'],
    [1, '待审核'],
    [3, '审核失败'],
    [0, null],
    ['2', '展示中'],
  ])('status %j badge %j', (status, want) => expect(statusBadge(status)?.text ?? null).toBe(want))

  // The limit is 12 UTF-16 units and an emoji takes two. After eleven letters the 12th unit is the
  // emoji's first half, so the cut moves back to 11; after ten letters the whole emoji fits.
  it.each([
    ['一二三四五六七八九十壹贰叁肆伍', '一二三四五六七八九十壹贰'],
    ['abcdefghijk😀xyz', 'abcdefghijk'],
    ['abcdefghij😀xyz', 'abcdefghij😀'],
    ['短名', '短名'],
  ])('name %j is cut to %j, never inside an emoji', (name, want) => {
    const got = shortName(name)
    expect(got).toBe(want)
    expect(got.length).toBeLessThanOrEqual(12)
  })

  // A filled `space_id` wins even without coordinates. Empty coordinates must give null: plain
  // `Number('')` is 0 and would open the map at 0, 0. One valid coordinate is not enough either.
  it.each([
    [{ space_id: 7, space_latitude: '', space_longitude: '' }, { kind: 'venue', url: '/pages/space/details?id=7' }],
    [{ space_id: '', space_name: '西湖', space_address: '北山街', space_latitude: '30.25', space_longitude: '120.15' }, { kind: 'map', latitude: 30.25, longitude: 120.15, name: '西湖', address: '北山街' }],
    [{ space_id: '', space_name: '西湖', space_latitude: '', space_longitude: '' }, null],
    [{ space_id: '', space_name: '西湖', space_latitude: 'x', space_longitude: '120' }, null],
    [{ space_id: '', space_name: '西湖' }, null],
  ])('the place tag of %j leads to %j', (item, want) => expect(placeTarget(item)).toEqual(want))

  // Shoots and albums share a page and need `type` to tell them apart; venues have their own page
  // and carry none.
  it('links a post by kind', () => {
    expect(detailUrl('shoot', 3)).toBe('/pages/post/detail?id=3&type=shoot')
    expect(detailUrl('album', 4)).toBe('/pages/post/detail?id=4&type=album')
    expect(detailUrl('space', 5)).toBe('/pages/space/details?id=5')
  })

  // Positions count from zero, so eleven items split six and five, each column keeping list order.
  it('splits eleven items into the even positions on the left and the odd on the right', () => {
    const [left, right] = waterfallColumns(Array.from({ length: 11 }, (_, i) => i))
    expect(left).toEqual([0, 2, 4, 6, 8, 10])
    expect(right).toEqual([1, 3, 5, 7, 9])
  })
})
