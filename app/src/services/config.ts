// Fixed addresses of the build. Each defaults to the page's own origin, where the development
// server answers all of them; a deployment sets them through VITE_ variables at build time.
function origin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080'
}

function setting(value: string | undefined): string {
  return (value ?? '').replace(/\/+$/, '') || origin()
}

const env = import.meta.env ?? {}

export const config = {
  /** scheme and host of the API; "/api", "/api/upload" and "/ios.json" live under it */
  get apiOrigin() {
    return setting(env.VITE_API_ORIGIN)
  },
  /** origin of the older request style */
  get baseUrl() {
    return setting(env.VITE_BASE_URL)
  },
  get domain() {
    return this.baseUrl + '/api/'
  },
  get uploadUrl() {
    return this.apiOrigin + '/api/upload'
  },
  get ipLocationOrigin() {
    return setting(env.VITE_IP_LOCATION_ORIGIN)
  },
  /** the maker's site with the agreement pages */
  get siteOrigin() {
    return setting(env.VITE_SITE_ORIGIN)
  },
  get sharePicture() {
    return env.VITE_SHARE_PICTURE || this.siteOrigin + '/static/share.png'
  },
  timeout: 60000,
}
