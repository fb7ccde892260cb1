/*
 * Checks the helpers by what they leave behind: returned text, clipboard content, toasts in the
 * document, the `href` of a clicked link, the chat handed to a share service. The browser's edges
 * are spied on or replaced, while the helpers run for real. Spies and the document body are shared
 * by the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { copy, customer, tel, timeAgo } from './function'
import { setShareServices } from '@/platform/share-services'
import { serviceChat } from '@/components/me/customer-service'
import { consoleCalls } from '@/test-utils/console'

function toastTexts(): string[] {
  return [...document.querySelectorAll('.van-toast')].map((e) => e.textContent?.trim() ?? '')
}

afterEach(() => {
  vi.restoreAllMocks()
  // A toast left in the body would be found by `toastTexts` in the next test, and the refusal case
  // expects an empty list.
  document.body.innerHTML = ''
})

describe('timeAgo', () => {
  // Ages sit on both sides of each unit's threshold, and the count is floored: 2629799 / 86400 is
  // 30.4, so "30天前", while one second more reaches the month.
  it.each([
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [2629799, '30天前'],
    [2629800, '1月前'],
    [31557599, '11月前'],
    [31557600, '1年前'],
    [3 * 31557600 + 5, '3年前'],
    [0, '刚刚'],
    [-120, '刚刚'],
    [NaN, '刚刚'],
    [undefined, '刚刚'],
    [null, '刚刚'],
    ['', '刚刚'],
    ['7200', '2小时前'],
    ['abc', '刚刚'],
  ])('%s s reads %s', (age, text) => {
    expect(timeAgo(age)).toBe(text)
  })
})

describe('copy', () => {
  it('puts the text on the clipboard, then says "复制成功"', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText')
    await copy('wx-kelvaro')
    await flushPromises()
    expect(write).toHaveBeenCalledWith('wx-kelvaro')
    expect(await navigator.clipboard.readText()).toBe('wx-kelvaro')
    expect(toastTexts()).toContain('复制成功')
  })

  it('shows nothing when the clipboard refuses', async () => {
    // The rejection ends `copy` in its catch, before the toast.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    await copy('x')
    await flushPromises()
    expect(toastTexts()).toEqual([])
  })
})

describe('tel and customer', () => {
  it('hands the number to the dialer as a tel: link', () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    tel('138 0000 0001')
    tel(13900000002)
    // Adds no entry to `clicked`: an empty number clicks no link.
    tel('')
    expect(clicked).toEqual(['tel:13800000001', 'tel:13900000002'])
  })

  it('customer opens the customer-service chat of the build settings', async () => {
    const opened: unknown[] = []
    setShareServices(async () => [{ id: 'weixin', openCustomerServiceChat: async (chat) => opened.push(chat) }])
    // the opened chat's outcome is traced in a development build
    consoleCalls('debug')
    // The account passed is ignored, so `serviceChat` is expected whatever the argument.
    await customer('kf-1')
    expect(opened).toEqual([serviceChat])
    setShareServices()
  })
})
