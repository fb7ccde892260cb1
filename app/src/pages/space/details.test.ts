import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { consoleCalls } from '@/test-utils/console'
import { useStore } from '@/store'
import { topPage } from '@/shell/stack'
import { topShareCard } from '@/shell'
import { localDataSource } from '@/services/local-data'
import { setMapOpener } from '@/platform/map'
import { setShareServices } from '@/platform/share-services'
import { serviceChat } from '@/components/me/customer-service'
import type { VenueDetailDataset } from '@/services/venues'
import { person } from '@/data/samples/people'
import LoginPopup from '@/components/login-popup/login-popup.vue'
// closes the toasts the page leaves open ("复制成功") at the end of each test
import '@/test-utils/dialogs'

const masks: string[] = []
vi.mock('@/platform/ui', async (original) => {
  const ui = await original<typeof import('@/platform/ui')>()
  return { ...ui, showLoading: (text?: string) => (masks.push(text ?? ''), ui.showLoading(text)) }
})

let app: MountedShell
const q = (sel: string) => app.top()!.querySelector(sel) as HTMLElement | null
const text = () => app.top()!.textContent ?? ''
const act = (label: string) => [...app.top()!.querySelectorAll<HTMLElement>('.space-detail-act')].find((a) => a.textContent === label)!
const popupOpen = () => {
  const p = document.querySelector<HTMLElement>('.login-popup')
  return !!p && p.style.display !== 'none'
}
const wait = async (ms = 560) => {
  await new Promise((r) => setTimeout(r, ms))
  await app.settle()
}

async function open(url = '/pages/space/details?id=7') {
  masks.length = 0
  app = await mountShell(url)
  expect(q('.space-detail-head')).toBeNull()
  await wait()
}

afterEach(() => {
  setMapOpener(null)
  setShareServices()
})

describe('venue detail', () => {
  it('any id shows the built-in venue, unclaimed, free and without booking, shared by its own id', async () => {
    await open('/pages/space/details?id=7')
    expect(masks).toEqual(['加载中'])
    expect(q('.space-detail-name')!.textContent).toBe('城西摄影基地')
    expect(q('.space-detail-claim')!.textContent!.trim()).toBe('场地认领')
    expect(text()).not.toContain('场地负责人')
    expect(text()).not.toContain('电话')
    expect(q('.space-detail-fee')!.textContent).toBe('不收费')
    expect(q('.space-detail-booking')!.textContent).toBe('不需要预约')
    expect(text()).toContain('更新于1小时前')
    expect(q('.space-detail-album .cos-image-count')!.textContent!.trim()).toBe('3')
    expect(q('.space-detail-cover .cos-image-count')).toBeNull()
    expect(topShareCard()).toMatchObject({ title: 'Kelvaro推荐摄影场地-城西摄影基地', path: '/pages/space/details?id=1' })
  })

  it('charges, booking, district and the person in charge come from the record', async () => {
    const answer = (await localDataSource('spaceDetail', false)) as VenueDetailDataset
    Object.assign(answer.data.detail, {
      is_fee: 1, fee: '每小时100元', is_appointment: 1, area_label: '西湖区', claim_id: 57, tel: '13800000000', wechat_no: 'venue-wx',
      claim: { ...person('model'), city: null, province: '浙江省' },
    })
    await open()
    expect(q('.space-detail-fee')!.textContent).toBe('每小时100元')
    expect(q('.space-detail-booking')!.textContent).toBe('需要预约')
    expect(text()).toContain('杭州市西湖区')
    expect(q('.space-detail-claim')!.textContent!.trim()).toBe('已认领')
    expect(q('.space-detail-claimer')!.textContent).toContain('米粒')
    expect(q('.space-detail-claimer')!.textContent).toContain('浙江省 |模特')
  })

  it('reads the sex badges of the uploader and the person in charge from gender and gender_label', async () => {
    const answer = (await localDataSource('spaceDetail', false)) as VenueDetailDataset
    const { detail } = answer.data
    // the built-in uploader as it is: a man of the older person layout
    expect(detail.user).toMatchObject({ gender: 1, gender_label: 'man' })
    detail.claim_id = 23
    detail.claim = person('inviteeA')
    await open()
    const badge = (sel: string) => q(`${sel} .cos-avatar-sex`)?.getAttribute('data-sex') ?? null
    expect(badge('.space-detail-uploader')).toBe('man')
    expect(badge('.space-detail-claimer')).toBe('woman')
    // a person without a sex code shows no badge
    Object.assign(detail.user, { gender: null })
    await open()
    expect(badge('.space-detail-uploader')).toBeNull()
  })

  it('signed out, every account control opens the login popup; a login reloads the record', async () => {
    await open()
    for (const label of ['发起约拍', '上传作品', '点赞', '收藏']) {
      act(label).click()
      await app.settle()
      expect(popupOpen(), label).toBe(true)
      expect(topPage()!.path).toBe('pages/space/details')
      ;(document.querySelector('.login-close') as HTMLElement).click()
      await app.settle()
    }
    masks.length = 0
    q('.space-detail-share')!.click()
    await app.settle()
    ;(document.querySelector('[data-entry="text"]') as HTMLElement).click()
    await app.settle()
    expect(popupOpen()).toBe(true)
    expect(masks).toEqual([])

    app.wrapper.findComponent(LoginPopup).vm.$emit('yes')
    await wait()
    expect(masks).toEqual(['加载中'])
  })

  it('signed in, like and collect only flash their masks; the posts open with the venue keys, null as "null"', async () => {
    useStore().setLogin(true)
    await open()
    masks.length = 0
    act('点赞').click()
    act('收藏').click()
    await app.settle()
    expect(masks).toEqual(['点赞中...', '收藏中...'])
    expect(act('点赞')).toBeTruthy()
    expect(act('收藏')).toBeTruthy()
    act('发起约拍').click()
    await app.settle()
    expect(topPage()!.path).toBe('pages/post/shoot')
    expect({ ...topPage()!.query }).toEqual({ spaceId: '1', spaceName: '城西摄影基地', spaceAddress: '示例区示例路1号', spaceLongitude: 'null', spaceLatitude: 'null' })
  })

  it('"去认领" opens the customer-service chat of the me tab', async () => {
    const chats: unknown[] = []
    setShareServices(async () => [{ id: 'weixin', openCustomerServiceChat: async (chat) => chats.push(chat) }])
    // the opened chat's outcome is traced in a development build
    consoleCalls('debug')
    await open()
    q('.space-detail-claim')!.click()
    await app.settle()
    ;([...document.querySelectorAll('.van-dialog')].at(-1)!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await app.settle()
    expect(chats).toEqual([serviceChat])
    expect(topPage()!.path).toBe('pages/space/details')
  })

  it('the claim dialog; the map without coordinates searches the place', async () => {
    const opened: string[] = []
    setMapOpener((uri) => opened.push(uri))
    await open()
    q('.space-detail-claim')!.click()
    await app.settle()
    const dialog = [...document.querySelectorAll('.van-dialog')].at(-1)!
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('在线联系客服，认领场地')
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toBe('去认领')
    ;(dialog.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await app.settle()
    expect(topPage()!.path).toBe('pages/space/details')

    q('.space-detail-nav')!.click()
    expect(opened).toEqual([`geo:0,0?q=${encodeURIComponent('城西摄影基地 示例区示例路1号')}`])
  })
})
