// The app update manager of the web build. Every build writes version.json beside its page;
// a deployed build whose version differs from the running one is a new version, ready as soon
// as it is there (the browser fetches its files on the reload that applies it).
import { request } from './http'

export interface UpdateManager {
  /** after each check: whether a new version exists */
  onCheckForUpdate(fn: (result: { hasUpdate: boolean }) => void): void
  /** a new version is ready; reported once per version */
  onUpdateReady(fn: () => void): void
  onUpdateFailed(fn: () => void): void
  /** restarts the app into the new version */
  applyUpdate(): void
}

export interface UpdateSource {
  /** the version of the build that is running */
  current: string
  /** the version deployed now; rejects when it cannot be read */
  deployed(): Promise<string>
  reload(): void
}

/** How often a running app looks for a new build while it is in the foreground. */
export const CHECK_INTERVAL = 10 * 60 * 1000

export async function deployedVersion(): Promise<string> {
  const res = await request<{ version?: unknown }>({ url: '/version.json', method: 'get', timeout: 15000 })
  const v = res.statusCode === 200 && typeof res.data === 'object' && res.data ? res.data.version : undefined
  if (typeof v !== 'string' || !v) throw new Error('no version file')
  return v
}

const webSource: UpdateSource = {
  current: __BUILD_VERSION__,
  deployed: deployedVersion,
  reload: () => location.reload(),
}

/** Starts the app again from a new document once the site answers; while it does not, nothing
 *  changes (the browser's own error page would take the app's place). */
export async function reloadWhenReachable(source: Pick<UpdateSource, 'deployed' | 'reload'> = webSource): Promise<void> {
  try {
    await source.deployed()
  } catch {
    return
  }
  source.reload()
}

/** A manager that checks now, on every return to the foreground and every CHECK_INTERVAL. */
export function createUpdateManager(source: UpdateSource = webSource): UpdateManager & { check(): Promise<void>; stop(): void } {
  const checked: ((r: { hasUpdate: boolean }) => void)[] = []
  const ready: (() => void)[] = []
  const failed: (() => void)[] = []
  let reported = ''
  let running: Promise<void> | null = null

  const each = <A extends unknown[]>(fns: ((...a: A) => void)[], ...args: A) => {
    for (const fn of fns) fn(...args)
  }

  async function run() {
    let version: string
    try {
      version = await source.deployed()
    } catch {
      each(failed)
      return
    }
    const hasUpdate = version !== source.current
    each(checked, { hasUpdate })
    if (hasUpdate && version !== reported) {
      reported = version
      each(ready)
    }
  }

  function check(): Promise<void> {
    running ??= run().finally(() => (running = null))
    return running
  }

  const onVisible = () => {
    if (document.visibilityState === 'visible') void check()
  }
  const timer = setInterval(() => {
    if (document.visibilityState !== 'hidden') void check()
  }, CHECK_INTERVAL)
  document.addEventListener('visibilitychange', onVisible)
  queueMicrotask(() => void check())

  return {
    onCheckForUpdate: (fn) => void checked.push(fn),
    onUpdateReady: (fn) => void ready.push(fn),
    onUpdateFailed: (fn) => void failed.push(fn),
    applyUpdate: () => source.reload(),
    check,
    stop() {
      clearInterval(timer)
      document.removeEventListener('visibilitychange', onVisible)
    },
  }
}

let manager: UpdateManager | null = null

/** The app's one update manager; it starts looking when first asked for. */
export function getUpdateManager(): UpdateManager {
  manager ??= createUpdateManager()
  return manager
}
