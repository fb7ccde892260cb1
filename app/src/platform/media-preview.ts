// The phone's full-screen media preview, drawn with Vant's image preview. Its code comes with
// the first preview: no first screen shows one.
import { sharedLoad } from '@/utils/once'

const loadPreview = sharedLoad(() =>
  Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([m]) => m.showImagePreview),
)

/** Previews every picture, starting at `current`; nothing to preview does nothing. */
export function previewImages(urls: string[], current = 0): void {
  if (!urls.length) return
  const start = Math.min(Math.max(0, Math.floor(current) || 0), urls.length - 1)
  // a lost chunk shows nothing, as a preview that could not open
  loadPreview().then(
    (show) => show({ images: urls, startPosition: start, closeable: true }),
    () => {},
  )
}
