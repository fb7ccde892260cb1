/// <reference types="vite/client" />

declare const __BUILD_VERSION__: string

/**
 * Each value may be unset, so a reader must handle undefined; a set one is text, even where it
 * acts as a switch.
 */
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_IP_LOCATION_ORIGIN?: string
  readonly VITE_SITE_ORIGIN?: string
  readonly VITE_SHARE_PICTURE?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_SANDBOX?: string
  readonly VITE_VIP_PICTURE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
