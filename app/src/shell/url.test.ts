/*
 * Checks the query half of parseUrl: later question marks stay in a value, escapes are decoded
 * after splitting, and no query gives an empty object.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl', () => {
  it.each([
    ['/pages/jump/jump?txt=好吗?是的&x=1', { txt: '好吗?是的', x: '1' }],
    ['pages/post/detail?id=3&type=shoot', { id: '3', type: 'shoot' }],
    ['/pages/my/ddpl?memo=a%26b%3Dc&nx=2', { memo: 'a&b=c', nx: '2' }],
    ['/pages/shoot/index', {}],
  ])('reads %s', (url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })
})
