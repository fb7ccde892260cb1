/*
 * Publishes shoot posts and works through the HTTP routes of a test server, then reads the tables,
 * the balance and the picture headers to see what was kept. A test assigns `t`, makes a user with
 * a chosen balance, uploads pictures under that user's token and sends a form naming them.
 * Accepted forms are compared with the stored row. Refused ones must leave no trace: depending on
 * the test, no post, no charge, or no picture made public.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test-utils'
import { balance } from '../ledger'

let t: TestApp
afterEach(async () => t?.close())

async function upload(token: string): Promise<string> {
  return t.upload(token)
}

/**
 * Builds a form that is accepted as it stands, so a test that changes one field through `over`
 * knows what caused the refusal. The two pictures are uploaded with the caller's token because a
 * post may use only its author's own uploads. Values are strings, as a form sends them.
 */
async function shootForm(token: string, over: Record<string, string> = {}) {
  const [a, b] = [await upload(token), await upload(token)]
  return {
    type: '3',
    need: '<p>找一位汉服模特</p>',
    cover: a,
    images: `${a},${b}`,
    expect_time: '周末',
    expect_place: '西湖',
    pieces: '精修10张',
    province: '浙江省',
    city: '杭州市',
    label: '汉服,古风',
    cost: '1',
    fee: '50',
    is_bond: '1',
    ...over,
  }
}

/**
 * Ordered by id, so the last entry is the latest movement.
 */
async function ledger(uid: number) {
  return t.db.kysely.selectFrom('currency_log').select(['currency', 'memo']).where('uid', '=', uid).orderBy('id').execute()
}

