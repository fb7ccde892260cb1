// The length of a picked video in seconds, read from the file's own metadata. A file whose
// length cannot be read counts as 0 seconds.
const GIVE_UP_MS = 10000

export function videoDuration(file: Blob | undefined): Promise<number> {
  if (!file || typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return Promise.resolve(0)
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    const done = (seconds: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      URL.revokeObjectURL(url)
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
    }
    const timer = setTimeout(() => done(0), GIVE_UP_MS)
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(video.duration)
    video.onerror = () => done(0)
    video.src = url
  })
}
