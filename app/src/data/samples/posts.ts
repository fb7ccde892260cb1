// The sample shoot posts and works, in their list and detail forms, and the shortened copies
// that requests carry.
import initialize from '../datasets/initialize'
import { person, personWithFollow, type SamplePerson } from './people'
import type {
  PictureRecord, PictureRef, RequestedShoot, RequestedWorks, ShootPost, ShootPostBase, ShootPostDetail, TagRecord,
  ThumbedShootPost, WorksPost, WorksPostBase, WorksPostDetail,
} from './types'
import { ANSWERED_AT, DAY, HOUR, chinaShortTime, chinaTime, hex, isoTime, secondsBefore, uploaded } from './values'

/** Detail records were answered this much later than the lists, so their ages differ. */
const DETAIL_LATER = 600_000

/**
 * Read once at module load; the tag names and the `shootWho` labels below come from this one
 * result.
 */
const options = initialize().data.initialize
const styles = options.shootStyleTag
const purposes = new Map(options.purposeTags.map((t) => [t.value, t.label]))
// the older layout's own fee modes, not the start-up fee table
const feeModes: Record<number, string> = { 1: '希望互免', 2: '需要收费', 4: '费用协商' }

/**
 * The extension depends on the position in the post: the fourth and eighth pictures end in `.JPG`,
 * so a post of nine has two of them and one of three has none.
 */
function picturePath(seed: string, i: number): string {
  return uploaded('post', `${hex(seed, 32)}_abridge_q30${i % 4 === 3 ? '.JPG' : '.jpg'}`)
}

// ---- shoot posts ----

interface ShootSeed {
  id: number
  shootWho: 1 | 3
  feeMode: 1 | 2 | 4
  pictures: number
  tags: number
  author: SamplePerson
  demand: string
}

/**
 * Kept newest first by hand: the list maps it as it stands and the detail takes the first entry.
 * Other samples refer to these posts by id, so dropping one that is still referred to makes its
 * lookup fail.
 */
const shootSeeds: ShootSeed[] = [
  { id: 10, shootWho: 1, feeMode: 1, pictures: 3, tags: 4, author: 'photographer', demand: '周末在湖边拍一组日系人像，约一位女模特，互免' },
  { id: 9, shootWho: 3, feeMode: 2, pictures: 5, tags: 5, author: 'model', demand: '想拍一组汉服写真，找一位擅长古风的摄影师' },
  { id: 8, shootWho: 1, feeMode: 1, pictures: 0, tags: 3, author: 'traveller', demand: '街头纪实题材，约模特一起扫街' },
  { id: 7, shootWho: 3, feeMode: 1, pictures: 9, tags: 2, author: 'inviteeA', demand: '新人求约摄影师，想拍清新校园风' },
  { id: 6, shootWho: 1, feeMode: 4, pictures: 2, tags: 5, author: 'photographer', demand: '商业服装拍摄，需要一位身高一米七以上的模特，费用面议' },
  { id: 5, shootWho: 3, feeMode: 1, pictures: 4, tags: 4, author: 'model', demand: '夜景人像，互免，地点可商量' },
  { id: 4, shootWho: 1, feeMode: 1, pictures: 1, tags: 5, author: 'traveller', demand: '森系外景，约一位喜欢自然光的模特' },
  { id: 3, shootWho: 3, feeMode: 1, pictures: 6, tags: 4, author: 'inviteeA', demand: '想拍胶片风格的日常写真' },
  { id: 2, shootWho: 1, feeMode: 1, pictures: 3, tags: 4, author: 'photographer', demand: '复古港风主题，约模特，服装自备' },
  { id: 1, shootWho: 3, feeMode: 1, pictures: 1, tags: 5, author: 'model', demand: '情绪人像练习，找一位有耐心的摄影师' },
]

