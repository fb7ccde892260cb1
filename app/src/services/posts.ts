// Post records as the lists read them, and the formatters every card and page shares.
import type { PersonFields } from '@contract/records'
import type { AuthorFields, ShootListItem, WorksCardItem, WorksWaterfallItem } from '@contract/posts'

export type { AuthorFields, PersonFields, ShootListItem, WorksCardItem, WorksWaterfallItem }

/** The page kind of links and card lists; "space" lists venues. */
export type PageKind = 'shoot' | 'album' | 'space'

/** Review status: 1 waiting, 2 shown, 3 rejected. */
export type PostStatus = 1 | 2 | 3


/** What a card may be handed: any list item, or a venue record, read loosely. */
export type CardItem = Omit<Partial<ShootListItem & WorksCardItem>, 'id'> & { id: number | string; describe?: string; introduce?: string }

/** A fee in hundredths of a yuan, as yuan in its shortest form: 5000 → "50元", 1234 → "12.34元". */
export function feeText(fee: unknown): string {
  const n = Number(fee)
  if (!Number.isFinite(n)) return ''
  return `${Math.round(n) / 100}元`
}

/** The amount shown beside the fee mode: none in mode 3 (negotiated). */
export function feeShown(item: Pick<CardItem, 'cost' | 'fee'>): string {
  return Number(item.cost) === 3 ? '' : feeText(item.fee)
}

/** The text of a post on a card: the first non-empty of need, describe, introduce, name. */
export function cardText(item: Partial<Record<'need' | 'describe' | 'introduce' | 'name', unknown>>): string {
  for (const key of ['need', 'describe', 'introduce', 'name'] as const) {
    const v = item[key]
    if (typeof v === 'string' && v !== '') return v
  }
  return ''
}

/** Picture addresses: a joined text split at ",", or a list taken as it is. */
export function pictureList(images: unknown): string[] {
  if (Array.isArray(images)) return images.filter((a): a is string => typeof a === 'string' && a !== '')
  if (typeof images === 'string') return images.split(',').filter((a) => a !== '')
  return []
}

/** The city (or the province when the city is empty) followed by " |", or nothing when both are empty. */
export function placeLine(item: Partial<Pick<AuthorFields, 'city' | 'province'>>): string {
  const place = item.city || item.province || ''
  return place ? `${place} |` : ''
}

export type BadgeWhere = 'card' | 'detail'

/** The author's badges: "已担保", and "已实名" on cards, "已认证" on the detail and the user home. */
export function authorBadges(item: Partial<Pick<AuthorFields, 'is_bond' | 'is_real'>>, where: BadgeWhere = 'card') {
  const badges: { kind: 'bond' | 'real'; text: string }[] = []
  if (item.is_bond === '已担保') badges.push({ kind: 'bond', text: '已担保' })
  if (item.is_real === '已实名') badges.push({ kind: 'real', text: where === 'card' ? '已实名' : '已认证' })
  return badges
}

const STATUS_BADGES: Record<number, { text: string; tone: 'success' | 'warning' }> = {
  2: { text: '展示中', tone: 'success' },
  1: { text: '待审核', tone: 'warning' },
  3: { text: '审核失败', tone: 'warning' },
}

/** The review-state badge of an own post, or null for any other status. */
export function statusBadge(status: unknown) {
  return STATUS_BADGES[Number(status)] ?? null
}

/** The first `max` UTF-16 units of a name, never ending inside a surrogate pair. */
export function shortName(name: unknown, max = 12): string {
  const s = typeof name === 'string' ? name : ''
  if (s.length <= max) return s
  const last = s.charCodeAt(max - 1)
  return s.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max)
}

/** "man" or "woman", the sex badge of an avatar. */
export function sexIcon(sex: unknown): 'man' | 'woman' {
  return sex === '男' ? 'man' : 'woman'
}

function coordinate(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || v.trim() === '') return NaN
  return Number(v)
}

export type PlaceTarget =
  | { kind: 'venue'; url: string }
  | { kind: 'map'; latitude: number; longitude: number; name: string; address: string }

/**
 * Where a tap on the place tag leads: the listed venue, the place on the map when its
 * coordinates are real numbers, or nowhere (null).
 */
export function placeTarget(item: Pick<CardItem, 'space_id' | 'space_name' | 'space_address' | 'space_latitude' | 'space_longitude'>): PlaceTarget | null {
  if (item.space_id !== undefined && item.space_id !== null && String(item.space_id) !== '') {
    return { kind: 'venue', url: `/pages/space/details?id=${encodeURIComponent(String(item.space_id))}` }
  }
  const latitude = coordinate(item.space_latitude)
  const longitude = coordinate(item.space_longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { kind: 'map', latitude, longitude, name: item.space_name ?? '', address: item.space_address ?? '' }
}

export function detailUrl(kind: PageKind, id: unknown): string {
  const q = encodeURIComponent(String(id))
  return kind === 'space' ? `/pages/space/details?id=${q}` : `/pages/post/detail?id=${q}&type=${kind}`
}

export function homeUrl(uid: unknown): string {
  return `/pages/user/home?uuid=${encodeURIComponent(String(uid))}`
}

/** The waterfall's two columns: even positions on the left, odd on the right, each in list order. */
export function waterfallColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}
