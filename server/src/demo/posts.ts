// Demo shoot posts, works and banners, so that both feeds show content on the first start.
// The pictures are our own (scripts/demo-pictures.mjs draws them into /static/demo/).
import type { AppContext } from '../app'
import { clock } from '../domain/time'
import { purposeOptions } from '../domain/option-lists'
import { FEE_MODES } from '../domain/posts'

/**
 * Passed on so that posts.test.ts compares `cost_name` with the same table `seedPosts` fills it
 * from.
 */
export { FEE_MODES }

/**
 * In milliseconds, the unit of the clock that the ages below are subtracted from.
 */
const HOUR = 3600 * 1000

/**
 * Builds picture addresses from their numbers: `pic('shoot', 1, 2)` gives /static/demo/shoot1.png
 * and /static/demo/shoot2.png, and no numbers give an empty array. Each number used needs its
 * drawn file, which posts.test.ts looks up on disk.
 */
const pic = (kind: 'shoot' | 'works', ...n: number[]) => n.map((i) => `/static/demo/${kind}${i}.png`)

/**
 * A shoot post in short form. `seedPosts` expands it to a full row: it looks up the author and the
 * purpose's name, turns ages into times and fills left-out texts with ''.
 */
interface DemoShoot {
  /** index into the demo users, demo1 = 0 */
  by: number
  /** a value of the purpose table */
  type: string
  /**
   * Key into `FEE_MODES`. With 3 the stored fee is 0 whatever `fee` says.
   */
  cost: 1 | 2 | 3
  /** yuan */
  fee?: number
  /**
   * Where the shoot takes place, which need not be the author's home: demo1 lives in 杭州市 but has a
   * post in 宁波市.
   */
  province: string
  city: string
  /**
   * May hold simple markup such as <b> or <p>; it is stored as written.
   */
  need: string
  /**
   * Numbers of the shoot pictures, in display order: the first also becomes the cover. An empty
   * list is allowed and stores '' for both cover and images.
   */
  pictures: number[]
  /**
   * Stored as JSON text, unlike the pictures, which are joined with commas.
   */
  label: string[]
  /**
   * Free text such as 本周六下午, not a time that could be computed with.
   */
  expect_time?: string
  expect_place?: string
  pieces?: string
  /**
   * Coordinates are kept as text. They may be left out while the address is given, as for 人民公园,
   * and are then stored as ''.
   */
  space?: { name: string; address?: string; lat?: string; lng?: string }
  /**
   * 1 waits for review, 2 is shown, 3 is rejected; left out means 2.
   */
  status?: 1 | 2 | 3
  /** hours ago it was published, and refreshed when later */
  age: number
  /**
   * Hours ago as well, so it has to be smaller than `age` to mean a later moment. Left out, the
   * refresh time equals the publishing time.
   */
  refreshed?: number
}

/**
 * 23 of these are shown, three are pending and one is rejected. posts.test.ts wants more than 20
 * shown, so taking three shown ones away would fail it. It also wants at least five cities, six
 * purposes and all three fee modes among the shown ones. `by` must stay within 0 to 5, the six
 * demo users.
 */
