/*
 * Runs launch and armUpdatePrompt against a scripted server and a stub update manager, then reads
 * the requests, the store, storage and the page. A fake clock drives the launch tests, because the
 * option lists are asked only after the local data source's 500 ms delay. The first block follows
 * the user record and the token, the second how the server's two lists replace the built-in tables
 * in store.initialize, and the last the restart dialog. Answers have to be registered on net
 * before launch is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { deferred, fakeTransport, NO_ANSWER, type FakeTransport } from '@/test-utils/fake-transport'
import { getStorage, setStorage } from '@/platform/storage'
import { shell } from '@/shell/stack'
import { useStore } from '@/store'
import type { UpdateManager } from '@/platform/update'
import { armUpdatePrompt, launch } from './launch'
import { localDataSource } from './local-data'
import { expectSignedIn } from '@/test-utils/session'

const IDENTITY = 'get /api/user/identity-option' as const
const PURPOSE = 'get /api/invite-take/type-option' as const
const USER = 'get /api/user/user-info/0'

const identities = [
  { label: '模特', value: 2 },
  { label: '摄影师', value: 4 },
]
/**
 * A function, so that each test gets fresh entries: the start-up code moves name to label, and a
 * shared array could carry that change into the next test.
 */
const purposes = () => [
  { name: '约摄影师', value: 3, hot: 1 },
  { name: '约模特', value: 1 },
]
const envelope = (data: unknown, code = 200, message = 'ok') => ({ code, data, message })
const me = { uid: 7, nickname: '林小满', phone: '13800000001' }

function updates() {
  let fire = () => {}
  return {
    onCheckForUpdate() {},
    onUpdateFailed() {},
    onUpdateReady: (fn: () => void) => void (fire = fn),
    applyUpdate: vi.fn<() => void>(),
    // Reads fire when called, so it runs the handler registered later; passing fire itself would
    // fix the empty function it starts with.
    ready: () => fire(),
  } satisfies UpdateManager & { ready(): void }
}

let net: FakeTransport

beforeEach(() => {
  // The fake clock has to be in place before launch runs, since a timer started on the real clock
  // would not follow advanceTimersByTimeAsync.
  vi.useFakeTimers()
  net = fakeTransport()
})
afterEach(() => vi.useRealTimers())

const paths = () => net.requests.map((r) => r.path)

describe('launch', () => {
  it('without a token: hides the tab bar, sends no user-record request and still assembles the options', async () => {
    net.on(IDENTITY, envelope(identities)).on(PURPOSE, envelope(purposes()))
    launch(updates())
    expect(shell.tabBarHidden.value).toBe(true)
    // One millisecond short of the delay nothing has been asked and the options are still empty
    // text; the next millisecond releases both list requests.
    await vi.advanceTimersByTimeAsync(499)
    expect(paths()).toEqual([])
    expect(useStore().initialize).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    // Sorted, because the test does not fix which of the two lists is asked first.
    expect(paths().sort()).toEqual(['/api/invite-take/type-option', '/api/user/identity-option'])
    expect(net.sent(IDENTITY)[0].data).toEqual({})
    const store = useStore()
    expect(store.initialize).not.toBe('')
    expect(store.hasLogin).toBe(false)
  })

  it('with a token: the user record is asked first, then committed to store and storage', async () => {
    setStorage('token', 'tok-1')
    net.on(USER, envelope(me)).on(IDENTITY, envelope(identities)).on(PURPOSE, envelope(purposes()))
    launch(updates())
    // No time has passed yet: the user record is asked within launch itself, while the two lists
    // wait for the delay. This is what puts it first.
    expect(paths()).toEqual(['/api/user/user-info/0'])
    expect(net.sent(USER)[0].header.Authorization).toBe('tok-1')
    await vi.advanceTimersByTimeAsync(500)
    expect(paths()[0]).toBe('/api/user/user-info/0')
    expect(paths()).toHaveLength(3)
    expectSignedIn(me)
  })

  // None of these answers gets as far as commitUserRecord: getUserCenter leaves through its catch
  // or through its checks on ok and on data being an object. It does not touch the token either,
  // so the next launch asks with it again.
  it.each([
    ['refuses the token', envelope(null, 401, '请先登录')],
    ['answers an HTML page', '<html>502 Bad Gateway</html>'],
    ['never answers', NO_ANSWER],
  ])('when the server %s nothing is committed and the token stays', async (_n, answer) => {
    setStorage('token', 'tok-old')
    net.on(USER, answer).on(IDENTITY, envelope(identities)).on(PURPOSE, envelope(purposes()))
    launch(updates())
    await vi.advanceTimersByTimeAsync(600)
    const store = useStore()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toBe('')
    expect(store.contact).toBe('')
    expect(getStorage('userInfo')).toBe('')
    expect(getStorage('token')).toBe('tok-old')
    // The failure stays silent: the user sees no network message at start-up.
    expect(document.body.textContent).not.toContain('网络异常')
  })

  it('with tokenInvalid set, forgets the user record before the option lists are asked, keeping the token', async () => {
    // The data source hands out the record itself, so the flag set here is what launch reads
    // later. The clock is moved between the call and the await; awaiting first would hang, as
    // nothing else moves the fake timer.
    const p = localDataSource('initialize', false)
    await vi.advanceTimersByTimeAsync(500)
    ;(await p)!.data.initialize.tokenInvalid = true
    setStorage('token', 'tok-2')
    setStorage('userInfo', me)
    setStorage('contact', me)
    const store = useStore()
    store.setUserInfo(me as any)
    store.setContact(me as any)
    store.setLogin(true)
    const seen: unknown[] = []
    net
      .on(USER, () => deferred().promise)
      .on(IDENTITY, () => (seen.push([store.hasLogin, store.userInfo, getStorage('userInfo')]), envelope(identities)))
      .on(PURPOSE, envelope(purposes()))
    launch(updates())
    await vi.advanceTimersByTimeAsync(500)
    expect(seen).toEqual([[false, '', '']])
    expect(store.contact).toBe('')
    expect(getStorage('contact')).toBe('')
    expect(getStorage('token')).toBe('tok-2')
  })
})

