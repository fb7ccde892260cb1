// Entry module: the store, the services, the kit's styles, then the root component.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { startHistory } from './shell/history'
import { ENTRY_PAGE } from './pages'
import { formatUrl } from './shell/url'
import { globalWidgets } from './components/cos-media/global'

const app = createApp(App)
app.use(createPinia())
for (const [tag, widget] of Object.entries(globalWidgets)) app.component(tag, widget)
startHistory(formatUrl(ENTRY_PAGE))
app.mount('#app')
