/*
 * Checks the refund form: the order of its local checks, the request it sends and what happens on
 * success and on refusal. Each test gets fresh fakes for the network, uploads and dialogs, then
 * works through open(), whose fill and submit act on the mounted page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeTransport } from '@/test-utils/fake-transport'
import { pickPictures, uploaded, type PendingUpload } from '@/test-utils/fake-uploads'
import { mountShell } from '@/test-utils/mount-shell'
import { settle, type } from '@/test-utils/forms'
import { topPage } from '@/shell'
import * as ui from '@/platform/ui'
import { formFakes } from '@/test-utils/form-fakes'

vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))

let net: FakeTransport, uploads: PendingUpload[], seen: string[]
beforeEach(() => {
  ;({ net, uploads, seen } = formFakes(ui))
})

async function open() {
  const page = (await mountShell('/pages/my/tb')).top()!
  return {
    page,
    /** types the phone and uploads one payment code */
    async fill(phone: string) {
      await type(page.querySelector('.tb-phone input'), phone)
      await pickPictures(page.querySelector('.tb-code')!, ['qr.png'])
      // Answers the first upload of the test, so fill is meant to be called once per test.
      await uploads[0].answer(uploaded('/uploads/qr.png'))
    },
    async submit() {
      ;(page.querySelector('.tb-submit') as HTMLElement).click()
      await settle()
    },
  }
}

describe('refund request', () => {
  it('checks the phone, then the picture; with a phone but no picture only "请上传收款码"', async () => {
    const p = await open()
    await p.submit()
    // "seen" is not cleared between submits, so the second expectation below lists both toasts in
    // order.
    expect(seen).toEqual(['toast 您的联系电话号码'])
    await type(p.page.querySelector('.tb-phone input'), '13900001111')
    await p.submit()
    expect(seen).toEqual(['toast 您的联系电话号码', 'toast 请上传收款码'])
    expect(net.requests).toEqual([])
  })

  it('sends the phone and the uploaded code and shows the result page', async () => {
    net.on('post /api/user/back-bond', { code: 200, data: null, message: 'ok' })
    const p = await open()
    await p.fill('13900001111')
    await p.submit()
    // The picture travels as the path the upload returned, under payment_code.
    expect(net.sent('post /api/user/back-bond').map((r) => r.data)).toEqual([{ phone: '13900001111', payment_code: '/uploads/qr.png' }])
    expect(seen).toEqual(['mask 提交中...', 'mask closed'])
    expect([topPage()!.path, topPage()!.query]).toEqual(['pages/jump/jump', { txt: '已提交申请等待审核' }])
  })

  it('keeps the form and shows the message of a refusal; a removed picture is no longer sent', async () => {
    net.on('post /api/user/back-bond', { code: 400, data: null, message: '退款申请审核中，请耐心等待' })
    const p = await open()
    // Three digits get as far as the server, so the refusal seen here comes from the reply and not
    // from the page's own phone check.
    await p.fill('139')
    await p.submit()
    expect(seen.at(-1)).toBe('toast 退款申请审核中，请耐心等待')
    expect(topPage()!.path).toBe('pages/my/tb')
    ;(p.page.querySelector('.van-uploader__preview-delete') as HTMLElement).click()
    await settle()
    // The phone is still filled in, so the submit passes that check and stops at the missing
    // picture.
    await p.submit()
    expect(seen.at(-1)).toBe('toast 请上传收款码')
  })
})