describe('start-up options', () => {
  it.each<[string, (typeof IDENTITY | typeof PURPOSE)[]]>([
    ['identities first', [IDENTITY, PURPOSE]],
    ['purposes first', [PURPOSE, IDENTITY]],
  ])('%s: the first answer commits the object, the second changes the same object', async (_n, order) => {
    // Each list waits behind its own gate, so the test picks which answer comes first while both
    // requests are already out.
    const gates = { [IDENTITY]: deferred(), [PURPOSE]: deferred() }
    net.on(IDENTITY, () => gates[IDENTITY].promise).on(PURPOSE, () => gates[PURPOSE].promise)
    const answers = { [IDENTITY]: envelope(identities), [PURPOSE]: envelope(purposes()) }
    launch(updates())
    await vi.advanceTimersByTimeAsync(500)
    const store = useStore()
    expect(store.initialize).toBe('')

    gates[order[0]].resolve(answers[order[0]])
    await flushPromises()
    const options = store.initialize as Record<string, any>
    expect(options).not.toBe('')
    // Both views are read once before the second answer, which makes them cache a value and track
    // what they read. They can change afterwards only if the second list is written through the
    // reactive object; a plain read would not show that.
    const shown = computed(() => (store.initialize as any).purposeTags.map((t: any) => t.label).join(','))
    const shownIdentities = computed(() => (store.initialize as any).identityTags.length)
    if (order[0] === IDENTITY) {
      expect(options.identityTags).toEqual(identities)
      // Only the identities have come, so the purposes are still the eight built-in ones. In the
      // other order the identities are still the built-in twelve.
      expect(shown.value).toBe('约模特,约商家,约摄影师,约修图师,约剪辑师,约化妆师,约主播,约演员')
    } else {
      expect(options.identityTags).toHaveLength(12)
      expect(shown.value).toBe('约摄影师,约模特')
    }
    expect(shownIdentities.value).toBe(order[0] === IDENTITY ? 2 : 12)

    gates[order[1]].resolve(answers[order[1]])
    await flushPromises()
    // Compared by identity: the second answer must not replace the object, or anything holding the
    // first one would miss the update.
    expect(store.initialize).toBe(options)
    // a view of the options follows the second answer
    expect(shown.value).toBe('约摄影师,约模特')
    expect(shownIdentities.value).toBe(2)

    // a later ask for the dataset answers the object with the server's lists in it
    const again = localDataSource('initialize', false)
    await vi.advanceTimersByTimeAsync(500)
    const later = (await again)!.data.initialize
    expect(later.identityTags).toEqual(identities)
    expect(later.purposeTags).toEqual([{ value: 3, hot: 1, label: '约摄影师' }, { value: 1, label: '约模特' }])
  })

  it('moves each purpose name to label in place, keeping order and other keys', async () => {
    const list = purposes()
    net.on(IDENTITY, envelope(identities)).on(PURPOSE, envelope(list))
    launch(updates())
    await vi.advanceTimersByTimeAsync(500)
    const tags = (useStore().initialize as any).purposeTags
    expect(tags[0]).toEqual({ value: 3, label: '约摄影师', hot: 1 })
    // toEqual passes over keys whose value is undefined, so this check is what proves that name is
    // gone and not merely cleared.
    expect('name' in tags[0]).toBe(false)
    expect(tags.map((t: any) => t.value)).toEqual([3, 1])
  })

  it('an empty purpose list empties the purpose table', async () => {
    // An empty array is a valid answer and replaces the eight built-in purposes; the failures in
    // the next test keep them.
    net.on(IDENTITY, envelope(identities)).on(PURPOSE, envelope([]))
    launch(updates())
    await vi.advanceTimersByTimeAsync(500)
    expect((useStore().initialize as any).purposeTags).toEqual([])
  })

  // The last row has code 200 but a record where a list belongs, so the shape of data counts as
  // well as the code.
  it.each([
    ['fails', NO_ANSWER],
    ['answers an error envelope', envelope(null, 500, '服务器异常，请稍后再试')],
    ['answers an HTML page', '<!doctype html><title>502</title>'],
    ['answers a record for data', envelope({ list: [] })],
  ])('when the purpose list %s, the purposes stay built in and the identities commit', async (_n, answer) => {
    net.on(IDENTITY, envelope(identities)).on(PURPOSE, answer)
    launch(updates())
    await vi.advanceTimersByTimeAsync(500)
    const options = useStore().initialize as any
    expect(options.identityTags).toEqual(identities)
    expect(options.purposeTags.map((t: any) => t.label)).toEqual(['约模特', '约商家', '约摄影师', '约修图师', '约剪辑师', '约化妆师', '约主播', '约演员'])
    expect(document.body.textContent).not.toContain('网络异常')
  })

  it('an identity error envelope keeps the built-in identities', async () => {
    // An error envelope still commits the options: the identities are refused and the purposes
    // never come, yet the built-in tables reach the store. Only when neither request gets an
    // answer, as in the next test, does the store keep its empty text.
    net.on(IDENTITY, envelope(null, 404, '接口不存在')).on(PURPOSE, NO_ANSWER)
    launch(updates())
    await vi.advanceTimersByTimeAsync(500)
    const options = useStore().initialize as any
    expect(options.identityTags).toHaveLength(12)
    expect(options.identityTags[0]).toEqual({ value: 1, label: '素人模特' })
  })

  it('when both lists fail, the options stay empty text', async () => {
    net.on(IDENTITY, NO_ANSWER).on(PURPOSE, NO_ANSWER)
    launch(updates())
    // Twice the delay, which leaves room for a late commit to show itself.
    await vi.advanceTimersByTimeAsync(1000)
    expect(useStore().initialize).toBe('')
  })
})

describe('update prompt', () => {
  // Runs after the outer beforeEach, so it undoes the fake clock set there and the dialog works on
  // real time.
  beforeEach(() => vi.useRealTimers())

  async function prompt(button: 'confirm' | 'cancel') {
    const m = updates()
    // Arming comes before ready(), which would otherwise call the empty function and open no
    // dialog.
    armUpdatePrompt(m)
    m.ready()
    await flushPromises()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('更新提示')
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('新版本已经准备好，是否重启应用？')
    ;(dialog.querySelector(`.van-dialog__${button}`) as HTMLButtonElement).click()
    // The first flush lets the dialog appear; this one lets the handler go on after the click.
    // Without it the cancel test would pass even if applyUpdate were called a moment later.
    await flushPromises()
    return m
  }

  it('confirm restarts into the new version', async () => {
    expect((await prompt('confirm')).applyUpdate).toHaveBeenCalledOnce()
  })

  it('cancel keeps the running version', async () => {
    expect((await prompt('cancel')).applyUpdate).not.toHaveBeenCalled()
  })
})
