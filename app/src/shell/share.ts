// A share of the page on top: its own card when it gives one, else the app's default card,
// which always opens the shoot feed.
import { config } from '@/services/config'
import { shareAppMessage } from '@/platform/share'
import { windowDefaults } from '@/pages'
import type { ShareCard } from './page-context'
import { topPage } from './stack'

export const DEFAULT_SHARE_PATH = '/pages/shoot/index'

export function defaultShareCard(): Required<ShareCard> {
  return { title: windowDefaults.appName, imageUrl: config.sharePicture, path: DEFAULT_SHARE_PATH }
}

/** The card a share of the top page sends: missing fields fall back as a chat card would. */
export function topShareCard(): Required<ShareCard> {
  const top = topPage()
  const own = top?.ctx.shareCard()
  if (!own) return defaultShareCard()
  return {
    title: own.title || windowDefaults.appName,
    path: own.path || top!.url,
    imageUrl: own.imageUrl ?? '',
  }
}

export function shareTopPage(): Promise<void> {
  return shareAppMessage(topShareCard())
}