describe('POST /api/invite-take', () => {
  it('stores the post with the fee in hundredths, the city as i_city, the labels of purpose and fee, and charges 2 Zelbit', async () => {
    t = await testApp()
    // A starting balance of 5 leaves 3 after the charge of 2.
    const me = await t.makeUser({ zelbit: 5 })
    const form = await shootForm(me.token)
    const r = await t.call('POST', '/api/invite-take', { token: me.token, form })
    expect(r.body).toMatchObject({ code: 200, message: 'ok' })
    const post = await t.db.kysely.selectFrom('invite_take').selectAll().where('id', '=', r.body.data.id).executeTakeFirstOrThrow()
    // a post's pictures are shown to anyone from now on, so anyone may cache them
    expect((await t.app.inject({ method: 'GET', url: form.cover })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Several stored values are not what the form sent: '50' becomes 5000, `city` is kept as
    // `i_city`, '汉服,古风' becomes a JSON array, and `is_bond` is kept as `demand_bond`. `type_name`
    // and `cost_name` were not sent at all; the server adds them from the chosen codes.
    expect(post).toMatchObject({
      uid: me.uid,
      type: '3',
      type_name: '约摄影师',
      cost: 1,
      cost_name: '需要收费',
      fee: 5000,
      province: '浙江省',
      i_city: '杭州市',
      need: '<p>找一位汉服模特</p>',
      cover: form.cover,
      images: form.images,
      label: '["汉服","古风"]',
      demand_bond: 1,
      expect_time: '周末',
      expect_place: '西湖',
      pieces: '精修10张',
      status: 2,
      space_name: '',
    })
    expect(await balance(t.db.kysely, me.uid)).toBe(3)
    expect((await ledger(me.uid)).at(-1)).toEqual({ currency: -2, memo: '发布约拍信息' })
    // the demand on the other party is not the author's deposit badge
    const mine = await t.call('GET', `/api/invite-take/search-invite-take/${me.uid}`, { token: me.token, query: { is_mine: '1' } })
    expect(mine.body.data.data[0]).toMatchObject({ id: r.body.data.id, is_bond: '', images: form.images, label: ['汉服', '古风'] })
  })

  // Modes 1 and 2 turn the amount into hundredths, so '12.34' becomes 1234, and zero is accepted.
  // Mode 3 takes no amount: whatever the field holds is ignored and 0 is stored.
  it.each([
    ['50', 1, 5000],
    ['12.34', 2, 1234],
    ['0.5', 1, 50],
    ['0', 2, 0],
    ['whatever was typed', 3, 0],
  ])('fee "%s" under mode %i is stored as %i', async (fee, cost, stored) => {
    t = await testApp()
    // Exactly the price of one post, so these cases also show that a balance may be spent down to
    // 0.
    const me = await t.makeUser({ zelbit: 2 })
    const r = await t.call('POST', '/api/invite-take', { token: me.token, form: await shootForm(me.token, { fee, cost: String(cost) }) })
    expect(r.body.code).toBe(200)
    // The database is new for each case, so the one row in the table is the post just made.
    const post = await t.db.kysely.selectFrom('invite_take').select(['fee', 'cost_name']).executeTakeFirstOrThrow()
    expect(post.fee).toBe(stored)
  })

  it('creates the post waiting for review when the server does not approve on creation', async () => {
    t = await testApp({ autoApprove: false })
    const me = await t.makeUser({ zelbit: 2 })
    const r = await t.call('POST', '/api/invite-take', { token: me.token, form: await shootForm(me.token) })
    expect(r.body.code).toBe(200)
    expect((await t.db.kysely.selectFrom('invite_take').select('status').executeTakeFirstOrThrow()).status).toBe(1)
    // A post with status 1 exists but must not reach the public feed, not even on the newest tab.
    const feed = await t.call('GET', '/api/public/search-invite-take/0', { query: { orderby: '2' } })
    expect(feed.body.data.count).toBe(0)
  })

  it('refuses when the balance is short, and creates and charges nothing', async () => {
    t = await testApp()
    const me = await t.makeUser({ zelbit: 1 })
    const r = await t.call('POST', '/api/invite-take', { token: me.token, form: await shootForm(me.token) })
    expect(r.body).toMatchObject({ code: 501, message: '您的Zelbit不足~' })
    expect(await t.db.kysely.selectFrom('invite_take').selectAll().execute()).toEqual([])
    // The single entry is the opening balance given by `makeUser`; a charge, even one paid back
    // later, would add a line.
    expect(await ledger(me.uid)).toEqual([{ currency: 1, memo: '测试' }])
  })

  // Each case spoils one thing in a form that would otherwise pass. '两个' is two characters but six
  // bytes in UTF-8, so the lower limit counts characters. '1.234' cannot be stored as whole
  // hundredths. The made-up /uploads/ path has the right shape but belongs to no upload. An empty
  // fee is refused because the form's default mode is '1'.
  it.each([
    [{ need: '' }, '请输入约拍要求'],
    [{ need: '  ' }, '请输入约拍要求'],
    [{ need: '两个' }, '约拍要求在3到100个字符'],
    [{ need: 'x'.repeat(101) }, '约拍要求在3到100个字符'],
    [{ type: '' }, '请选择约拍谁'],
    [{ type: '99' }, '请选择约拍谁'],
    [{ cost: '4' }, '请选择费用模式'],
    [{ city: '' }, '请选择面向地区'],
    [{ is_bond: '' }, '请选择信用担保'],
    [{ is_bond: '2' }, '请选择信用担保'],
    [{ fee: '' }, '请输入收费或付费金额'],
    [{ fee: '-5' }, '请输入正确的金额'],
    [{ fee: '1.234' }, '请输入正确的金额'],
    [{ images: '', cover: '' }, '请上传照片或者视频'],
    [{ images: 'https://elsewhere.example/a.png' }, '图片无效，请重新上传'],
    [{ cover: '/uploads/0123456789abcdef0123456789abcdef.png' }, '图片无效，请重新上传'],
    [{ label: '' }, '请选择约拍标签'],
    [{ label: '1,2,3,4,5,6' }, '最多选择5个标签'],
    [{ expect_place: 'x'.repeat(101) }, '内容过长'],
  ])('refuses %o with "%s" and charges nothing', async (over, message) => {
    t = await testApp()
    // Well above the price, so a refusal cannot come from a short balance.
    const me = await t.makeUser({ zelbit: 10 })
    const r = await t.call('POST', '/api/invite-take', { token: me.token, form: await shootForm(me.token, over) })
    expect(r.body).toMatchObject({ message })
    expect(r.body.code).not.toBe(200)
    expect(await balance(t.db.kysely, me.uid)).toBe(10)
  })

  it('takes exactly 3 and exactly 100 characters, and nine pictures', async () => {
    t = await testApp()
    // Three accepted posts use 6 of the 10, and the 4 left would pay for another, so the last
    // refusal is about the tenth picture and not the balance.
    const me = await t.makeUser({ zelbit: 10 })
    expect((await t.call('POST', '/api/invite-take', { token: me.token, form: await shootForm(me.token, { need: '找模特' }) })).body.code).toBe(200)
    expect((await t.call('POST', '/api/invite-take', { token: me.token, form: await shootForm(me.token, { need: 'x'.repeat(100) }) })).body.code).toBe(200)
    // `Promise.all` keeps the results in array order whichever upload ends first, so `nine[0]` is
    // also the first picture in the list.
    const nine = await Promise.all(Array.from({ length: 9 }, () => upload(me.token)))
    expect((await t.call('POST', '/api/invite-take', { token: me.token, form: await shootForm(me.token, { images: nine.join(','), cover: nine[0] }) })).body.code).toBe(200)
    const ten = [...nine, await upload(me.token)]
    expect((await t.call('POST', '/api/invite-take', { token: me.token, form: await shootForm(me.token, { images: ten.join(','), cover: ten[0] }) })).body.message).toBe('最多上传9张照片')
  })

  it('needs a signed-in caller', async () => {
    t = await testApp()
    // The form lacks nearly all its fields and still gets 401 rather than a message about one of
    // them, so the sign-in check has to come first.
    expect((await t.call('POST', '/api/invite-take', { form: { need: '找模特' } })).body).toMatchObject({ code: 401 })
    expect((await t.call('POST', '/api/works', { form: { name: '作品' } })).body).toMatchObject({ code: 401 })
  })
})

describe('POST /api/works', () => {
  it('stores the works post, its equipment read back as the device, and charges nothing', async () => {
    t = await testApp({ autoApprove: false })
    const me = await t.makeUser({ zelbit: 3 })
    const [a, b] = [await upload(me.token), await upload(me.token)]
    // A single character is enough for a work's name, unlike the three that a shoot post's text
    // needs.
    const r = await t.call('POST', '/api/works', { token: me.token, form: { name: '西', images: `${a},${b}`, cover: a, equipment: '索尼A7', place: '西湖', label: '古风' } })
    expect(r.body).toMatchObject({ code: 200, message: 'ok' })
    const post = await t.db.kysely.selectFrom('works').selectAll().executeTakeFirstOrThrow()
    expect(post).toMatchObject({ uid: me.uid, name: '西', cover: a, images: `${a},${b}`, equipment: '索尼A7', place: '西湖', label: '["古风"]', status: 1 })
    expect(await balance(t.db.kysely, me.uid)).toBe(3)
    // The work is still waiting with status 1, yet its author can open it. The stored `equipment`
    // is called `device` in the answer.
    const detail = await t.call('GET', `/api/works/${post.id}`, { token: me.token })
    expect(detail.body.data.device).toBe('索尼A7')
  })

  // '/static/demo/works1.png' is a path on the server itself but not an upload, and is refused
  // like a foreign one. With `images` empty the cover is still sent, and a cover alone does not
  // count as a picture.
  it.each([
    [{ name: '' }, '请输入作品名称/描述'],
    [{ images: '' }, '请上传照片或者视频'],
    [{ images: '/static/demo/works1.png' }, '图片无效，请重新上传'],
    [{ label: '' }, '请选择约拍标签'],
  ])('refuses %o with "%s"', async (over, message) => {
    t = await testApp()
    const me = await t.makeUser()
    const a = await upload(me.token)
    const r = await t.call('POST', '/api/works', { token: me.token, form: { name: '作品', images: a, cover: a, label: '古风', ...over } })
    expect(r.body.message).toBe(message)
    expect(await t.db.kysely.selectFrom('works').selectAll().execute()).toEqual([])
  })
})

describe('pictures of a refused publish', () => {
  // The refusals come from different checks: a balance of 1 against a price of 2, six tags where
  // five are allowed, and no tag at all. In each the pictures are valid uploads of the caller, so
  // marking them public before the whole publish has succeeded would show up here.
  it.each([
    ['a shoot post short of Zelbit', '/api/invite-take', 1, {}, 501],
    ['a shoot post with too many tags', '/api/invite-take', 10, { label: '1,2,3,4,5,6' }, 400],
    ['a works post without a tag', '/api/works', 0, { label: '' }, 400],
  ])('%s leaves its pictures unmarked as a post\'s, not cached publicly', async (_n, url, zelbit, over, code) => {
    t = await testApp()
    const me = await t.makeUser({ zelbit })
    const [a, b] = [await upload(me.token), await upload(me.token)]
    const pictures = { cover: a, images: `${a},${b}` }
    const form = url === '/api/works' ? { name: '作品', label: '古风', ...pictures, ...over } : await shootForm(me.token, { ...pictures, ...over })
    expect((await t.call('POST', url, { token: me.token, form })).body.code).toBe(code)
    // The `uploads` table keeps the bare file name, so the URL's prefix has to go before the
    // lookup.
    const names = [a, b].map((u) => u.replace('/uploads/', ''))
    expect(await t.db.kysely.selectFrom('uploads').select('public').where('name', 'in', names).execute()).toEqual([{ public: 0 }, { public: 0 }])
    // The counterpart of the header checked after a successful publish: an unpublished picture
    // must not be kept by shared caches.
    expect((await t.app.inject({ method: 'GET', url: a })).headers['cache-control']).not.toContain('public')
  })
})

describe("another user's pictures", () => {
  // `cover` and `images` are tried separately because checking the owner of one says nothing about
  // the other.
  it.each([
    ['/api/invite-take', 'cover'],
    ['/api/invite-take', 'images'],
    ['/api/works', 'cover'],
    ['/api/works', 'images'],
  ])("%s refuses another user's upload in %s, stores nothing and charges nothing", async (url, field) => {
    t = await testApp()
    const [me, other] = [await t.makeUser({ zelbit: 10 }), await t.makeUser()]
    const [mine, theirs] = [await upload(me.token), await upload(other.token)]
    // In the `images` case the foreign picture comes second, after one of the caller's own, so a
    // check that stopped at the first picture would miss it.
    const pictures = field === 'cover' ? { cover: theirs, images: mine } : { cover: mine, images: `${mine},${theirs}` }
    const works = url === '/api/works'
    const form = works ? { name: '作品', label: '古风', ...pictures } : await shootForm(me.token, pictures)
    expect((await t.call('POST', url, { token: me.token, form })).body).toMatchObject({ code: 400, message: '图片无效，请重新上传' })
    expect(await t.db.kysely.selectFrom(works ? 'works' : 'invite_take').selectAll().execute()).toEqual([])
    // The balance of 10 covers the price of a shoot post, so its staying whole shows that the
    // refusal came without a charge.
    expect(await balance(t.db.kysely, me.uid)).toBe(10)
  })
})
