// The square crop of a chosen picture: where the frame lies on the picture, and the PNG of it.
export const AVATAR_SIDE = 200
export const MAX_ZOOM = 3

export interface Picture {
  url: string
  width: number
  height: number
}

/** The frame's place: zoom 1 fits the shorter side; `x`, `y` move the picture by frame widths. */
export interface CropView {
  zoom: number
  x: number
  y: number
}

/** The furthest the picture may move each way and still cover the frame. */
export function reach(p: Picture, zoom: number): { x: number; y: number } {
  const m = Math.min(p.width, p.height)
  return { x: Math.max(0, ((p.width / m) * zoom - 1) / 2), y: Math.max(0, ((p.height / m) * zoom - 1) / 2) }
}

export function clampView(p: Picture, v: CropView): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, v.zoom))
  const r = reach(p, zoom)
  return { zoom, x: Math.min(r.x, Math.max(-r.x, v.x)), y: Math.min(r.y, Math.max(-r.y, v.y)) }
}

/** The square of the picture, in its own pixels, that the frame shows. */
export function cropRect(p: Picture, v: CropView): { sx: number; sy: number; side: number } {
  const side = Math.min(p.width, p.height) / v.zoom
  return { sx: p.width / 2 - v.x * side - side / 2, sy: p.height / 2 - v.y * side - side / 2, side }
}

export function loadPicture(file: Blob): Promise<Picture> {
  const url = URL.createObjectURL(file)
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ url, width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

/** The frame's square as a 200 by 200 PNG at full quality. */
export async function renderSquare(p: Picture, v: CropView): Promise<Blob> {
  const img = new Image()
  img.src = p.url
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = AVATAR_SIDE
  canvas.height = AVATAR_SIDE
  const { sx, sy, side } = cropRect(p, v)
  canvas.getContext('2d')!.drawImage(img, sx, sy, side, side, 0, 0, AVATAR_SIDE, AVATAR_SIDE)
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png', 1))
}
