// The share services of the platform. The web build has none: WeChat is only reachable from
// the native apps, which list it here. Tests put a list of their own in place.
export interface CustomerServiceChat {
  corpId: string
  url: string
}

export interface ShareService {
  id: string
  /** WeChat only: opens a WeChat Work customer-service chat */
  openCustomerServiceChat?(chat: CustomerServiceChat): Promise<unknown>
}

type Lister = () => Promise<ShareService[]>

const webServices: Lister = async () => []

let lister: Lister = webServices

/** Rejects when the platform cannot list its services. */
export function getShareServices(): Promise<ShareService[]> {
  return lister()
}

export function setShareServices(fn: Lister = webServices): void {
  lister = fn
}
