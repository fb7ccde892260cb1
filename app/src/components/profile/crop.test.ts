/*
 * Checks the avatar crop's arithmetic on one wide picture, first the square a view shows, then the
 * clamping.
 */
import { describe, expect, it } from 'vitest'
import { clampView, cropRect } from './crop'

const WIDE = { url: '', width: 400, height: 300 }

describe('avatar crop', () => {
  // At zoom 2 the side is 300 / 2 = 150, so x = -0.5 gives sx = 200 + 75 - 75 = 200.
  it.each([
    [{ zoom: 1, x: 0, y: 0 }, { sx: 50, sy: 0, side: 300 }],
    // moved right as far as it goes: the frame shows the left edge
    [{ zoom: 1, x: 1 / 6, y: 0 }, { sx: 0, sy: 0, side: 300 }],
    [{ zoom: 2, x: 0, y: 0 }, { sx: 125, sy: 75, side: 150 }],
    [{ zoom: 2, x: -0.5, y: 0.5 }, { sx: 200, sy: 0, side: 150 }],
  ])('the frame at %o shows %o of the picture', (view, rect) => {
    expect(cropRect(WIDE, view)).toEqual(rect)
  })

  it('keeps the picture covering the frame and the zoom between 1 and 3', () => {
    const far = clampView(WIDE, { zoom: 1, x: 5, y: -5 })
    expect(far.x).toBeCloseTo(1 / 6)
    // Clamping -5 to a reach of 0 yields negative zero, which `toBe` tells apart from 0.
    expect(Math.abs(far.y)).toBe(0)
    expect(clampView(WIDE, { zoom: 0.2, x: 0, y: 0 }).zoom).toBe(1)
    expect(clampView(WIDE, { zoom: 9, x: 0, y: 0 }).zoom).toBe(3)
    const r = cropRect(WIDE, clampView(WIDE, { zoom: 1.5, x: -9, y: 9 }))
    expect(r.sx + r.side).toBeCloseTo(400)
    expect(r.sy).toBeCloseTo(0)
  })
})
