// What the database keeps for the feeds (the word index and each post's list entry) follows
// every write, including plain SQL from another process, and answers as the posts themselves.
import BetterSqlite3 from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { demoApp, testApp, type TestApp } from './test-utils'
import { shootFeed, type ShootFilters } from './feeds'
import { shootListItem, shootRows, shootColumns, worksColumns, worksRows, worksWaterfallItem, type ShootRow, type WorksRow } from './posts'
import { shootPost, worksPost } from './test-posts'

/**
 * The helpers below read this variable when they are called, so a test has to assign it first.
 */
let t: TestApp
afterEach(async () => t?.close())

/**
 * Values that add no condition in shootFeed: it skips empty strings, and caller counts only for
 * the following order. The cost has to be undefined, because 0 would be taken as a filter.
 */
const none: ShootFilters = { by: 'refreshed', caller: 0, city: '', sex: '', identity: '', words: '', type: '', cost: undefined }

/**
 * Positions matter: the test keeps the new ids in this order and later picks posts by index. The
 * last text puts its words behind 1500 equal characters, so finding them depends on the far end
 * being indexed.
 */
const TEXTS = [
  '周末想拍一组<b>汉服</b>写真，西湖边外景',
  '可接cosplay、JK、汉服拍摄',
  'COSPLAY 大写，Mixed Case',
  '100% 满意_下划线\\反斜杠',
  '拍😀拍😀 emoji 汉',
  '汉',
  'Éclair ÄÖ',
  '',
  '服汉服汉服',
  '长'.repeat(1500) + '尾巴汉服',
]

/**
 * The words take different paths through wordGrams. '汉' is one gram; '长尾巴汉服' has four pairs, of
 * which those at 0, 2 and 3 are looked up. '服汉服汉服汉' has two distinct pairs, and the text '服汉服汉服'
 * holds both without holding the words, so there the LIKE has to reject it. 'É' and 'é' stay
 * different, since only ASCII letters are folded.
 */
const WORDS = [
  '汉', '汉服', '服汉', 'cos', 'COS', 'Cos', 'cosplay、jk', 'jk、汉服拍', 'mixed case', '%', '_', '\\', '100%', '满意_下',
  '😀', '拍😀', '😀 e', '长长长', '长尾巴汉服', '汉服写真，西湖', '不存在', 'x', 'É', 'é', 'éc', 'ÉC', 'äö', '服汉服汉服汉',
]

/** What the feed found before it had a word index: LIKE over every shown post, in feed order. */
function byLike(words: string, f: Partial<ShootFilters>): number[] {
  // The backslash is escaped along with the two wildcards because it is the ESCAPE character
  // itself: '满意_下' becomes '%满意\_下%', and a single backslash becomes two.
  const pattern = '%' + words.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  const order = f.by === 'newest' ? 'created_at' : 'refreshed_at'
  const city = f.city ? ' AND i_city = ?' : ''
  return t.db.sqlite
    .prepare(`SELECT id FROM invite_take WHERE status = 2 AND deleted = 0 AND need LIKE ? ESCAPE '\\'${city} ORDER BY ${order} DESC, id DESC`)
    .pluck()
    .all(pattern, ...(f.city ? [f.city] : [])) as number[]
}

/**
 * Runs both queries of shootFeed without the answer envelope. A page of 1000 from offset 0 is far
 * larger than the posts written here, so it returns the whole feed, whose length the count has to
 * equal.
 */
function byIndex(words: string, f: Partial<ShootFilters>) {
  const feed = shootFeed({ ...none, ...f, words })
  const page = feed.page(1000, 0)
  const count = feed.count()
  const ids = (t.db.sqlite.prepare(page.sql).all(...page.parameters) as { item: string }[]).map((r) => (JSON.parse(r.item) as { id: number }).id)
  return { ids, count: t.db.sqlite.prepare(count.sql).pluck().get(...count.parameters) as number }
}

