// What the app installs before its root component, the same in the browser and on the server.
import type { App } from 'vue'
import { createPinia } from 'pinia'
import { installServices } from './services/app-services'
import { globalWidgets } from './components/cos-media/global'

export function setUpApp(app: App): void {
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
}
