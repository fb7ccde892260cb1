import { navigateTo } from '@/shell'
import { openLocation } from '@/platform/map'
import { placeTarget } from '@/services/posts'
import type { PostDetail } from './types'

/** The listed venue's page, else the place in the system map when its coordinates are real numbers. */
export function openVenue(rec: PostDetail): void {
  const target = placeTarget(rec)
  if (target?.kind === 'venue') void navigateTo(target.url)
  else if (target?.kind === 'map') openLocation(target)
}
