// Entry module, in this order: the store, the share behaviour, the app-wide services, the
// global components, the kit, then the root component with the launch.
import { createApp, createSSRApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/blocks.css'
import { currentPageUrl, missingPageUrl, startHistory } from './shell/history'
import { ENTRY_PAGE, loadScreenTable, preloadScreen } from './pages'
import { formatUrl, parseUrl } from './shell/url'
import { sendFirstShootPage } from './pages/shoot/feed-request'
import { answersSettled, dropHandedOver, handOver } from './platform/http'
import { awaitAnswersWith } from './shell/prerender'
import { setUpApp } from './app-setup'
import { readFirstData } from './first-data'
import { beginTakeover, endTakeover, shownIfDrawn } from './shell/takeover'
import { fetchAfterFirstScreen } from './shell/splash'
import { holdSanitizerUntil } from './utils/rich-text'
// the entry page's screen is part of this script: a cold start draws it from one file, which
// packs tighter than the same code in a dozen chunks, and waits for no second round trip
import './pages/shoot/index.vue'

const drawn = readFirstData(document)
// the document notes a stored login for the drawn markup, until the app runs; from then on the
// page itself knows who reads it
const forgetNotedLogin = () => delete document.documentElement.dataset.token

// 0. opening at the entry page: its first list leaves now, before the app is set up, unless
//    the server drew the page with it
if (!drawn && !missingPageUrl() && parseUrl(currentPageUrl() || ENTRY_PAGE).path === ENTRY_PAGE) sendFirstShootPage()

// the other pages' loaders are fetched once the first screen is shown, so that the first page
// opened from it does not wait for them
fetchAfterFirstScreen(loadScreenTable)

// 6. the first page, then the root component, which runs the launch steps (1 to 5: setUpApp)
const first = startHistory(formatUrl(ENTRY_PAGE))

if (drawn && drawn.page === first.url) {
  // the server drew this page: take its markup over with the answers it was drawn from
  handOver(drawn.answers)
  awaitAnswersWith(answersSettled)
  beginTakeover()
  holdSanitizerUntil(shownIfDrawn())
  first.prerendered = true
  const app = createSSRApp(App)
  setUpApp(app)
  void first.ctx.started.then(() => {
    // answers the first page did not take are not handed to a later one
    dropHandedOver()
    endTakeover()
    forgetNotedLogin()
  })
  // the drawn page is painted first; a phone with the scripts cached would otherwise run them
  // before it shows what it already holds
  const painted = new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  void Promise.all([preloadScreen(first.path).catch(() => {}), painted]).then(() => app.mount('#app'))
} else {
  // a page the server did not draw (an older hash link opens another one than it drew)
  if (drawn) document.getElementById('app')!.innerHTML = ''
  forgetNotedLogin()
  const app = createApp(App)
  setUpApp(app)
  app.mount('#app')
}
