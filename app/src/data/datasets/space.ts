// The venue list: ten neutral sample venues, built into the app.
import type { VenueListDataset, VenuePictureRef, VenueRecord } from '@/services/venues'
import type { PictureRecord } from '../samples/types'
import { person, type SamplePerson } from '../samples/people'

/** the sample person who uploaded every built-in venue */
export const VENUE_UPLOADER: SamplePerson = 'photographer'
/**
 * Resolved once when the module loads. spaceDetail() looks up the same VENUE_UPLOADER for its
 * user, which keeps user_id and user.id equal.
 */
const uploaderId = person(VENUE_UPLOADER).id

const STAMP = '2024-03-01T08:00:00.000000Z'

/**
 * Holds just what differs between venues; venueRecord() fills in the remaining fields with the
 * same values for all of them.
 */
interface Sample {
  name: string
  introduce: string
  type_label: string
  city_label: string
  address: string
  reads: number
  time_diff: number
  /**
   * Numbers of the demo picture files, the cover first. At least one is needed, as the cover takes
   * the first. A file may serve several venues: 1 to 4 are used twice.
   */
  pictures: number[]
}

/**
 * The position decides the venue's id, so add new venues at the end: an entry put in front would
 * renumber those behind it, and the detail would show another venue as venue 1.
 */
const samples: Sample[] = [
  { name: '城西摄影基地', introduce: '室内外结合的综合拍摄基地，设有多组布景与自然光棚。', type_label: '摄影基地', city_label: '杭州市', address: '示例区示例路1号', reads: 128, time_diff: 3600, pictures: [1, 2, 3] },
  { name: '湖畔文创园', introduce: '老厂房改造的文创园区，红砖墙与铁艺楼梯适合街拍。', type_label: '园区景点', city_label: '杭州市', address: '示例区湖畔路8号', reads: 96, time_diff: 86400, pictures: [4, 5] },
  { name: '复古主题馆', introduce: '怀旧主题布景，含老式店铺、车站与教室场景。', type_label: '主题商业馆', city_label: '上海市', address: '示例区复兴路20号', reads: 240, time_diff: 7200, pictures: [6] },
  { name: '林间步道', introduce: '树荫成排的步道，清晨与傍晚光线柔和。', type_label: '园林', city_label: '南京市', address: '示例区林荫路3号', reads: 57, time_diff: 172800, pictures: [7, 8] },
  { name: '梧桐老街', introduce: '两侧梧桐的老街，沿街小店风格统一。', type_label: '街道', city_label: '上海市', address: '示例区梧桐街', reads: 311, time_diff: 600, pictures: [9, 10, 11] },
  { name: '白墙美术馆', introduce: '极简白色空间，适合服装与产品拍摄。', type_label: '文化艺术馆', city_label: '成都市', address: '示例区艺术路66号', reads: 88, time_diff: 259200, pictures: [12] },
  { name: '旧厂房', introduce: '高挑空的旧厂房，保留原有机械与钢架结构。', type_label: '建筑工厂', city_label: '重庆市', address: '示例区工业路12号', reads: 145, time_diff: 43200, pictures: [13, 14] },
  { name: '花园咖啡店', introduce: '带庭院的咖啡店，午后可预约包场拍摄。', type_label: '商场商店', city_label: '成都市', address: '示例区花园路5号', reads: 73, time_diff: 1800, pictures: [15] },
  { name: '海边礁石滩', introduce: '开阔的礁石滩，日落时分适合人像剪影。', type_label: '海滨', city_label: '厦门市', address: '示例区滨海路', reads: 402, time_diff: 604800, pictures: [16, 1] },
  { name: '天台影棚', introduce: '楼顶天台与小型影棚相连，可拍城市天际线。', type_label: '其他', city_label: '重庆市', address: '示例区天台路9号', reads: 39, time_diff: 120, pictures: [2, 3, 4] },
]

const picturePath = (n: number) => `/static/demo/shoot${n}.png`

/**
 * The record's id and the file number are separate: venue 2 has cover id 21 but shows shoot4.png.
 */
function cover(imageId: number, n: number): PictureRecord {
  return { id: imageId, width: null, height: null, orientation: null, ext: null, path: picturePath(n), created_at: STAMP, updated_at: STAMP }
}

/**
 * Takes the zero-based position, not the id; a position outside the samples throws when its fields
 * are read. For index 1 with pictures [4, 5] the venue id is 2, the image ids are 21 and 22, and
 * the reference ids 201 and 202. A venue can have at most ten pictures: an eleventh of venue 1
 * would get image id 21, which is the cover of venue 2.
 */
export function venueRecord(index: number): VenueRecord {
  const s = samples[index]
  const id = index + 1
  // picture ids are the venue's id times ten plus the position; references count on their own
  const images: VenuePictureRef[] = s.pictures.map((n, i) => ({
    id: id * 100 + i + 1,
    path: picturePath(n),
    pivot: { space_id: id, image_id: id * 10 + i + 1 },
  }))
  return {
    id,
    manage_id: null,
    jm_id: 1,
    claim_id: null,
    user_id: uploaderId,
    name: s.name,
    introduce: s.introduce,
    cover_id: id * 10 + 1,
    type: null,
    type_label: s.type_label,
    is_private: 0,
    is_fee: 0,
    fee: null,
    is_appointment: 0,
    province_label: null,
    province: null,
    city_label: s.city_label,
    city: null,
    address: s.address,
    tel: null,
    wechat_no: null,
    longitude: null,
    latitude: null,
    reads: s.reads,
    thumbs: 0,
    rate: null,
    status: 1,
    reason: null,
    time_diff: s.time_diff,
    cover: cover(id * 10 + 1, s.pictures[0]),
    images,
  }
}

/**
 * Builds new records on every call, in the order of the samples, so ids ascend from 1.
 */
export default function space(): VenueListDataset {
  return { data: { list: samples.map((_, i) => venueRecord(i)), total_pages: 1 }, msg: 'success', status: 200 }
}