/** The first picture and tag id of each post: ids count up from the oldest post. */
function firstIds<S extends { id: number }>(seeds: S[], count: (s: S) => number, start: number) {
  // A running total gives each post its own block of ids. For shoot pictures, post 1 has one and
  // starts at 1001, post 2 has three and starts at 1002, and post 3 starts at 1005. Post 8 has
  // none, so it shares its start, 1027, with post 9 without any id being used twice. Changing a
  // count shifts the ids of all newer posts.
  const first = new Map<number, number>()
  let next = start
  // `sort` works in place, so it gets a copy; sorting the seeds themselves would turn the lists
  // oldest first.
  for (const s of [...seeds].sort((a, b) => a.id - b.id)) {
    first.set(s.id, next)
    next += count(s)
  }
  return first
}

const shootPictureIds = firstIds(shootSeeds, (s) => s.pictures, 1001)
const shootTagIds = firstIds(shootSeeds, (s) => s.tags, 1)

/**
 * Each id step brings a post 2 days and 23 hours nearer to the answer time: post 1 is 37 days and
 * 1 hour old, post 10 is 10 days and 10 hours. From id 14 on the result would lie in the future.
 */
function shootCreated(id: number): number {
  return ANSWERED_AT - (40 - 3 * id) * DAY - id * HOUR
}

/** A post's pictures, numbered on from the first id of its kind, each linked to the post by `link`. */
function postPictures<Link extends string>(link: Link, kind: string, first: number, s: { id: number; pictures: number }): PictureRef<Link>[] {
  // The path is seeded with the picture id, not the call, so list, detail and request copies of a
  // post show the same pictures. Post 10 starts at 1032 and gets 1032 to 1034. The cast is needed
  // because a computed key loses its literal type.
  return Array.from({ length: s.pictures }, (_, i) => ({
    id: first + i,
    path: picturePath(`${kind}-picture-${first + i}`, i),
    pivot: { [link]: s.id, image_id: first + i } as PictureRef<Link>['pivot'],
  }))
}

function shootPictures(s: ShootSeed): PictureRef<'shoot_id'>[] {
  return postPictures('shoot_id', 'shoot', shootPictureIds.get(s.id)!, s)
}

function shootTags(s: ShootSeed): TagRecord<'shoot_id'>[] {
  const first = shootTagIds.get(s.id)!
  const at = isoTime(shootCreated(s.id))
  // Takes neighbouring styles, starting at three times the id and wrapping at the end of the list;
  // post 10 starts from index 30 modulo the length. A post therefore repeats no entry while the
  // list is at least as long as its tag count.
  return Array.from({ length: s.tags }, (_, i) => ({
    id: first + i,
    shoot_id: s.id,
    name: styles[(s.id * 3 + i) % styles.length],
    created_at: at,
    updated_at: at,
  }))
}

/**
 * Holds the fields that list and detail share, in the order the tests check. The detail differs in
 * two of them: one more read, 91 against 90 for post 10, and an `updated_at` after the answer time
 * instead of an hour after creation. The city comes from the author, who must have a region.
 */
function shootBase(s: ShootSeed, detail: boolean): ShootPostBase {
  const author = person(s.author)
  const created = shootCreated(s.id)
  return {
    id: s.id,
    manager_id: null,
    user_id: author.id,
    demand: s.demand,
    shoot_who: s.shootWho,
    shoot_who_label: purposes.get(s.shootWho)!,
    fee_mode: s.feeMode,
    fee_mode_label: feeModes[s.feeMode],
    fee: s.feeMode === 2 ? 2000 : 0,
    province: null,
    p_value: null,
    city: author.city!,
    c_value: author.c_value!,
    day: null,
    is_video: 0,
    space_id: null,
    space_name: null,
    space_address: null,
    space_longitude: null,
    space_latitude: null,
    thumbs: s.id % 4,
    reads: 20 + s.id * 7 + (detail ? 1 : 0),
    applys: s.id % 3,
    is_guaranty: null,
    is_cert: null,
    rate: null,
    reason: null,
    status: 1,
    created_at: isoTime(created),
    updated_at: isoTime(detail ? ANSWERED_AT + DETAIL_LATER : created + HOUR),
    deleted_at: null,
  }
}

/**
 * The assertion hides a miss: an unknown id returns undefined and fails later, when the seed's
 * fields are read.
 */
function shootSeed(id: number): ShootSeed {
  return shootSeeds.find((s) => s.id === id)!
}