describe('the word search', () => {
  it('finds what LIKE finds, in feed order, through posting, edits, refreshes, review and deletion', async () => {
    t = await testApp()
    const a = await t.makeUser()
    let at = 1_000_000
    const ids: number[] = []
    // The two times run against each other: the first post is refreshed at 1001000 and created at
    // 3999000, the second at 1002000 and 3998000. A feed sorted by the wrong column therefore
    // comes out reversed.
    for (const [i, need] of TEXTS.entries()) ids.push(await shootPost(t, a.uid, { need, i_city: i % 2 ? '杭州市' : '上海市', refreshed_at: (at += 1000), created_at: 5_000_000 - at }))
    const sql = (s: string, ...p: unknown[]) => t.db.sqlite.prepare(s).run(...p)
    // The three filter sets lead shootFeed to different queries: with none, a word of one or two
    // characters is answered from the grams alone, while the newest order or a city brings in the
    // posts table. Step, words and filters stand on both sides of the comparison so that a failure
    // shows its case.
    const check = (step: string) => {
      for (const words of WORDS) {
        for (const f of [{}, { by: 'newest' as const }, { city: '杭州市' }]) {
          const want = byLike(words, f)
          expect({ step, words, f, ...byIndex(words, f) }).toEqual({ step, words, f, ids: want, count: want.length })
        }
      }
    }
    check('posted')
    // written as another process would, past the server's own code
    sql('UPDATE invite_take SET need = ? WHERE id = ?', '改成了 JK 汉服', ids[0])
    check('text edited')
    // Both posts get the same time, so the id alone decides which of them comes first.
    sql('UPDATE invite_take SET refreshed_at = ? WHERE id IN (?, ?)', (at += 1000), ids[3], ids[5])
    check('refreshed')
    sql('UPDATE invite_take SET status = 3 WHERE id = ?', ids[1])
    // The text changes while the post is hidden, so the approval below has to bring it back under
    // its new words and not under the old ones.
    sql('UPDATE invite_take SET status = 1, need = ? WHERE id = ?', '待审核的汉服', ids[2])
    check('rejected and waiting')
    sql('UPDATE invite_take SET status = 2 WHERE id IN (?, ?)', ids[1], ids[2])
    check('approved')
    sql('UPDATE invite_take SET deleted = 1 WHERE id = ?', ids[4])
    sql('DELETE FROM invite_take WHERE id = ?', ids[7])
    check('deleted')
    // Its refresh time is the latest and its creation time the earliest, so where it matches, it
    // leads one order and ends the other.
    sql("INSERT INTO invite_take (uid, cost, need, status, refreshed_at, created_at) VALUES (?, 1, ?, 2, ?, ?)", a.uid, '新来的 cos 汉服' + '长'.repeat(3000), (at += 1000), 1)
    check('a text longer than any before')
  })
})

