// Sharing a card into a chat. The web has no chat cards: the card's page becomes a link that
// the system share sheet sends where present; elsewhere the link goes on the clipboard.
import { setClipboardData } from './clipboard'
import { showToast } from './ui'

export interface ShareMessage {
  title: string
  /** page address inside the app, e.g. "/pages/shoot/index" or "pages/my/tuijian?code=x" */
  path: string
  imageUrl?: string
}

/** The address that opens `path` in this build: the page's own path on the app's origin, which
 *  the server answers with the page drawn. */
export function shareLink(path: string): string {
  return location.origin + '/' + path.replace(/^\/+/, '')
}

export async function shareAppMessage(message: ShareMessage): Promise<void> {
  const url = shareLink(message.path)
  if (typeof navigator.share === 'function') {
    // a dismissed share sheet rejects; nothing to say then
    await navigator.share({ title: message.title, url }).catch(() => {})
    return
  }
  try {
    await setClipboardData(url)
  } catch {
    return
  }
  showToast('分享链接已复制')
}
