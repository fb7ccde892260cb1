// Entry module, in this order: the store, the share behaviour, the app-wide services, the
// global components, the kit, then the root component with the launch.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import { currentHashUrl, startHistory } from './shell/history'
import { ENTRY_PAGE } from './pages'
import { formatUrl, parseUrl } from './shell/url'
import { sendFirstShootPage } from './pages/shoot/feed-request'
import { installServices } from './services/app-services'
import { globalWidgets } from './components/cos-media/global'

// 0. opening at the entry page: its first list leaves now, beside the page's own code
if (parseUrl(currentHashUrl() || ENTRY_PAGE).path === ENTRY_PAGE) sendFirstShootPage()

const app = createApp(App)

// 1. the one global store
app.use(createPinia())

// 2. share: the shell answers every page's share with the default card unless the page
//    gives its own (shell/share.ts); nothing to install per component

// 3. main client, second client, configuration, helper functions, local data source
installServices(app)

// 4. global components
for (const [tag, widget] of Object.entries(globalWidgets)) app.component(tag, widget)

// 5. the kit: Vant's components are imported where used at build time; its toast, modal and
//    loading mask come with platform/ui; its theme is styles/theme.css

// 6. the first page, then the root component, which runs the launch steps
startHistory(formatUrl(ENTRY_PAGE))
app.mount('#app')
