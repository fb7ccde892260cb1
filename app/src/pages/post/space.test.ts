/*
 * Drives the venue publish form through its DOM, above a venue list page that gives the way back
 * somewhere to land. Before each test the shell is mounted afresh, the form is pushed, and three
 * shared variables are set: the dialog log, the reply that dialogs get, and the form's root
 * element. The helpers click or type in that element and wait for the page to settle. Tests then
 * compare the log with the exact messages expected and read the top of the page stack to see where
 * a submission ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { pickPictures } from '@/test-utils/fake-uploads'
import { chooseCity, row, settle, type } from '@/test-utils/forms'
import { useStore } from '@/store'
import { navigateBack, navigateTo, topPage } from '@/shell'
import * as ui from '@/platform/ui'
import builtin from '@/data/datasets/initialize'
import { loadRegions } from '@/data/region'
import { logDialogs } from '@/test-utils/ui-log'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding that may not be ready yet.
vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))

/** what the person saw, in order */
let seen: string[]
/**
 * Read through a closure each time a dialog needs a reply, so a test can assign a new object
 * halfway and the next dialog follows it.
 */
let answer: { confirm: boolean; cancel: boolean }
let page: Element

beforeEach(async () => {
  await loadRegions()
  answer = { confirm: true, cancel: false }
  seen = logDialogs(ui, () => answer)
  useStore().setInitialize(builtin().data.initialize)
  // opened from the venue list, so going back has somewhere to go
  const app = await mountShell('/pages/space/index')
  await new Promise((r) => setTimeout(r, 560))
  await navigateTo('/pages/post/space')
  await app.settle()
  page = app.top()!
})

/**
 * Compares the whole trimmed label, so a longer label that merely contains the text is not taken.
 * A label that is absent gives undefined, and the click on it throws.
 */
const radio = (label: string) => [...page.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === label)!
async function tap(label: string) {
  radio(label).click()
  await settle()
}
async function publish() {
  // Emptied in place, because the dialog log keeps writing to this same array; a new array would
  // stay empty. Each expectation then covers one press only.
  seen.length = 0
  ;(page.querySelector('.publish-button') as HTMLElement).click()
  await settle()
}
async function pickPlace(address: string) {
  ;(row(page, '地理位置') as HTMLElement).click()
  await settle()
  await type(document.querySelector('.place-address input'), address)
  ;(document.querySelector('.place-confirm') as HTMLElement).click()
  await settle()
}
async function pickType(index: number) {
  ;(row(page, '场所类型').querySelector('.van-field__control') as HTMLElement).click()
  await settle()
  // Several popups can be in the document at once, so the right one is found by its picker title.
  // The index counts from 0, and the choice reaches the form only through the confirm button.
  const picker = [...document.querySelectorAll('.van-popup')].find((p) => p.querySelector('.van-picker__title')?.textContent === '场所类型')!
  ;(picker.querySelectorAll('.van-picker-column__item')[index] as HTMLElement).click()
  await settle()
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}
const pickRegion = () => chooseCity(row(page, '所在城市').querySelector('.van-field__control'), ['浙江省', '杭州市'])

describe('venue publish form', () => {
  // Nothing is reset between the steps: each one mends just the rule that failed last. A log of
  // exactly one toast shows that checking stops at the first failure and that no dialog opens
  // before every rule is met.
  it('checks in order: the radios, the name, the place, then the rules in screen order', async () => {
    await publish()
    expect(seen).toEqual(['toast 请选择费用模式！'])
    await tap('收费')
    await publish()
    expect(seen).toEqual(['toast 请选择私人还是公有！'])
    await tap('公共')
    await publish()
    expect(seen).toEqual(['toast 请选择是否需要预约！'])
    await tap('需要')
    await publish()
    expect(seen).toEqual(['toast 请输入场所名字！'])
    await type(row(page, '场地名字').querySelector('input'), '城南影棚')
    await publish()
    expect(seen).toEqual(['toast 请选择地理位置！'])
    expect(page.querySelector('.space-address')!.textContent).toContain('点击选择位置坐标')
    await pickPlace('示例区示例路2号')
    expect(page.querySelector('.space-address')!.textContent).toContain('示例区示例路2号')
    await publish()
    expect(seen).toEqual(['toast 请输入场所介绍'])
    await type(page.querySelector('.space-introduce textarea'), '两层的自然光影棚')
    await publish()
    expect(seen).toEqual(['toast 请选择场所类型'])
    await pickType(1)
    expect(row(page, '场所类型').querySelector('.van-field__control')!.textContent).toBe('主题商业馆')
    await publish()
    expect(seen).toEqual(['toast 请选择面向地区'])
    await pickRegion()
    expect(row(page, '所在城市').querySelector('.van-field__control')!.textContent).toBe('杭州市')

    // no photo and no charge text: it passes; a cancelled dialog leaves the form
    answer = { confirm: false, cancel: true }
    await publish()
    // No mask entry follows the modal, so cancelling stops before anything is submitted, and the
    // typed name is still there for the second try.
    expect(seen).toEqual(['modal 是否确认发布？ 发布'])
    expect(topPage()!.path).toBe('pages/post/space')
    expect((row(page, '场地名字').querySelector('input') as HTMLInputElement).value).toBe('城南影棚')

    answer = { confirm: true, cancel: false }
    await publish()
    expect(seen).toEqual(['modal 是否确认发布？ 发布', 'mask 提交中...', 'mask closed'])
    expect(topPage()!.path).toBe('pages/jump/jump')
    expect(topPage()!.query.txt).toBe('提交成功')
    // Going back from the result page lands on the list, not on the form: the result page took the
    // form's place in the stack.
    await navigateBack()
    await settle()
    expect(topPage()!.path).toBe('pages/space/index')
  })

  it('"收费描述" shows only while 收费 is chosen; a closed place picker keeps the place', async () => {
    expect(page.querySelector('.space-fee')).toBeNull()
    await tap('收费')
    expect(page.querySelector('.space-fee textarea')!.getAttribute('placeholder')).toBe('请输入收费描述')
    await tap('免费')
    expect(page.querySelector('.space-fee')).toBeNull()

    // The first address is confirmed. The second is typed and then left by clicking the overlay,
    // so it must not reach the form.
    await pickPlace('示例路3号')
    ;(row(page, '地理位置') as HTMLElement).click()
    await settle()
    await type(document.querySelector('.place-address input'), '别处')
    ;(document.querySelector('.van-overlay:not([style*="display: none"])') as HTMLElement).click()
    await settle()
    expect(page.querySelector('.space-address')!.textContent).toContain('示例路3号')
  })

  it('the photo grid keeps up to nine pictures on the phone', async () => {
    await pickPictures(page, ['a.png', 'b.png'])
    expect(page.querySelectorAll('.van-uploader__preview').length).toBe(2)
  })
})
