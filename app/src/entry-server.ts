// The server's entry: draws the first page of an address with its first data, through the same
// shell and screens as the browser, and hands back its markup with the answers it used.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { WindowLike } from 'dompurify'
import AppShell from './shell/AppShell.vue'
import { openFirstPage, resetShell } from './shell/stack'
import { preloadScreen, ENTRY_PAGE } from './pages'
import { formatUrl } from './shell/url'
import { answersSettled, keepAnswers, setTransport, stopKeeping, type Transport } from './platform/http'
import { awaitAnswersWith } from './shell/prerender'
import { provideSanitizer } from './utils/rich-text'
import { setUpApp } from './app-setup'
import { firstDataScript } from './first-data'

export interface DrawnPage {
  /** the markup of the app's root element */
  html: string
  /** the script that hands the answers over */
  data: string
}

// the shell's stack is one per process: pages are drawn one after the other
let queue: Promise<unknown> = Promise.resolve()

export function drawPage(url: string, transport: Transport, domWindow: WindowLike): Promise<DrawnPage> {
  const run = queue.then(() => draw(url, transport, domWindow))
  queue = run.catch(() => {})
  return run
}

async function draw(url: string, transport: Transport, domWindow: WindowLike): Promise<DrawnPage> {
  // asked for as the rich text asks for it: a static import here would fold it into this chunk
  provideSanitizer((await import('./utils/sanitize')).sanitizerFor(domWindow))
  awaitAnswersWith(answersSettled)
  setTransport(transport)
  resetShell()
  const entry = openFirstPage(url, formatUrl(ENTRY_PAGE))
  entry.prerendered = true
  const answers = keepAnswers()
  try {
    await preloadScreen(entry.path)
    const app = createSSRApp(AppShell)
    setUpApp(app)
    const html = await renderToString(app)
    return { html, data: firstDataScript({ page: entry.url, answers: Object.fromEntries(answers) }) }
  } finally {
    stopKeeping()
    resetShell()
    setTransport(null)
  }
}
