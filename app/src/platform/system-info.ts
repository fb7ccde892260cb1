// System information of the phone. The web build names its platform from the browser:
// "ios" on an iPhone, iPad or iPod (an iPad may present itself as a touch Mac), "android"
// otherwise; the build setting VITE_PLATFORM overrides it, e.g. to try the iOS screens on a desktop.
export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
}

function browserPlatform(): 'ios' | 'android' {
  const nav = globalThis.navigator
  const ua = nav?.userAgent ?? ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Macintosh/i.test(ua) && (nav?.maxTouchPoints ?? 0) > 1) return 'ios'
  return 'android'
}

export function getSystemInfo(): SystemInfo {
  const override = (import.meta.env?.VITE_PLATFORM ?? '').trim().toLowerCase()
  return {
    platform: override || browserPlatform(),
    windowWidth: globalThis.innerWidth ?? 0,
    windowHeight: globalThis.innerHeight ?? 0,
  }
}
