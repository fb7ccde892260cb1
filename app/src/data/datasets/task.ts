// The notice board's notices: 13 notices of the buyer-show kind, newest first, one page.
import { config } from '@/services/config'
import type { NoticeBase, NoticeImageRef, NoticeListItem, TaskDataset } from '@/services/notices'
import type { PictureRecord } from '../samples/types'
import { BUYER_SHOW_TERMS } from '../samples/values'

/**
 * Ordered from notice 13 down to notice 1, as noticeBase() reads TITLES[13 - id]: the first title
 * is notice 13's and the last is notice 1's. An id outside 1 to 13 would get an undefined title.
 */
const TITLES = [
  '春季新款连衣裙买家秀',
  '手工陶瓷杯居家拍摄',
  '运动鞋户外街拍',
  '护肤套装桌面拍摄',
  '针织开衫秋日穿搭',
  '帆布包通勤搭配',
  '香薰蜡烛氛围拍摄',
  '儿童绘本亲子阅读',
  '茶具套装静物拍摄',
  '防晒衣户外穿搭',
  '丝巾多种系法展示',
  '保温杯办公桌拍摄',
  '棉麻衬衫日常穿搭',
]

// the five notices that ask for women
const WOMEN = new Set([13, 11, 9, 5, 2])

/**
 * The day stays between 10 and 19: notice 13 gets the 13th, 9 the 19th and 10 the 10th. The list
 * order therefore comes from the ids and not from this time.
 */
const pictureTime = (id: number) => `2026-12-${String(10 + (id % 10)).padStart(2, '0')}T08:00:00.000000Z`
// our own demo pictures stand for the notices' photos
const picturePath = (id: number) => `${config.siteOrigin}/static/demo/works${(id % 12) + 1}.png`

/**
 * There are twelve files, so paths repeat after twelve ids: 1 and 13 both show works2.png.
 */
export function noticePicture(id: number): PictureRecord {
  const at = pictureTime(id)
  return { id, width: null, height: null, orientation: null, ext: null, path: picturePath(id), created_at: at, updated_at: at }
}

/**
 * One id serves as reference, notice and image id, which works because a notice has a single
 * picture numbered like itself.
 */
export function noticeImageRef(id: number): NoticeImageRef {
  return { id, path: picturePath(id), pivot: { task_id: id, image_id: id } }
}

/** The fields a notice has in every form. */
export function noticeBase(id: number): NoticeBase {
  const gender = WOMEN.has(id) ? 2 : 0
  // The figures derive from the id, so repeated calls give equal notices. Notice 13 gets user_id
  // 101, price 180, nums 6, signs 1 and time_diff 169786; each lower id adds 1800 to time_diff.
  return {
    id,
    manager_id: null,
    user_id: 100 + (id % 4),
    title: TITLES[13 - id],
    cover_id: id,
    demand: `${TITLES[13 - id]}，需要自然光下拍摄，画面干净，突出商品细节。`,
    ...BUYER_SHOW_TERMS,
    price: 50 + id * 10,
    nums: 3 + (id % 5),
    fans: 0,
    signs: id % 6,
    is_guaranty: 0,
    model_gender: gender,
    model_show_face: 0,
    model_photo_nums: id === 7 ? 1 : 5,
    model_video_seconds: 0,
    grass_text: null,
    grass_days: null,
    status: 1,
    reason: null,
    created_at: pictureTime(id),
    need_label: '买家秀',
    need_color: 'fill-red',
    reward_label: '赠拍',
    reward_color: 'blue',
    time_diff: 169786 + (13 - id) * 1800,
    model_gender_demand: gender === 2 ? '女' : '不限',
    model_show_face_demand: '随意',
    platform_label: '',
  }
}

export function noticeListItem(id: number): NoticeListItem {
  return { ...noticeBase(id), cover: noticePicture(id), master_images: [noticeImageRef(id)] }
}

export default function task(): TaskDataset {
  const list = Array.from({ length: 13 }, (_, i) => noticeListItem(13 - i))
  return { data: { list, total_pages: 1 }, msg: 'success', status: 200 }
}
