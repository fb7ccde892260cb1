// The first screen on an emulated phone: how long until it is readable, next to a static page of
// the same server that holds the same markup (the same stylesheets and pictures, no script).
// Four addresses (the root, the shoot feed, a post detail opened by its link and by an older hash
// link), two network profiles (Lighthouse's mobile preset and DevTools' fast 3G, both with the CPU
// 4x slower), cold and repeat visits; then Lighthouse itself (mobile preset, simulated throttling)
// on every address and the static copies, on the system Chromium.
// Needs the built app (npm run build). Run: npx tsx bench/first-screen.ts [--runs 5 --lighthouse 3]
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startServer } from '../e2e/harness'
import { findChromium } from '../scripts/chromium.mjs'
import { median, options, table } from './lib'
import { firstPostId } from './feed-load'

const opt = options({ runs: 5, timeout: 60, lighthouse: 3, settle: 1500 })

interface Target {
  name: string
  url: string
  staticUrl: string
  /** the element whose visible, non-empty text makes the page readable */
  readable: string
  /** the element copied into the static page, with its ancestors */
  copy: string
  /** the static page is another target's, which holds the same first screen */
  sharesCopy?: boolean
}

const CPU_SLOWDOWN = 4
// bytes per second; latency in ms
const PROFILES = {
  // Lighthouse's mobile preset: 150 ms round trip, 1.6 Mbps down, 750 kbps up
  mobile: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  // DevTools' "Fast 3G"
  'fast 3G': { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
}
type Profile = keyof typeof PROFILES
type Visit = 'cold' | 'repeat'

// Notes in the page the moment the readable element is first visible: in the viewport, not
// hidden, with text, and the start screen gone; and every layout shift on the way.
// Times count from the load's first navigation, also when the page sends the browser on to
// another document.
const watch = (selector: string) => `(() => {
  if (!sessionStorage.getItem('__origin0')) sessionStorage.setItem('__origin0', String(performance.timeOrigin))
  window.__since0 = performance.timeOrigin - Number(sessionStorage.getItem('__origin0'))
  window.__shifts = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push({ t: e.startTime, v: e.value })
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element
        window.__lcp = { t: e.startTime, what: el ? el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].join('.') : '') : '(gone)' }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {}
  const visible = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.textContent.trim() !== '' &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const look = () => {
    if (!document.getElementById('splash')) {
      for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
        if (visible(el)) {
          window.__readable = performance.now() + window.__since0
          window.__readableStyles = [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.href)
          return
        }
      }
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

// In-page code is passed as text: the TypeScript loader would add helpers the page lacks.
const copyOf = (selector: string) => `(() => {
  const card = [...document.querySelectorAll(${JSON.stringify(selector)})].find((el) => el.offsetParent !== null)
  const attrs = (el) => [...el.attributes].map((a) => ' ' + a.name + '="' + a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;') + '"').join('')
  let body = card.outerHTML
  for (let el = card.parentElement; el && el !== document.body; el = el.parentElement) {
    const tag = el.tagName.toLowerCase()
    body = '<' + tag + attrs(el) + '>' + body + '</' + tag + '>'
  }
  // the stylesheets the page had when it became readable, not those of pieces loaded later
  const had = window.__readableStyles || []
  const head = [...document.head.querySelectorAll('meta, title, link[rel=stylesheet], link[rel=preload][as=image], style')]
    .filter((e) => e.rel !== 'stylesheet' || had.includes(e.href))
    .map((e) => e.outerHTML.split(location.origin + '/').join('/')).join('\\n')
  return { html: attrs(document.documentElement), head, bodyAttrs: attrs(document.body), body }
})()`

// the paint entry can come a frame after the page was readable; layout shifts are summed as
// the largest session window (gaps under 1 s, at most 5 s long), as the browser's metric does
const SAMPLE = `(async () => {
  const fcp = await new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const e = list.getEntriesByName('first-contentful-paint')[0]
      if (e) resolve(e.startTime + window.__since0)
    }).observe({ type: 'paint', buffered: true })
    setTimeout(() => resolve(NaN), 5000)
  })
  let cls = 0, win = 0, first = -Infinity, last = -Infinity
  for (const s of window.__shifts) {
    if (s.t - last > 1000 || s.t - first > 5000) { win = 0; first = s.t }
    win += s.v
    last = s.t
    cls = Math.max(cls, win)
  }
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
  const before = entries.filter((e) => e.startTime + window.__since0 <= window.__readable)
  const scripts = before.filter((e) => /\\.js$/.test(new URL(e.name).pathname))
  return {
    readable: window.__readable, fcp, cls, lcp: window.__lcp ? window.__lcp.t + window.__since0 : NaN, lcpElement: window.__lcp ? window.__lcp.what : '',
    bytes: before.reduce((n, e) => n + e.transferSize, 0),
    requests: before.filter((e) => e.transferSize > 0 || e.entryType === 'navigation').length,
    scripts: [...new Set(scripts.map((e) => new URL(e.name).pathname))],
  }
})()`

interface Sample {
  readable: number
  fcp: number
  cls: number
  /** the largest contentful paint and what it painted */
  lcp: number
  lcpElement: string
  bytes: number
  requests: number
  scripts: string[]
}

async function throttle(context: BrowserContext, page: Page, profile: Profile) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', PROFILES[profile])
}

async function readable(page: Page, url: string) {
  // polled from here: the page's policy forbids the evaluated predicates of waitForFunction; a
  // page that sends the browser on to another document ends the evaluation it was asked
  const deadline = Date.now() + opt.timeout * 1000
  while ((await page.evaluate('window.__readable').catch(() => undefined)) === undefined) {
    if (Date.now() > deadline) throw new Error(`nothing readable on ${url} after ${opt.timeout} s`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** One load in a fresh phone context; a repeat visit loads the page once before, unthrottled. */
async function load(browser: Browser, baseURL: string, target: Target, isStatic: boolean, profile: Profile, visit: Visit): Promise<Sample> {
  const context = await phoneContext(browser, baseURL)
  const url = isStatic ? target.staticUrl : target.url
  try {
    await context.addInitScript(watch(target.readable))
    if (visit === 'repeat') {
      const first = await context.newPage()
      await first.goto(url, { waitUntil: 'commit' })
      await readable(first, url)
      await first.waitForLoadState('load')
      await first.close()
    }
    const page = await context.newPage()
    await throttle(context, page, profile)
    await page.goto(url, { waitUntil: 'commit' })
    await readable(page, url)
    await page.waitForTimeout(opt.settle)
    return (await page.evaluate(SAMPLE)) as Sample
  } finally {
    await context.close()
  }
}

/** The readable element of a page, inside empty copies of its ancestors, with the page's styles. */
async function staticCopy(page: Page, target: Target): Promise<string> {
  await page.goto(target.url)
  await page.locator(`${target.copy}:visible`).first().waitFor({ timeout: opt.timeout * 1000 })
  await page.waitForLoadState('networkidle')
  const parts = (await page.evaluate(copyOf(target.copy))) as { html: string; head: string; bodyAttrs: string; body: string }
  return `<!doctype html>\n<html${parts.html}>\n<head>\n${parts.head}\n</head>\n<body${parts.bodyAttrs}>\n${parts.body}\n</body>\n</html>\n`
}

interface LighthouseScores {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
}

/** Lighthouse with its defaults (mobile, simulated throttling) on its own headless Chromium. */
async function lighthouseRuns(url: string, runs: number): Promise<LighthouseScores[]> {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const chromePath = process.env.CHROME_PATH ?? findChromium()
  if (!chromePath) throw new Error('Chromium not found: set CHROME_PATH or CHROMIUM_PATH')
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const out: LighthouseScores[] = []
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      const { categories, audits } = result.lhr
      const ms = (id: string) => audits[id]?.numericValue ?? NaN
      out.push({
        performance: Math.round((categories.performance?.score ?? NaN) * 100),
        accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
        fcp: ms('first-contentful-paint'),
        lcp: ms('largest-contentful-paint'),
        tbt: ms('total-blocking-time'),
        cls: ms('cumulative-layout-shift'),
        si: ms('speed-index'),
      })
    } finally {
      chrome.kill()
    }
  }
  return out
}

/** the value most samples have */
function mostOf(values: string[]): string {
  const counts = new Map<string, number>()
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? ''
}

if (!existsSync('dist/index.html')) {
  console.error('No built app in dist/: run `npm run build` first.')
  process.exit(1)
}
// a copy of the built app, so that the static pages are served next to it without touching dist/
const benchDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-app-'))
const appDir = join(benchDir, 'dist')
cpSync(resolve('dist'), appDir, { recursive: true })
// the server's build that draws the feed, where the server looks for it: beside the app
if (existsSync('dist-ssr')) cpSync(resolve('dist-ssr'), join(benchDir, 'dist-ssr'), { recursive: true })
const server = await startServer({ appDir })
let browser: Browser | null = null
try {
  const postId = await firstPostId(server.url)
  const detail = `/pages/post/detail?id=${postId}&type=shoot`
  const targets: Target[] = [
    { name: 'root /', url: '/', staticUrl: '/first-card.html', readable: '.post-card', copy: '.post-card', sharesCopy: true },
    { name: 'shoot feed', url: '/pages/shoot/index', staticUrl: '/first-card.html', readable: '.post-card', copy: '.post-card' },
    { name: 'post detail', url: detail, staticUrl: '/first-detail.html', readable: '.post-body-text', copy: '.post-detail' },
    { name: 'hash link', url: '/#' + detail, staticUrl: '/first-detail.html', readable: '.post-body-text', copy: '.post-detail', sharesCopy: true },
  ]

  browser = await launchBrowser()
  for (const target of targets.filter((t) => !t.sharesCopy)) {
    const capture = await phoneContext(browser, server.url)
    await capture.addInitScript(watch(target.readable))
    try {
      const file = join(appDir, target.staticUrl.slice(1))
      const copy = await staticCopy(await capture.newPage(), target)
      writeFileSync(file, copy)
      // compressed as the build's files are, since the drawn documents it is compared with are sent compressed
      writeFileSync(file + '.br', brotliCompressSync(copy, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
      writeFileSync(file + '.gz', gzipSync(copy, { level: 9 }))
    } catch (e) {
      throw new Error(`Nothing (${target.copy}) became visible on ${target.url} without throttling: is the app built and the demo content loaded?\n${(e as Error).message}`)
    } finally {
      await capture.close()
    }
  }

  const key = (t: Target, isStatic: boolean, p: Profile, v: Visit) => `${t.name}|${isStatic}|${p}|${v}`
  const samples = new Map<string, Sample[]>()
  // alternating, so that a busy moment of the machine falls on every kind of load
  for (let i = 0; i < opt.runs; i++)
    for (const profile of Object.keys(PROFILES) as Profile[])
      for (const visit of ['cold', 'repeat'] as Visit[])
        for (const target of targets)
          for (const isStatic of [false, true]) {
            const k = key(target, isStatic, profile, visit)
            samples.set(k, [...(samples.get(k) ?? []), await load(browser, server.url, target, isStatic, profile, visit)])
          }

  const profileLine = (p: Profile) => `${p} (${PROFILES[p].latency} ms, ${(PROFILES[p].downloadThroughput * 8) / 1e6} Mbps down, ${(PROFILES[p].uploadThroughput * 8) / 1e3} kbps up)`
  console.log(`\nReadable (first post card; post text), ${CPU_SLOWDOWN}x CPU slowdown, phone viewport, ${opt.runs} runs each; times in ms from navigation`)
  console.log(`profiles: ${(Object.keys(PROFILES) as Profile[]).map(profileLine).join('; ')}\n`)
  const rows: (string | number)[][] = []
  const ratios: (string | number)[][] = []
  for (const profile of Object.keys(PROFILES) as Profile[])
    for (const visit of ['cold', 'repeat'] as Visit[])
      for (const target of targets) {
        const app = samples.get(key(target, false, profile, visit))!
        const copy = samples.get(key(target, true, profile, visit))!
        for (const [label, s] of [[target.name, app], ['  static copy', copy]] as const) {
          const t = s.map((x) => x.readable)
          rows.push([label, profile, visit, median(t), Math.min(...t), Math.max(...t), t.map((x) => Math.round(x)).join(' '), median(s.map((x) => x.fcp)), median(s.map((x) => x.lcp)), mostOf(s.map((x) => x.lcpElement)), median(s.map((x) => x.cls)), median(s.map((x) => x.bytes)) / 1000, median(s.map((x) => x.requests))])
        }
        ratios.push([target.name, profile, visit, median(app.map((x) => x.readable)) / median(copy.map((x) => x.readable))])
      }
  table(['page', 'profile', 'visit', 'readable (median)', 'min', 'max', 'every run', 'first paint', 'LCP', 'LCP element', 'CLS', 'kB before', 'requests before'], rows)
  console.log('\nRatio to the static copy (medians)\n')
  table(['page', 'profile', 'visit', 'app / static'], ratios)

  // the scripts fetched before the feed is readable, gzipped as the build holds them
  const feedCold = samples.get(key(targets.find((t) => t.name === 'shoot feed')!, false, 'mobile', 'cold'))!
  const scripts = [...new Set(feedCold.flatMap((s) => s.scripts))]
  const gz = scripts.reduce((n, p) => {
    const file = join(appDir, decodeURIComponent(p))
    return n + (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0)
  }, 0)
  console.log(`\nJavaScript fetched before the first card is readable (cold, mobile): ${scripts.length} files, ${(gz / 1000).toFixed(1)} kB gzipped (the bare Vue app of bench/bundle.mjs is the reference)`)

  if (opt.lighthouse > 0) {
    console.log(`\nLighthouse (mobile preset, simulated throttling), ${opt.lighthouse} runs each\n`)
    const lh: (string | number)[][] = []
    // the static copies show what this server, these pictures and these styles allow at best
    for (const [name, url] of targets.flatMap((t) => [[t.name, t.url], ...(t.sharesCopy ? [] : [['  static copy', t.staticUrl]])])) {
      const r = await lighthouseRuns(server.url + url, opt.lighthouse)
      const m = (f: (x: LighthouseScores) => number) => median(r.map(f))
      lh.push([name, m((x) => x.performance), r.map((x) => x.performance).join(' '), m((x) => x.accessibility), m((x) => x.fcp), m((x) => x.lcp), m((x) => x.tbt), m((x) => x.si), m((x) => x.cls), r.map((x) => x.cls.toFixed(3)).join(' ')])
    }
    table(['page', 'performance (median)', 'every run', 'accessibility', 'FCP ms', 'LCP ms', 'TBT ms', 'speed index ms', 'CLS', 'CLS every run'], lh)
  }
} finally {
  await browser?.close()
  await server.stop()
  rmSync(benchDir, { recursive: true, force: true })
}
