// The phone's full-screen media preview, drawn with Vant's image preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Previews every picture, starting at `current`; nothing to preview does nothing. */
export function previewImages(urls: string[], current = 0): void {
  if (!urls.length) return
  const start = Math.min(Math.max(0, Math.floor(current) || 0), urls.length - 1)
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
