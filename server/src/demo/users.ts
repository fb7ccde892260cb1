// The demo users demo1 … demo6: complete profiles, so their sign-in is complete at once.
import type { AppContext } from '../app'
import { credit } from '../domain/ledger'
import { checkCharacter } from '../domain/resident-id'
import { clock } from '../domain/time'

/**
 * `seedUsers` spreads such an object straight into the `users` insert, so each field name must be
 * a column there.
 */
export interface DemoUser {
  handle: string
  nickname: string
  sex: '男' | '女'
  province: string
  p_value: string
  city: string
  c_value: string
  identity: string
  identity_name: string
  profile: string
  phone: string
}

/**
 * The order carries meaning: the index picks the avatar, the certified and guaranty flags and the
 * legal name, and demo posts refer to a user by it. New users belong at the end.
 */
export const demoUsers: DemoUser[] = [
  { handle: 'demo1', nickname: '林小满', sex: '女', province: '浙江省', p_value: '330000', city: '杭州市', c_value: '330100', identity: '2', identity_name: '模特', profile: '平面模特，擅长汉服与日系写真', phone: '13800000001' },
  { handle: 'demo2', nickname: '陈摄影', sex: '男', province: '上海市', p_value: '310000', city: '上海市', c_value: '310100', identity: '4', identity_name: '摄影师', profile: '人像摄影师，十年经验', phone: '13800000002' },
  { handle: 'demo3', nickname: '苏木', sex: '女', province: '广东省', p_value: '440000', city: '广州市', c_value: '440100', identity: '2', identity_name: '模特', profile: '服装电商模特', phone: '13800000003' },
  { handle: 'demo4', nickname: '老周的店', sex: '男', province: '浙江省', p_value: '330000', city: '杭州市', c_value: '330100', identity: '3', identity_name: '商家', profile: '女装网店，长期招模特', phone: '13800000004' },
  { handle: 'demo5', nickname: '阿杰Studio', sex: '男', province: '北京市', p_value: '110000', city: '北京市', c_value: '110100', identity: '4', identity_name: '摄影师', profile: '棚拍与外景都接', phone: '13800000005' },
  { handle: 'demo6', nickname: '小鹿', sex: '女', province: '四川省', p_value: '510000', city: '成都市', c_value: '510100', identity: '2', identity_name: '模特', profile: '喜欢街拍', phone: '13800000006' },
]

/**
 * Credited through the ledger, not written on the user row, so the sum has an entry.
 */
export const DEMO_START_ZELBIT = 300

/** The legal names behind the demo users that show as certified. */
const LEGAL_NAMES = ['林小满', '陈立', '苏木', '周建国', '王杰', '鹿宁']

export async function seedUsers(ctx: AppContext): Promise<void> {
  const db = ctx.db.kysely
  for (const [i, u] of demoUsers.entries()) {
    // Indexes 0, 2 and 4: demo1, demo3 and demo5.
    const certified = i % 2 === 0
    // `is_guaranty` follows its own pattern, every third user: demo1 and demo4. The returned uid
    // ties the ledger entry and the certification to this user.
    const row = await db
      .insertInto('users')
      .values({ ...u, avatar: `/static/demo/avatar${i + 1}.png`, is_cert: certified ? 1 : 0, is_guaranty: i % 3 === 0 ? 1 : 0, created_at: clock.now() })
      .returning('uid')
      .executeTakeFirstOrThrow()
    await credit(db, row.uid, DEMO_START_ZELBIT, '新人注册')
    // a certified user has a passed certification, so the certified identity cannot be submitted again
    if (certified) {
      // Six digits of city code, eight of birth date and three of sequence, to which the check
      // character is added. For demo3 (i = 2) that is 440100, 19920315 and 002. `i` and `i + 1`
      // must be single digits, or the length is no longer 17.
      const first17 = `${u.c_value}199${i}0${i + 1}1500${i}`
      await db
        .insertInto('realnames')
        .values({ uid: row.uid, realname: LEGAL_NAMES[i], id_number: first17 + checkCharacter(first17), identity: u.identity, identity_name: u.identity_name, phone: u.phone, id_front: '', id_back: '', images: '', status: 2, created_at: clock.now() })
        .execute()
    }
  }
}
