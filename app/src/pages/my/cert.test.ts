/*
 * Drives the certification page through the mounted shell, with faked requests and uploads and a
 * running log of dialogs. The helper `open` registers the stored record's answer, mounts the page
 * and returns an object whose methods work the fields, the identity picker and the three picture
 * grids. Tests then compare three results: what the form shows, what was posted, and which page is
 * on top afterwards. The request fake, the upload list and the dialog log are module variables
 * renewed before each test, and the helpers read them when called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeTransport } from '@/test-utils/fake-transport'
import { pickPictures, uploaded, type PendingUpload } from '@/test-utils/fake-uploads'
import { mountShell } from '@/test-utils/mount-shell'
import { settle, type } from '@/test-utils/forms'
import { useStore } from '@/store'
import { topPage } from '@/shell'
import * as ui from '@/platform/ui'
import { formFakes } from '@/test-utils/form-fakes'
import builtin from '@/data/datasets/initialize'

// Vitest hoists this call above the static imports, so the factory loads its helper with a dynamic
// import instead of relying on a top-level binding.
vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))

const ok = (data: unknown = null) => ({ code: 200, data, message: 'ok' })
/**
 * Holds no status, so each test spreads in the one it needs. It carries the identity only as a
 * name, whereas a submission posts an identity value.
 */
const STORED = { realname: '林小雨', id_number: '330102199001011234', identity_name: '网红', phone: '13900001111', id_front: '/uploads/f.png', id_back: '/uploads/b.png', images: ['/uploads/1.png', '/uploads/2.png'] }

let net: FakeTransport, uploads: PendingUpload[], seen: string[]

beforeEach(() => {
  ;({ net, uploads, seen } = formFakes(ui))
  // The picker's choices come from this dataset, which is why the tests can look up the expected
  // label and value in `identityTags` by the index they tapped.
  useStore().setInitialize(builtin().data.initialize)
})

/**
 * The record's answer is registered before mounting, so the page can already be judged when this
 * returns. The default null stands for a user with no record yet.
 */
async function open(record: unknown = null) {
  net.on('get /api/user/realname', ok(record))
  const page = (await mountShell('/pages/my/cert')).top()!
  const el = (sel: string) => page.querySelector(sel) as HTMLElement
  return {
    page,
    el,
    input: (cls: string) => el(`.${cls} input`),
    async tap(sel: string) {
      el(sel).click()
      await settle()
    },
    // The default for `from` is evaluated before the body runs, so it marks where this call's
    // uploads will begin. With one front and one back picture already uploaded it is 2, and only
    // the entries after those are answered.
    async pick(grid: string, n: number, from = uploads.length) {
      await pickPictures(el(`.${grid}`), Array.from({ length: n }, (_, i) => `${grid}${i}.png`))
      // The index restarts at 0 on each call, so picking twice into the same grid yields the same
      // addresses again. `slice` copies the list, so an upload that starts after this point is
      // left unanswered.
      for (const [i, u] of uploads.slice(from).entries()) await u.answer(uploaded(`/uploads/${grid}${i}.png`))
    },
    async chooseIdentity(index: number) {
      el('.cert-identity').click()
      await settle()
      // Searches the whole document, not just the page element, and skips popups that are present
      // but hidden. If none is visible, the next line throws.
      const picker = [...document.querySelectorAll('.van-popup')].find((p) => (p as HTMLElement).style.display !== 'none')!
      ;(picker.querySelectorAll('.van-picker-column__item')[index] as HTMLElement).click()
      await settle()
      ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
      await settle()
    },
    /** the least the form takes: a name, a number, an identity and one picture in each grid */
    async fillLeast() {
      // Calls its siblings through `this`, so it has to be invoked on the returned object and not
      // destructured. Phone and code stay empty, and the tests using it still reach the server.
      await type(this.input('cert-realname'), '林')
      await type(this.input('cert-number'), '1')
      await this.chooseIdentity(0)
      await this.pick('cert-front', 1)
      await this.pick('cert-back', 1)
      await this.pick('cert-photos', 1)
    },
    // Reads the addresses in display order, whether they came from the record or from a fresh
    // upload.
    shown: (grid: string) => [...el(`.${grid}`).querySelectorAll('.van-uploader__preview-image img')].map((i) => i.getAttribute('src')),
  }
}