export const demoShoots: DemoShoot[] = [
  { by: 0, type: '3', cost: 2, fee: 300, province: '浙江省', city: '杭州市', need: '周末想拍一组<b>汉服</b>写真，西湖边外景，求靠谱摄影师～', pictures: [1, 2, 3, 4], label: ['汉服', '古风'], expect_time: '本周六下午', expect_place: '西湖', pieces: '精修9张', space: { name: '西湖断桥', address: '浙江省杭州市西湖区北山街', lat: '30.2590', lng: '120.1510' }, age: 2, refreshed: 1 },
  { by: 1, type: '1', cost: 1, fee: 500, province: '上海市', city: '上海市', need: '<p>招日系人像模特，自然光棚拍，可互免也可付费。</p>', pictures: [5, 6], label: ['日系', '清新'], pieces: '原片全送，精修6张', age: 3 },
  { by: 2, type: '2', cost: 3, province: '广东省', city: '广州市', need: '服装电商模特，接淘宝女装拍摄，身高168，欢迎商家联系。', pictures: [7], label: ['淘宝', '时尚'], age: 5 },
  { by: 3, type: '1', cost: 2, fee: 800, province: '浙江省', city: '杭州市', need: '女装网店长期招模特，每月4次拍摄，<i>按件计费</i>。', pictures: [8, 9, 10], label: ['淘宝'], expect_place: '滨江区摄影棚', age: 6 },
  { by: 4, type: '1', cost: 1, fee: 1200, province: '北京市', city: '北京市', need: '棚拍商业人像，寻找有经验的模特合作。', pictures: [11, 12], label: ['商务', '时尚'], space: { name: '798艺术区', address: '北京市朝阳区酒仙桥路4号', lat: '39.9841', lng: '116.4950' }, age: 8 },
  { by: 5, type: '3', cost: 3, province: '四川省', city: '成都市', need: '想在太古里拍一组街拍，找会抓拍的摄影师，费用可以商量。', pictures: [13], label: ['韩系', '少女'], expect_time: '下周任意一天', age: 9 },
  { by: 0, type: '6', cost: 2, fee: 200, province: '浙江省', city: '杭州市', need: '拍摄古风需要化妆师跟妆半天。', pictures: [], label: ['古风', '妆容'], age: 12 },
  { by: 1, type: '4', cost: 2, fee: 150, province: '上海市', city: '上海市', need: '一组婚礼样片需要精修20张，<b>急</b>。', pictures: [14, 15], label: ['婚礼'], pieces: '精修20张', age: 14, refreshed: 4 },
  { by: 2, type: '3', cost: 2, fee: 400, province: '广东省', city: '深圳市', need: '深圳湾夜景人像，求夜景经验丰富的摄影师。', pictures: [16, 1], label: ['夜景', '情绪'], age: 20 },
  { by: 3, type: '7', cost: 2, fee: 600, province: '浙江省', city: '杭州市', need: '直播间招带货主播，女装方向，有经验优先。', pictures: [2], label: ['时尚'], age: 22 },
  { by: 4, type: '8', cost: 3, province: '北京市', city: '北京市', need: '微电影短片招两名演员，男女各一，剧情向。', pictures: [3, 4, 5, 6, 7], label: ['纪实', '胶片'], age: 26 },
  { by: 5, type: '1', cost: 1, fee: 300, province: '四川省', city: '成都市', need: '素人模特，可拍清新、森系风格。', pictures: [8], label: ['森系', '清新'], space: { name: '人民公园', address: '四川省成都市青羊区少城路12号' }, age: 30 },
  { by: 0, type: '3', cost: 3, province: '浙江省', city: '宁波市', need: '宁波老外滩拍民国风，找摄影师一起创作。', pictures: [9, 10], label: ['民国', '复古'], age: 34 },
  { by: 1, type: '5', cost: 2, fee: 500, province: '上海市', city: '上海市', need: '旅拍视频素材需要剪辑成3分钟成片。', pictures: [11], label: ['纪实'], age: 40 },
  { by: 2, type: '1', cost: 1, fee: 350, province: '广东省', city: '广州市', need: '<p>可接cosplay、JK、汉服拍摄。</p><p>广州市内可约。</p>', pictures: [12, 13, 14], label: ['cosplay', '汉服'], age: 44 },
  { by: 3, type: '3', cost: 2, fee: 1000, province: '浙江省', city: '杭州市', need: '新品上市，找摄影师拍服装平铺与模特图。', pictures: [15], label: ['淘宝', '商务'], age: 50, refreshed: 10 },
  { by: 4, type: '2', cost: 3, province: '北京市', city: '北京市', need: '摄影师接商家产品图、店铺环境图拍摄。', pictures: [16], label: ['商务'], age: 56 },
  { by: 5, type: '3', cost: 2, fee: 250, province: '四川省', city: '成都市', need: '宝丽来风格小清新，找摄影师约一组。', pictures: [1, 2], label: ['宝丽来', '清新'], age: 60 },
  { by: 0, type: '1', cost: 3, province: '浙江省', city: '杭州市', need: '互勉约拍：可拍情绪、暗黑风。', pictures: [3], label: ['情绪', '暗黑'], age: 66 },
  { by: 1, type: '1', cost: 2, fee: 600, province: '江苏省', city: '南京市', need: '南京出差三天，约当地模特拍校园风。', pictures: [4, 5], label: ['校园', '日系'], age: 72 },
  { by: 2, type: '6', cost: 2, fee: 300, province: '广东省', city: '广州市', need: '婚纱外景需要化妆师全天跟妆。', pictures: [6], label: ['婚礼', '妆容'], age: 80 },
  { by: 4, type: '1', cost: 1, fee: 2000, province: '北京市', city: '北京市', need: '孕照、儿童摄影均可接，上门拍摄。', pictures: [7, 8], label: ['孕照', '儿童摄影'], age: 90 },
  { by: 5, type: '1', cost: 3, province: '四川省', city: '成都市', need: '和服主题拍摄，已有服装。', pictures: [9], label: ['和服'], age: 100 },
  // waiting for review, and one rejected: only their authors see them
  { by: 0, type: '3', cost: 2, fee: 100, province: '浙江省', city: '杭州市', need: '新发布：想拍一组旗袍照。', pictures: [10], label: ['旗袍'], status: 1, age: 1 },
  { by: 3, type: '1', cost: 2, fee: 500, province: '浙江省', city: '杭州市', need: '童装店招小模特。', pictures: [11], label: ['儿童摄影'], status: 1, age: 1 },
  { by: 2, type: '8', cost: 3, province: '广东省', city: '广州市', need: '短视频演员。', pictures: [], label: [], status: 1, age: 2 },
  { by: 1, type: '1', cost: 1, fee: 100, province: '上海市', city: '上海市', need: '未通过审核的约拍。', pictures: [12], label: [], status: 3, age: 120 },
]