function shootPost(s: ShootSeed): ShootPost {
  const images = shootPictures(s)
  return {
    ...shootBase(s, false),
    time_diff: secondsBefore(shootCreated(s.id)),
    media_count: images.length,
    user: person(s.author),
    images,
    video: [],
    tags: shootTags(s),
  }
}

/** The ten shoot posts, newest first. */
export function shootPosts(): ShootPost[] {
  return shootSeeds.map(shootPost)
}

/** The newest shoot post in its detail form. */
export function shootPostDetail(): ShootPostDetail {
  const s = shootSeeds[0]
  const images = shootPictures(s)
  // The later reading is modelled by moving the creation time back by `DETAIL_LATER`, so the age
  // differs from the list's while `created_at` stays the same. `video` comes before `images` here,
  // the reverse of the list form.
  return {
    ...shootBase(s, true),
    is_thumb_count: 0,
    is_collect_count: 0,
    time_diff: secondsBefore(shootCreated(s.id) - DETAIL_LATER),
    media_count: images.length,
    user: personWithFollow(s.author),
    video: [],
    images,
    tags: shootTags(s),
    thumbs_list: [],
    applys_list: [],
  }
}

/** The shoot posts the viewer liked, each with the like's id before `time_diff`. */
export function thumbedShootPosts(): ThumbedShootPost[] {
  return [
    { post: 10, thumb: 2 },
    { post: 1, thumb: 1 },
  ].map(({ post, thumb }) => {
    // Taken apart and rebuilt only for key order: `thumb_id` has to land between the base fields
    // and `time_diff`, and a plain spread would put it last.
    const { time_diff, ...rest } = shootPost(shootSeed(post))
    const { media_count, user, images, video, tags, ...base } = rest
    return { ...base, thumb_id: thumb, time_diff, media_count, user, images, video, tags }
  })
}

/** A shoot post as a request carries it: no tags, `video` before `images`. */
export function requestedShoot(id: number, withOwner: boolean): RequestedShoot {
  const { time_diff, media_count, user, images, video, tags: _tags, ...base } = shootPost(shootSeed(id))
  // Without the owner the `user` key is left out altogether rather than set to undefined, since
  // the tests compare the exact keys.
  return { ...base, time_diff, media_count, ...(withOwner ? { user } : {}), video, images }
}

// ---- works ----

interface WorksSeed {
  id: number
  pictures: number
  returnFilm: 0 | 1
  author: SamplePerson
  describe: string
  device: string
  place: string
}

/**
 * Newest first like the shoot posts, and the ids skip 3, so look works up by id and not by
 * position. Each needs at least one picture, because the cover is the first one.
 */
const worksSeeds: WorksSeed[] = [
  { id: 11, pictures: 6, returnFilm: 1, author: 'photographer', describe: '湖边日系人像，午后逆光', device: '全画幅微单 + 85mm 定焦', place: '湖滨公园' },
  { id: 10, pictures: 9, returnFilm: 0, author: 'model', describe: '汉服外景一组', device: '', place: '' },
  { id: 9, pictures: 2, returnFilm: 1, author: 'traveller', describe: '城市夜色', device: '旁轴相机', place: '老城区步行街' },
  { id: 8, pictures: 8, returnFilm: 0, author: 'inviteeA', describe: '第一次外拍的记录', device: '', place: '' },
  { id: 7, pictures: 5, returnFilm: 1, author: 'photographer', describe: '胶片质感的校园写真', device: '胶片单反', place: '大学城' },
  { id: 6, pictures: 7, returnFilm: 0, author: 'model', describe: '棚拍妆容特写', device: '', place: '摄影棚' },
  { id: 5, pictures: 4, returnFilm: 1, author: 'traveller', describe: '森林里的白裙子', device: '中画幅数码', place: '' },
  { id: 4, pictures: 9, returnFilm: 0, author: 'inviteeA', describe: '复古港风街拍', device: '手机', place: '旧街区' },
  { id: 2, pictures: 3, returnFilm: 1, author: 'photographer', describe: '黑白人像练习', device: '全画幅单反', place: '' },
  { id: 1, pictures: 7, returnFilm: 0, author: 'model', describe: '春日花海', device: '', place: '植物园' },
]

