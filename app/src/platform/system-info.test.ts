/*
 * Checks how getSystemInfo settles on a platform name, from a faked browser or from the build
 * setting. Stubs and spies are undone after each test, so no case sees the browser of the one
 * before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo } from './system-info'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

function browser(userAgent: string, maxTouchPoints = 0) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(maxTouchPoints)
}

describe('system information', () => {
  // The two Mac rows share one user agent; only the touch points, 5 against 0, tell the iPad from
  // the desktop.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['an iPad that presents itself as a touch Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['a desktop Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'android'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 5, 'android'],
  ])('names the platform of %s', (_name, ua, touch, platform) => {
    browser(ua, touch)
    expect(getSystemInfo().platform).toBe(platform)
  })

  it('takes the build setting over the browser, in lower case', () => {
    // An Android browser, so "ios" can only come from the setting.
    browser('Mozilla/5.0 (Linux; Android 13; Pixel 7)')
    vi.stubEnv('VITE_PLATFORM', 'iOS')
    expect(getSystemInfo().platform).toBe('ios')
  })
})
