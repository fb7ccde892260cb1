/*
 * Drives the update manager with a scripted source in place of the network and the page reload,
 * logging its callbacks in order. Other tests cover the two functions beside it: reading the
 * version file through a fake transport, and reloading once the site answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport } from '@/test-utils/fake-transport'
import { createUpdateManager, deployedVersion, reloadWhenReachable, type UpdateSource } from './update'

/**
 * A manager holds an interval and a document listener; left running, it would react to events of
 * later tests.
 */
let stop: (() => void) | undefined
afterEach(() => stop?.())

function source(versions: (string | Error)[]) {
  return {
    current: 'v1',
    deployed: vi.fn(async () => {
      // Versions are used up one per check, and the last one repeats for good.
      const v = versions.length > 1 ? versions.shift()! : versions[0]
      if (v instanceof Error) throw v
      return v
    }),
    reload: vi.fn<() => void>(),
  } satisfies UpdateSource
}

function watch(m: ReturnType<typeof createUpdateManager>) {
  const log: string[] = []
  m.onCheckForUpdate((r) => log.push(r.hasUpdate ? 'update' : 'none'))
  m.onUpdateReady(() => log.push('ready'))
  m.onUpdateFailed(() => log.push('failed'))
  return log
}

describe('update manager', () => {
  it('checks at once and reports a new deployed build as ready, once per version', async () => {
    const s = source(['v1', 'v2', 'v2', 'v3'])
    const m = createUpdateManager(s)
    stop = m.stop
    const log = watch(m)
    // The first check is queued as a microtask, so listeners added right after creation still hear
    // it. It must finish here, because a check() made while one is running joins it instead of
    // reading the next version.
    await flushPromises()
    expect(log).toEqual(['none'])
    await m.check()
    await m.check()
    await m.check()
    // v1 logs none, the first v2 logs update and ready, the second v2 only update as it was
    // already reported, and v3 both again.
    expect(log).toEqual(['none', 'update', 'ready', 'update', 'update', 'ready'])
    m.applyUpdate()
    expect(s.reload).toHaveBeenCalledOnce()
  })

  it('reports a failed check and nothing else', async () => {
    const m = createUpdateManager(source([new Error('offline')]))
    stop = m.stop
    const log = watch(m)
    await flushPromises()
    expect(log).toEqual(['failed'])
  })

  it('looks again when the app comes back to the foreground and on its interval', async () => {
    // Fake timers must be in place before the manager is created, since that is when it starts its
    // interval.
    vi.useFakeTimers()
    try {
      const s = source(['v1', 'v1', 'v2'])
      const m = createUpdateManager(s)
      stop = m.stop
      const log = watch(m)
      await vi.advanceTimersByTimeAsync(0)
      document.dispatchEvent(new Event('visibilitychange'))
      await vi.advanceTimersByTimeAsync(0)
      expect(s.deployed).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(10 * 60 * 1000)
      expect(log).toEqual(['none', 'none', 'update', 'ready'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('reads the version file beside the page; anything but a version in it fails', async () => {
    const net = fakeTransport().on('get /version.json', { version: 'b-42' })
    expect(await deployedVersion()).toBe('b-42')
    expect(net.sent('get /version.json')[0].header).toEqual({})
    net.on('get /version.json', '<!doctype html><html></html>')
    await expect(deployedVersion()).rejects.toThrow()
    // The body is well formed here, so the status alone causes the rejection.
    net.on('get /version.json', { statusCode: 404, data: { version: 'x' }, header: {} })
    await expect(deployedVersion()).rejects.toThrow()
  })
})

describe('a new document when the site answers', () => {
  it.each([
    ['answers', 'v2', 1],
    ['does not answer', new Error('offline'), 0],
  ])('reloads when the site %s', async (_n, version, reloads) => {
    const s = source([version])
    // No version is compared on this path: any successful read leads to a reload.
    await reloadWhenReachable(s)
    expect(s.deployed).toHaveBeenCalledTimes(1)
    expect(s.reload).toHaveBeenCalledTimes(reloads)
  })
})