/**
 * Starts at 2001, clear of the shoot pictures, which end at 1034. Works 1 takes 2001 to 2007,
 * works 2 starts at 2008, and works 4 follows at 2011 because a skipped id uses no numbers.
 */
const worksPictureIds = firstIds(worksSeeds, (s) => s.pictures, 2001)

/**
 * Each id step is 1 day and 22 hours newer: works 1 is 28 days and 2 hours old, works 11 is 8 days
 * and 22 hours. Ids above 15 would fall in the future.
 */
function worksCreated(id: number): number {
  return ANSWERED_AT - (30 - 2 * id) * DAY - id * 2 * HOUR
}

function worksPictures(s: WorksSeed): PictureRef<'album_id'>[] {
  return postPictures('album_id', 'works', worksPictureIds.get(s.id)!, s)
}

function worksSeed(id: number): WorksSeed {
  return worksSeeds.find((s) => s.id === id)!
}

/**
 * Unlike shoot posts, works carry `created_at` in the short form and `updated_at` in the full
 * China form, while their covers and tags keep ISO times. `cover_id` is the first id of the
 * picture block, so it agrees with `cover` without building the pictures.
 */
function worksBase(s: WorksSeed, detail: boolean): WorksPostBase {
  const created = worksCreated(s.id)
  return {
    id: s.id,
    manager_id: null,
    ymd_id: null,
    jm_id: 5000 + s.id * 13,
    md_id: null,
    user_id: person(s.author).id,
    cover_id: worksPictureIds.get(s.id)!,
    describe: s.describe,
    is_video: 0,
    device: s.device,
    space_id: null,
    space_name: null,
    space_address: s.place,
    space_longitude: null,
    space_latitude: null,
    is_return_film: s.returnFilm,
    applys: s.id % 3,
    reads: 30 + s.id * 5 + (detail ? 1 : 0),
    thumbs: s.id % 5,
    rate: null,
    status: 1,
    reason: null,
    created_at: chinaShortTime(created),
    updated_at: chinaTime(detail ? ANSWERED_AT + DETAIL_LATER : created + HOUR),
    deleted_at: null,
  }
}

/**
 * Reuses the id and path of the first picture, so cover and picture list can't drift apart. A
 * works without pictures would throw here.
 */
function cover(s: WorksSeed): PictureRecord {
  const first = worksPictures(s)[0]
  const at = isoTime(worksCreated(s.id))
  return { id: first.id, width: null, height: null, orientation: null, ext: null, path: first.path, created_at: at, updated_at: at }
}

function worksPost(s: WorksSeed): WorksPost {
  return {
    ...worksBase(s, false),
    time_diff: secondsBefore(worksCreated(s.id)),
    user: person(s.author),
    cover: cover(s),
    images: worksPictures(s),
  }
}

/** The ten works, newest first. */
export function worksPosts(): WorksPost[] {
  return worksSeeds.map(worksPost)
}

/** The newest works in its detail form. */
export function worksPostDetail(): WorksPostDetail {
  const s = worksSeeds[0]
  const at = isoTime(worksCreated(s.id))
  // Has no `cover` object, only the `cover_id` from the base. The tags are fixed, with ids 101 to
  // 103, rather than drawn from the style list.
  return {
    ...worksBase(s, true),
    is_thumb_count: 0,
    is_collect_count: 0,
    is_self: false,
    time_diff: secondsBefore(worksCreated(s.id) - DETAIL_LATER),
    user: personWithFollow(s.author),
    video: [],
    images: worksPictures(s),
    tags: ['日系', '清新', '森系'].map((name, i) => ({ id: 101 + i, album_id: s.id, name, created_at: at, updated_at: at })),
    download: null,
    thumbs_list: [],
    rewards: [],
  }
}

/** A works post as a request carries it: no cover, no pictures. */
export function requestedWorks(id: number, withOwner: boolean): RequestedWorks {
  // `user` is pulled out along with the dropped fields and put back last only for the sender's
  // view, so the key is absent otherwise.
  const { cover: _cover, images: _images, user, ...rest } = worksPost(worksSeed(id))
  return withOwner ? { ...rest, user } : rest
}
