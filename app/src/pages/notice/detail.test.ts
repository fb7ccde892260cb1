/*
 * Checks the notice detail page: loading behind the mask, the share card, the sign-up button in
 * its different states, and the login popup and share sheet. Time is moved with tick; openDetail
 * mounts the page and waits through answered() until the notice is in. The built-in dataset
 * answers with notice 13 whatever id is asked for, and the tests use that to tell the loaded id
 * from the one in the address. Login state and dataset changes are made before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { movingClock } from '@/test-utils/clock'
import { topPage, topShareCard } from '@/shell'
import { useStore } from '@/store'
import { isLoading } from '@/platform/ui'
import { localDataSource } from '@/services/local-data'
import type { TaskDetailDataset } from '@/services/notices'
import LoginPopup from '@/components/login-popup/login-popup.vue'

const tick = movingClock()
/**
 * Accepts null for the convenience of callers, but a missing element still fails the test at the
 * click.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}

/**
 * Advances the clock until the notice has come and its mask is down: the data source answers
 * 500 ms after it is asked, and on a busy machine the dataset's module may take longer than
 * that to compile, in real time.
 */
async function answered() {
  await tick(500)
  await vi.waitFor(() => expect(isLoading()).toBe(false), { timeout: 10_000, interval: 50 })
  // The mask may fall before the page has rendered the notice, so pending updates are flushed once
  // more.
  await flushPromises()
}

async function openDetail(url = '/pages/notice/detail?id=5') {
  const shell = await mountShell(url)
  await answered()
  return shell
}

const page = (shell: MountedShell) => shell.top()!
const mainButton = (shell: MountedShell) => page(shell).querySelector('.notice-detail-main')!
/**
 * The popup can be in the document while hidden, so its presence alone does not count as shown.
 */
const loginShown = () => !!document.querySelector('.login-popup:not([style*="display: none"])')

describe('notice detail', () => {
  it('loads the built-in notice behind the mask, keeps it in the store and titles the page with it', async () => {
    // openDetail would wait for the answer, and the state before it is what the next two checks
    // need.
    const shell = await mountShell('/pages/notice/detail?id=5')
    expect(isLoading()).toBe(true)
    expect(page(shell).querySelector('.notice-detail-title')).toBeNull()
    await answered()
    expect(isLoading()).toBe(false)
    const task = useStore().task as Record<string, unknown>
    // Opened with id 5, yet the stored notice is 13: the store holds what was loaded, not what was
    // asked for.
    expect(task.id).toBe(13)
    expect(topPage()!.title.value).toBe(task.title)
    const text = page(shell).textContent!
    expect(page(shell).querySelector('.notice-detail-title')!.textContent).toBe(task.title)
    expect(text).toContain(`${task.signs}人已报名`)
    expect(text).toContain('不少于5张')
    // A minimum of zero is still written out, not left off.
    expect(text).toContain('不少于0秒')
    // both reference lists are empty
    expect(text).not.toContain('参考图')
    expect(mainButton(shell).textContent!.trim()).toBe('报名通告')
  })

  it("shares the loaded notice's own id, whatever the page was opened with", async () => {
    await openDetail('/pages/notice/detail?id=5')
    const card = topShareCard()
    expect(card.path).toBe('/pages/notice/detail?id=13')
    expect(card.title).toBe((useStore().task as Record<string, unknown>).title)
  })

  it('a signed-up notice shows the grey "已报名", which does nothing; reference pictures show their line', async () => {
    // The dataset is changed before the mount, so the page loads the altered notice.
    const answer = (await localDataSource('taskDetail', false)) as TaskDetailDataset
    answer.data.detail.is_sign_up = true
    answer.data.detail.reference_images = [{ id: 1, path: '/ref.jpg', pivot: { task_id: 13, image_id: 1 } }]
    // Signed in on purpose: a working button would then lead to the sign-up form, so staying on
    // the page shows that the click was ignored.
    useStore().setLogin(true)
    const shell = await openDetail()
    expect(mainButton(shell).textContent!.trim()).toBe('已报名')
    expect(page(shell).textContent).toContain('参考图')
    await click(mainButton(shell))
    expect(topPage()!.path).toBe('pages/notice/detail')
  })

  it('signed in, "报名通告" opens the sign-up form', async () => {
    useStore().setLogin(true)
    const shell = await openDetail()
    await click(mainButton(shell))
    expect(topPage()!.path).toBe('pages/sign-up/index')
  })

  it('signed out, "报名通告" and "生成文案" open the login popup; its yes reloads the notice and stays', async () => {
    const shell = await openDetail()
    await click(mainButton(shell))
    await tick(300)
    expect(loginShown()).toBe(true)
    expect(topPage()!.path).toBe('pages/notice/detail')
    // The event is emitted directly, which skips the login itself and tests only the page's
    // reaction to it.
    shell.wrapper.findComponent(LoginPopup).vm.$emit('yes')
    // Emptying the store makes the later check meaningful: id 13 can return only through a reload.
    useStore().setTask('')
    await tick(0)
    expect(isLoading()).toBe(true)
    await answered()
    expect((useStore().task as Record<string, unknown>).id).toBe(13)
    expect(topPage()!.path).toBe('pages/notice/detail')

    // Closed first, so that the popup found at the end was opened by "生成文案" and is not left over
    // from the first click.
    shell.wrapper.findComponent(LoginPopup).vm.close()
    await tick(300)
    await click(page(shell).querySelector('.notice-detail-share'))
    await tick(300)
    const copy = [...document.querySelectorAll('.notice-detail-sheet-item')].find((i) => i.textContent === '生成文案')
    await click(copy)
    await tick(300)
    expect(loginShown()).toBe(true)
  })

  it('"分享朋友圈" closes the sheet and shows the share guide, which a tap outside closes', async () => {
    const shell = await openDetail()
    await click(page(shell).querySelector('.notice-detail-share'))
    await tick(300)
    const moments = [...document.querySelectorAll('.notice-detail-sheet-item')].find((i) => i.textContent === '分享朋友圈')
    await click(moments)
    await tick(300)
    // The sheet stays in the document and is merely hidden, while the guide below is removed
    // altogether, hence the two kinds of check.
    expect(document.querySelector<HTMLElement>('.notice-detail-sheet')!.style.display).toBe('none')
    const guide = page(shell).querySelector('.share-guide')
    expect(guide).not.toBeNull()
    await click(guide)
    await tick(300)
    expect(page(shell).querySelector('.share-guide')).toBeNull()
  })
})