/**
 * A work in short form, expanded by `seedPosts` like a shoot post but without purpose, fee or
 * refresh time.
 */
interface DemoWorks {
  by: number
  name: string
  /**
   * Needs at least one number: the cover is the first picture, with no fallback for an empty list.
   */
  pictures: number[]
  label: string[]
  equipment?: string
  place?: string
  /**
   * The read count the work starts with; 0 is fine.
   */
  reads: number
  status?: 1 | 2 | 3
  age: number
}

/**
 * 22 are shown and two are pending; as posts.test.ts wants more than 20 shown, only one shown work
 * can go without a replacement.
 */
export const demoWorks: DemoWorks[] = [
  { by: 1, name: '夏日海边 一组清透的日系人像', pictures: [1, 2, 3], label: ['日系', '清新'], equipment: '索尼A7M4 + 85mm', place: '上海金山城市沙滩', reads: 320, age: 3 },
  { by: 0, name: '西湖汉服写真', pictures: [2, 4], label: ['汉服', '古风'], place: '杭州西湖', reads: 210, age: 5 },
  { by: 4, name: '棚拍商业人像合集', pictures: [3, 5, 6, 7], label: ['商务', '时尚'], equipment: '佳能R5', reads: 540, age: 7 },
  { by: 2, name: '淘宝女装春季上新', pictures: [4], label: ['淘宝'], reads: 88, age: 9 },
  { by: 5, name: '太古里街拍', pictures: [5, 6], label: ['韩系', '少女'], place: '成都太古里', reads: 150, age: 11 },
  { by: 3, name: '店铺新品模特图', pictures: [6], label: ['淘宝', '时尚'], reads: 12, age: 13 },
  { by: 1, name: '胶片质感的城市夜晚', pictures: [7, 8], label: ['胶片', '夜景'], equipment: '徕卡M6', reads: 460, age: 15 },
  { by: 0, name: '情绪人像：雨天', pictures: [8], label: ['情绪'], reads: 75, age: 18 },
  { by: 4, name: '798 艺术区黑白纪实', pictures: [9, 10, 11], label: ['黑白', '纪实'], place: '北京798艺术区', reads: 260, age: 20 },
  { by: 2, name: 'cosplay 漫展返图', pictures: [10], label: ['cosplay'], reads: 390, age: 24 },
  { by: 5, name: '森系少女', pictures: [11, 12], label: ['森系', '少女'], reads: 0, age: 26 },
  { by: 1, name: '婚礼跟拍精选', pictures: [12, 1], label: ['婚礼'], equipment: '尼康Z8', reads: 180, age: 30 },
  { by: 3, name: '童装外景拍摄', pictures: [1], label: ['儿童摄影'], reads: 33, age: 34 },
  { by: 0, name: '民国风老街', pictures: [3, 9], label: ['民国', '复古'], reads: 140, age: 38 },
  { by: 4, name: '孕照 · 温柔时光', pictures: [5], label: ['孕照'], reads: 95, age: 42 },
  { by: 2, name: '深圳湾夜景人像', pictures: [7], label: ['夜景'], reads: 220, age: 48 },
  { by: 5, name: '宝丽来小样', pictures: [2, 6, 10], label: ['宝丽来'], reads: 60, age: 52 },
  { by: 1, name: '校园毕业季', pictures: [4, 8], label: ['校园', '日系'], reads: 300, age: 58 },
  { by: 0, name: '暗黑系实验作品', pictures: [11], label: ['暗黑'], reads: 45, age: 64 },
  { by: 4, name: '欧美风时装大片', pictures: [12, 3], label: ['欧美', '时尚'], reads: 410, age: 70 },
  { by: 2, name: '和服主题', pictures: [9], label: ['和服'], reads: 70, age: 76 },
  { by: 5, name: '复古港风', pictures: [1, 5], label: ['复古'], reads: 130, age: 82 },
  { by: 0, name: '待审核：旗袍新作', pictures: [6], label: ['旗袍'], reads: 0, status: 1, age: 1 },
  { by: 3, name: '待审核：店铺环境图', pictures: [7], label: [], reads: 0, status: 1, age: 2 },
]