describe('certification page', () => {
  it.each([
    [2, '/static/cg.png', '已通过认证'],
    [1, '/static/sh.png', '资料审核中'],
  ])('shows the state of a record with status %s instead of the form', async (status, picture, words) => {
    const p = await open({ ...STORED, status })
    expect(p.el('.cert-state img').getAttribute('src')).toBe(picture)
    expect(p.el('.cert-state').textContent).toContain(words)
    // The form is hidden by style and stays in the DOM, so the lookup still finds it.
    expect(p.el('.cert-form').style.display).toBe('none')
  })

  it('sends a first submission with the chosen identity and six of seven photos after one is removed', async () => {
    net.on('post /api/user/realname', ok({ status: 1 }))
    const p = await open()
    expect(p.el('.cert-submit').textContent).toContain('提交认证')
    await type(p.input('cert-realname'), '林小雨')
    await type(p.input('cert-number'), '330102199001011234')
    expect(p.el('.cert-identity .choice-field-text--empty').textContent).toBe('请选择身份')
    await p.chooseIdentity(1)
    expect(p.el('.cert-identity .van-field__control').textContent).toBe(builtin().data.initialize.identityTags[1].label)
    await type(p.input('cert-phone'), '13900001111')
    await type(p.input('cert-code'), '8888')
    await p.pick('cert-front', 1)
    // one picture only: the front grid offers no second
    expect((p.el('.cert-front').querySelector('.van-uploader__upload') as HTMLElement).style.display).toBe('none')
    await p.pick('cert-back', 1)
    // Seven uploads get the addresses 0 to 6. Deleting the tile at index 2 leaves 0, 1, 3, 4, 5,
    // 6, because an address is fixed at upload and not renumbered.
    await p.pick('cert-photos', 7)
    ;(p.el('.cert-photos').querySelectorAll('.van-uploader__preview-delete')[2] as HTMLElement).click()
    await settle()
    await p.tap('.cert-submit')
    expect(net.sent('post /api/user/realname').map((r) => r.data)).toEqual([
      {
        realname: '林小雨', id_number: '330102199001011234', identity: builtin().data.initialize.identityTags[1].value, phone: '13900001111', code: '8888',
        id_front: '/uploads/cert-front0.png', id_back: '/uploads/cert-back0.png',
        images: [0, 1, 3, 4, 5, 6].map((i) => `/uploads/cert-photos${i}.png`).join(','),
      },
    ])
    // These being the last two entries also shows that no toast follows a successful submission.
    expect(seen.slice(-2)).toEqual(['mask 提交中...', 'mask closed'])
    expect(topPage()!.path).toBe('pages/jump/jump')
    expect(topPage()!.query).toEqual({ txt: '待审核' })
  })

  it('shows a rejected record filled in; after "重新认证" it goes again with the shown pictures, and the stored identity does not count', async () => {
    net.on('post /api/user/realname', ok({ status: 1 }))
    const p = await open({ ...STORED, status: 3 })
    expect((p.input('cert-realname') as HTMLInputElement).value).toBe('林小雨')
    expect(p.el('.cert-identity .van-field__control').textContent).toBe('网红')
    expect(p.shown('cert-front')).toEqual(['/uploads/f.png'])
    expect(p.shown('cert-photos')).toEqual(['/uploads/1.png', '/uploads/2.png'])
    // Starting again empties the name and the identity but keeps the ID number and the pictures,
    // as the following checks establish.
    await p.tap('.cert-again')
    expect(p.el('.cert-submit').textContent).toContain('提交认证')
    expect((p.input('cert-realname') as HTMLInputElement).value).toBe('')
    expect(p.el('.cert-identity .choice-field-text--empty').textContent).toBe('请选择身份')
    expect((p.input('cert-number') as HTMLInputElement).value).toBe('330102199001011234')
    await type(p.input('cert-realname'), '林小雨')
    await p.tap('.cert-submit')
    expect(seen.at(-1)).toBe('toast 请选择认证身份')
    await p.chooseIdentity(0)
    await p.tap('.cert-submit')
    // Comparing the full list of posts also proves that the earlier tap, stopped by the identity
    // toast, sent nothing.
    expect(net.sent('post /api/user/realname').map((r) => r.data)).toEqual([
      expect.objectContaining({ id_front: '/uploads/f.png', id_back: '/uploads/b.png', images: '/uploads/1.png,/uploads/2.png' }),
    ])
    expect(topPage()!.query).toEqual({ txt: '待审核' })
  })

  it('shows a tapped card picture full screen, replaces it after its removal, and drops only the stored photo removed', async () => {
    net.on('post /api/user/realname', ok({ status: 1 }))
    const p = await open({ ...STORED, status: 3 })
    await p.tap('.cert-again')
    await type(p.input('cert-realname'), '林小雨')
    await p.chooseIdentity(0)
    const input = p.el('.cert-front input[type="file"]')
    // The spy still calls through; it only records whether tapping the picture also triggers the
    // file input.
    const chooser = vi.spyOn(input, 'click')
    await p.tap('.cert-front .van-uploader__preview-image')
    const preview = document.querySelector<HTMLElement>('.van-image-preview')
    expect(preview?.style.display).not.toBe('none')
    expect([...preview!.querySelectorAll('.van-image-preview__image img')].map((i) => i.getAttribute('src'))).toEqual(['/uploads/f.png'])
    expect(chooser).not.toHaveBeenCalled()
    preview!.remove()
    // a card grid holds one picture: its add tile comes back once the picture is removed
    const addTile = () => p.el('.cert-front .van-uploader__upload')
    expect(addTile().style.display).toBe('none')
    await p.tap('.cert-front .van-uploader__preview-delete')
    expect(addTile().style.display).toBe('')
    await p.pick('cert-front', 1)
    expect(p.el('.cert-front').querySelectorAll('.van-uploader__preview')).toHaveLength(1)
    ;(p.el('.cert-photos').querySelectorAll('.van-uploader__preview-delete')[0] as HTMLElement).click()
    await settle()
    // The new photo is appended after the remaining stored one, hence `/uploads/2.png` first in
    // the posted string.
    await p.pick('cert-photos', 1)
    await p.tap('.cert-submit')
    expect(net.sent('post /api/user/realname')[0].data).toMatchObject({
      id_front: '/uploads/cert-front0.png',
      id_back: '/uploads/b.png',
      images: '/uploads/2.png,/uploads/cert-photos0.png',
    })
  })

  it('checks the form in screen order', async () => {
    const p = await open()
    // The steps are cumulative: each fills one more field and names the complaint about the next
    // one. Since all six messages differ, a toast left over from the previous step cannot satisfy
    // the check.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请填写真实姓名'],
      [() => type(p.input('cert-realname'), '林'), '请填写身份证号'],
      [() => type(p.input('cert-number'), '1'), '请选择认证身份'],
      [() => p.chooseIdentity(0), '请上传身份证正面'],
      [() => p.pick('cert-front', 1), '请上传身份证反面'],
      [() => p.pick('cert-back', 1), '请上传自拍半身照'],
    ]
    for (const [fill, toast] of steps) {
      await fill()
      await p.tap('.cert-submit')
      expect(seen.at(-1)).toBe(`toast ${toast}`)
    }
    // Photos are still missing after the last step, so none of the six taps may post.
    expect(net.sent('post /api/user/realname')).toEqual([])
  })

  it.each([
    [{ code: 200, data: { status: 2 }, message: 'ok' }, '已审核'],
    [{ code: 200, data: { status: 0 }, message: 'ok' }, '未通过'],
  ])('names the outcome on the result page', async (answer, txt) => {
    net.on('post /api/user/realname', answer)
    const p = await open()
    await p.fillLeast()
    await p.tap('.cert-submit')
    expect(topPage()!.query).toEqual({ txt })
  })

  it('keeps the form and shows the message of a refusal', async () => {
    net.on('post /api/user/realname', { code: 400, data: null, message: '图片无效，请重新上传' })
    const p = await open()
    await p.fillLeast()
    await p.tap('.cert-submit')
    // The mask has to close before the refusal is shown, and the typed name must survive.
    expect(seen.slice(-3)).toEqual(['mask 提交中...', 'mask closed', 'toast 图片无效，请重新上传'])
    expect(topPage()!.path).toBe('pages/my/cert')
    expect((p.input('cert-realname') as HTMLInputElement).value).toBe('林')
  })
})
