/*
 * Checks the venue list and the venue detail by calling their builders directly. Each call builds
 * new objects, so the tests compare values between calls and not identity. The list test ties each
 * cover to the first picture, and the detail tests look at the key order and at the uploader.
 */
import { describe, expect, it } from 'vitest'
import space from './space'
import spaceDetail from './spaceDetail'

describe('venue datasets', () => {
  it('ten venues, ids 1 to 10, each with its cover first among one to three pictures', () => {
    const { data } = space()
    expect(data.total_pages).toBe(1)
    expect(data.list.map((v) => v.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    for (const v of data.list) {
      expect(v.images.length).toBeGreaterThanOrEqual(1)
      expect(v.images.length).toBeLessThanOrEqual(3)
      expect(v.cover.id).toBe(v.cover_id)
      // Both sides derive from the venue id: venue 1 has cover_id 11, and its first picture refers
      // to image 11.
      expect(v.images[0].pivot).toEqual({ space_id: v.id, image_id: v.cover_id })
      expect(v.images[0].path).toBe(v.cover.path)
    }
  })

  it('the detail is venue 1 with the viewer flags before time_diff, an uploader and no claim', () => {
    const { detail } = spaceDetail().data
    const keys = Object.keys(detail)
    expect(keys.slice(keys.indexOf('reason'), keys.indexOf('reason') + 4)).toEqual(['reason', 'is_thumb_count', 'is_collect_count', 'time_diff'])
    expect(keys.slice(-4)).toEqual(['cover', 'images', 'user', 'claim'])
    expect(detail).toMatchObject({ id: 1, name: space().data.list[0].name, claim_id: null, claim: null })
  })

  it('the uploader is a person record of the older layout, the one the venue names, with "man" or "woman" beside its code', () => {
    const { detail } = spaceDetail().data
    expect(Object.keys(detail.user)).toHaveLength(35)
    expect(Object.keys(detail.user).at(-1)).toBe('gender_label')
    expect(detail.user.id).toBe(detail.user_id)
    // Looks up the expected word by the gender code, so the test holds for an uploader of either
    // gender.
    expect(detail.user.gender_label).toBe({ 1: 'man', 2: 'woman' }[detail.user.gender])
  })
})