/**
 * The position here becomes the banner's `sort` value, 0 for the first.
 */
export const demoBanners = ['/static/demo/banner1.png', '/static/demo/banner2.png']

/**
 * Needs the demo users and the purpose table in place, since each post stores values looked up
 * there. The inserts have no conflict clause, so it is meant to run once per database.
 */
export async function seedPosts(ctx: AppContext): Promise<void> {
  const db = ctx.db.kysely
  const users = await db.selectFrom('users').select(['uid', 'handle']).where('handle', 'like', 'demo%').orderBy('uid').execute()
  // `by` counts from 0 and the handles from 1, so 0 finds demo1 and 5 finds demo6. It searches by
  // handle, not by position in `users`, so a gap among the users cannot shift posts to another
  // author; it throws instead.
  const uidOf = (by: number) => {
    const u = users.find((r) => r.handle === `demo${by + 1}`)
    if (!u) throw new Error(`demo user demo${by + 1} is missing`)
    return u.uid
  }
  // Keys are turned into strings because `DemoShoot.type` is text and a Map does not match '3'
  // with 3.
  const purposes = new Map((await purposeOptions(db)).map((p) => [String(p.value), p.name]))
  const purpose = (type: string) => {
    const name = purposes.get(type)
    // Rows are built before their insert runs, so an unknown purpose stops the seeding before any
    // shoot post is stored.
    if (name === undefined) throw new Error(`demo purpose ${type} is not in the purpose table`)
    return name
  }
  // Read once, so the rows keep exactly the distances their ages give, whatever time the inserts
  // take.
  const now = clock.now()
  await db
    .insertInto('invite_take')
    .values(
      demoShoots.map((s) => {
        const images = pic('shoot', ...s.pictures)
        // The fee goes from yuan to hundredths: 300 becomes 30000, a missing one 0. For the first
        // post, `age` 2 and `refreshed` 1 give a creation time two hours back and a refresh time
        // one hour back.
        return {
          uid: uidOf(s.by),
          type: s.type,
          type_name: purpose(s.type),
          cost: s.cost,
          cost_name: FEE_MODES[s.cost],
          fee: s.cost === 3 ? 0 : (s.fee ?? 0) * 100,
          province: s.province,
          i_city: s.city,
          need: s.need,
          cover: images[0] ?? '',
          images: images.join(','),
          label: JSON.stringify(s.label),
          expect_time: s.expect_time ?? '',
          expect_place: s.expect_place ?? '',
          pieces: s.pieces ?? '',
          space_name: s.space?.name ?? '',
          space_address: s.space?.address ?? '',
          space_latitude: s.space?.lat ?? '',
          space_longitude: s.space?.lng ?? '',
          status: s.status ?? 2,
          refreshed_at: now - (s.refreshed ?? s.age) * HOUR,
          created_at: now - s.age * HOUR,
        }
      }),
    )
    .execute()
  await db
    .insertInto('works')
    .values(
      demoWorks.map((w) => {
        const images = pic('works', ...w.pictures)
        // The author is found as for shoot posts, and a missing `status` again means shown.
        return {
          uid: uidOf(w.by),
          name: w.name,
          cover: images[0],
          images: images.join(','),
          equipment: w.equipment ?? '',
          place: w.place ?? '',
          label: JSON.stringify(w.label),
          reads: w.reads,
          status: w.status ?? 2,
          created_at: now - w.age * HOUR,
        }
      }),
    )
    .execute()
  await db
    .insertInto('banners')
    .values(demoBanners.map((image, i) => ({ image, sort: i })))
    .execute()
}