describe('the kept list entries', () => {
  const shootItems = () => t.db.sqlite.prepare('SELECT id, item FROM invite_take_items ORDER BY id').all() as { id: number; item: string }[]
  const worksItems = () => t.db.sqlite.prepare('SELECT id, item FROM works_items ORDER BY id').all() as { id: number; item: string }[]

  /** Every post's kept entry against the entry built from its row, field for field and in order. */
  async function expectCurrent(step: string) {
    // The expected entries are built afresh and compared as JSON text, so a different key order or
    // number format fails as well as a wrong value. Both lists go by id, and a missing or leftover
    // entry changes the length.
    const shoots = (await shootRows(t.db.kysely).select(shootColumns).orderBy('p.id').execute()) as ShootRow[]
    expect(shootItems().map((r) => r.item), step).toEqual(shoots.map((r) => JSON.stringify(shootListItem(r))))
    const works = (await worksRows(t.db.kysely).select(worksColumns).orderBy('w.id').execute()) as WorksRow[]
    expect(worksItems().map((r) => r.item), step).toEqual(works.map((r) => JSON.stringify(worksWaterfallItem(r))))
  }

  it('read as the list items do, through every write to the posts and their authors', async () => {
    t = await testApp()
    const a = await t.makeUser({ nickname: '小满', avatar: '/a.png', sex: '女', city: '杭州市', identity_name: '模特', is_cert: 1 })
    const b = await t.makeUser({ nickname: 'B', is_guaranty: 1 })
    // Labels are stored as text, so the kept entry must agree with the builder on more than a
    // plain list: mixed element types, JSON that is no list, text that is no JSON, an empty string
    // and surrounding blanks.
    const labels = ['["汉服","古风"]', '[]', '["a",1,null,["b"],{"c":"d"},"e"]', '"汉服"', '{"a":1}', 'not json', '', '[1,2]', '  ["空格"]  ']
    const posts: number[] = []
    for (const label of labels) posts.push(await shootPost(t, a.uid, { label, need: '<p>"引号"\\与\n换行</p>', fee: 0, space_latitude: '30.25' }))
    const w1 = await worksPost(t, a.uid, { name: '作品 "一"', reads: 7 })
    const w2 = await worksPost(t, b.uid)
    await expectCurrent('posted')
    const sql = (s: string, ...p: unknown[]) => t.db.sqlite.prepare(s).run(...p)
    sql('UPDATE invite_take SET need = ?, label = ?, fee = 12.5, images = ?, status = 3 WHERE id = ?', '改了', '["新"]', 'x.jpg', posts[0])
    sql('UPDATE works SET reads = reads + 1, name = ? WHERE id = ?', '改名', w1)
    await expectCurrent('posts edited')
    // each field alone, so that each is seen to count
    for (const [column, value] of [['nickname', '新名字'], ['avatar', '/b.png'], ['sex', '男'], ['city', '上海市'], ['province', '上海'], ['identity_name', '摄影师'], ['is_cert', 0], ['is_guaranty', 1]]) {
      // A placeholder can stand only for a value, so the column name goes into the text. Each
      // change has to reach the entries of all nine shoot posts and the one work of this author.
      sql(`UPDATE users SET ${column} = ? WHERE uid = ?`, value, a.uid)
      await expectCurrent(`the author's ${column} changed`)
    }
    sql('UPDATE invite_take SET uid = ? WHERE id = ?', b.uid, posts[1])
    sql('UPDATE works SET uid = ? WHERE id = ?', a.uid, w2)
    await expectCurrent('moved to another author')
    sql('DELETE FROM invite_take WHERE id = ?', posts[2])
    sql('DELETE FROM works WHERE id = ?', w1)
    await expectCurrent('removed')
  })

  it('follow a change of any one column of a post or its author', async () => {
    t = await testApp()
    const a = await t.makeUser({ nickname: '小满', avatar: '/a.png', sex: '女', city: '杭州市', identity_name: '模特', is_cert: 1 })
    const b = await t.makeUser({ nickname: 'B' })
    const shoot = await shootPost(t, a.uid, { space_name: '西湖', space_id: '3', space_latitude: '30.25' })
    const works = await worksPost(t, a.uid, { reads: 7 })
    await expectCurrent('posted')
    // every column, read from the table itself, so that a column added later is changed too
    const columns = (table: string) => (t.db.sqlite.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
    // Gives a value that differs from the current one. A uid swaps between the two accounts, so
    // the post keeps an author, and a label stays valid JSON. Other numbers flip between 0 and 1
    // or go up by one, so 7 reads become 8; strings get a suffix and null becomes 1.
    const changed = (column: string, v: unknown): unknown => {
      if (column === 'uid') return v === a.uid ? b.uid : a.uid
      if (column === 'id') return (v as number) + 1000
      if (column === 'label') return '["改了"]'
      if (typeof v === 'number') return v === 0 ? 1 : v === 1 ? 0 : v + 1
      return typeof v === 'string' ? v + '改' : 1
    }
    const rows: [string, string, number][] = [['invite_take', 'id', shoot], ['works', 'id', works], ['users', 'uid', a.uid]]
    for (const [table, key, start] of rows) {
      let id = start
      for (const column of columns(table)) {
        // an account keeps its uid: posts and every other table point at it
        if (table === 'users' && column === 'uid') continue
        const v = t.db.sqlite.prepare(`SELECT "${column}" FROM ${table} WHERE ${key} = ?`).pluck().get(id)
        const next = changed(column, v)
        t.db.sqlite.prepare(`UPDATE ${table} SET "${column}" = ? WHERE ${key} = ?`).run(next, id)
        // Once the id itself has changed, say from 1 to 1001, the row has to be found under the
        // new one, or the updates of the remaining columns would touch no row.
        if (column === key) id = next as number
        await expectCurrent(`${table}.${column} changed alone`)
      }
    }
  })

  it('hold the fields of the list items, as the contract names them', async () => {
    t = await testApp()
    const a = await t.makeUser()
    await shootPost(t, a.uid)
    await worksPost(t, a.uid)
    // a field added to or dropped from an item's type fails the type check here
    const shootFields = {
      id: 1, uid: 1, avatar: 1, sex: 1, nickname: 1, is_bond: 1, is_real: 1, city: 1, province: 1, identity_name: 1,
      type: 1, type_name: 1, cost: 1, cost_name: 1, fee: 1, i_city: 1, space_name: 1, space_id: 1, space_address: 1,
      space_latitude: 1, space_longitude: 1, need: 1, images: 1, label: 1, status: 1,
    } satisfies Record<keyof ReturnType<typeof shootListItem>, 1>
    const worksFields = {
      id: 1, cover: 1, name: 1, uid: 1, avatar: 1, sex: 1, nickname: 1, city: 1, province: 1, identity_name: 1, reads: 1,
    } satisfies Record<keyof ReturnType<typeof worksWaterfallItem>, 1>
    const viewed = (view: string) => Object.keys(JSON.parse(t.db.sqlite.prepare(`SELECT item FROM ${view}`).pluck().get() as string))
    const shoots = (await shootRows(t.db.kysely).select(shootColumns).execute()) as ShootRow[]
    const worksRowsRead = (await worksRows(t.db.kysely).select(worksColumns).execute()) as WorksRow[]
    for (const [name, fields, view, built] of [
      ['shoot', shootFields, 'invite_take_item_json', shootListItem(shoots[0])],
      ['works', worksFields, 'works_item_json', worksWaterfallItem(worksRowsRead[0])],
    ] as const) {
      // Sorting both sides compares the names alone; their order is checked by expectCurrent.
      const want = Object.keys(fields).sort()
      expect(viewed(view).sort(), `${name}: the view`).toEqual(want)
      expect(Object.keys(built).sort(), `${name}: the builder`).toEqual(want)
    }
  })
})

describe('the migrations that brought the kept word index and entries', () => {
  const MIGRATIONS = new URL('./db/migrations/', import.meta.url)
  // Compared with file names as text: a name starting with 0203 sorts before it, and a longer name
  // starting with 0204 sorts after it, so that file falls into the second group.
  const FIRST = '0204'

  it('fill them for the posts written before, as the triggers keep them for new posts', async () => {
    t = await demoApp()
    const files = readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort()
    const before = new BetterSqlite3(':memory:')
    for (const f of files.filter((f) => f < FIRST)) before.exec(readFileSync(new URL(f, MIGRATIONS), 'utf8'))
    // the demo content as it stood in a database of the migrations before
    for (const table of ['users', 'invite_take', 'works']) {
      // only the columns that table had then: later migrations may add more
      const names = (before.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => `"${c.name}"`).join(', ')
      // Raw rows are arrays in the order of the names, so each can be spread straight into the
      // insert. The table must hold at least one row, since the placeholders are counted from the
      // first.
      const rows = t.db.sqlite.prepare(`SELECT ${names} FROM ${table}`).raw().all() as unknown[][]
      const insert = before.prepare(`INSERT INTO ${table} (${names}) VALUES (${rows[0].map(() => '?').join(', ')})`)
      for (const row of rows) insert.run(...row)
    }
    // These run with the posts already in place, so they have to fill the index and the entries
    // from existing rows.
    for (const f of files.filter((f) => f >= FIRST)) before.exec(readFileSync(new URL(f, MIGRATIONS), 'utf8'))
    for (const [table, order] of [['invite_take_items', 'id'], ['works_items', 'id'], ['invite_take_words', 'gram, refreshed_at, id']]) {
      const rows = (db: BetterSqlite3.Database) => db.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all()
      const kept = rows(t.db.sqlite)
      // Two empty tables would compare equal and prove nothing.
      expect(kept.length, table).toBeGreaterThan(0)
      expect(rows(before), table).toEqual(kept)
    }
    before.close()
  })
})
