/*
 * Exercises the sweep on a real temporary folder and a test database, checking rows and files
 * together. Uploads go through the running app while the shared clock is set back, which gives
 * them their age; the sweep is then run for a chosen moment. The cases cover references from
 * records, a recent claim by ownUploads, files without a row, and the scheduled run. Since the
 * clock and the two variables below are shared by all tests, each test calls setUp first and the
 * hook after it restores the clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testApp, type TestApp } from '../testing/test-utils'
import { pngPicture } from '../testing/test-pictures'
import { clock } from './time'
import { ownUploads } from './uploads'
import { scheduleSweeps, sweepUploads } from './upload-sweep'

let t: TestApp
let dataDir = ''
// The clock is one object shared by every module that imports it, so a time left set would leak
// into the next test. The app is closed before its folder is removed.
afterEach(async () => {
  clock.now = () => Date.now()
  await t?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const HOUR = 3600 * 1000
const NOW = Date.UTC(2024, 4, 10, 4, 0, 0)

/**
 * A data folder of its own for each test. The app keeps its files in "uploads" below it, and that
 * path is what the tests hand to the sweep.
 */
async function setUp() {
  dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-sweep-test-'))
  t = await testApp({ dataDir })
  const me = await t.makeUser()
  return { me, dir: join(dataDir, 'uploads') }
}

/** An upload made at `at`: its address and its stored name. */
async function uploadAt(token: string, at: number) {
  // The upload's created_at comes from this clock, so setting it is what makes the upload old. The
  // file's own modification time stays the real one.
  clock.now = () => at
  const url = await t.upload(token, pngPicture(2, 2))
  clock.now = () => NOW
  return { url, name: url.slice('/uploads/'.length) }
}

/** Makes a record of the kind that names the address in its column, in the form it is kept. */
type Refer = (t: TestApp, uid: number, url: string) => Promise<unknown>

/**
 * The column name is computed, so one helper covers cover and images in both tables; invite_take
 * rows are also given a cost and a refresh time.
 */
const post = (table: 'invite_take' | 'works', column: 'cover' | 'images', value: (url: string) => string): Refer => (t, uid, url) =>
  table === 'works'
    ? t.db.kysely.insertInto('works').values({ uid, [column]: value(url), created_at: NOW }).execute()
    : t.db.kysely.insertInto('invite_take').values({ uid, cost: 3, [column]: value(url), refreshed_at: NOW, created_at: NOW }).execute()

const certification = (column: 'id_front' | 'id_back' | 'images', value: (url: string) => string): Refer => (t, uid, url) => {
  // All three picture columns start empty and the one under test, coming last, replaces its own.
  // That way the address stands in a single column.
  const pictures = { id_front: '', id_back: '', images: '', [column]: value(url) } as { id_front: string; id_back: string; images: string }
  return t.db.kysely
    .insertInto('realnames')
    .values({ uid, realname: '林小满', id_number: '330106199001011234', identity: '1', identity_name: '模特', phone: '', ...pictures, status: 1, created_at: NOW })
    .execute()
}

/**
 * Puts the address second, behind one that belongs to no upload, so a sweep that compared the
 * whole text or read only the first entry would fail.
 */
const inList = (url: string) => `/uploads/${'0'.repeat(32)}.png,${url}`

/**
 * A message needs a room and a room needs a request, so the chain is built from the request down.
 */
const chatPicture: Refer = async (t, uid, url) => {
  const other = await t.makeUser()
  const request = await t.db.kysely
    .insertInto('requests')
    .values({ kind: 'fast-contact', sender_uid: uid, to_uid: other.uid, from: 2, from_id: 1, c_at_date: '2024-05-01 10:00:00', created_at: NOW })
    .returning('id')
    .executeTakeFirstOrThrow()
  const room = await t.db.kysely.insertInto('chat_rooms').values({ request_id: request.id, created_at: NOW }).returning('id').executeTakeFirstOrThrow()
  await t.db.kysely.insertInto('chat_messages').values({ room_id: room.id, sender_uid: uid, type: 'img', url, w: 2, h: 2, created_at: NOW }).execute()
}

/**
 * One row for each column in the sweep's REFERRING list, plus a signed address in id_front. A
 * column added there needs a row here, or nothing shows that its pictures survive. The first
 * element completes the test's name.
 */
const REFERENCES: [string, Refer][] = [
  ['the avatar', (t, uid, url) => t.db.kysely.updateTable('users').set({ avatar: url }).where('uid', '=', uid).execute()],
  ["a shoot post's cover", post('invite_take', 'cover', (url) => url)],
  ["a shoot post's pictures", post('invite_take', 'images', inList)],
  ["a works' cover", post('works', 'cover', (url) => url)],
  ["a works' pictures", post('works', 'images', inList)],
  ['a chat picture', chatPicture],
  ["a certification's card front", certification('id_front', (url) => url)],
  ["a certification's card back", certification('id_back', (url) => url)],
  ["a certification's photos", certification('images', inList)],
  ["a certification's card front at a signed address", certification('id_front', (url) => `${url}?expires=1715313600&sig=${'a'.repeat(64)}`)],
  ["a refund's payment code", (t, uid, url) => t.db.kysely.insertInto('bonds').values({ uid, type: 2, bond: 300, state: 'pending', payment_code: url, created_at: NOW }).execute()],
]

describe('the upload sweep', () => {
  it.each(REFERENCES)('keeps a fresh upload and an old one named by %s, and removes an old one nothing names, with its file', async (_n, refer) => {
    const { me, dir } = await setUp()
    // The limit is 24 hours: at 23 the upload is too young to be considered, whereas 48 and 25 are
    // both past it, so only the reference separates those two.
    const fresh = await uploadAt(me.token, NOW - 23 * HOUR)
    const named = await uploadAt(me.token, NOW - 48 * HOUR)
    const unnamed = await uploadAt(me.token, NOW - 25 * HOUR)
    await refer(t, me.uid, named.url)

    // The byte count is left out because it depends on the size of the generated picture.
    expect(await sweepUploads(t.db, dir, NOW)).toMatchObject({ removed: 1, strays: 0 })
    const left = (await t.db.kysely.selectFrom('uploads').select('name').execute()).map((r) => r.name)
    expect(left.sort()).toEqual([fresh.name, named.name].sort())
    expect([fresh, named, unnamed].map((u) => existsSync(join(dir, u.name)))).toEqual([true, true, false])
    // the kept ones still open
    expect((await t.app.inject({ method: 'GET', url: named.url })).statusCode).toBe(200)
    expect((await t.app.inject({ method: 'GET', url: unnamed.url })).statusCode).toBe(404)
  })

  it('leaves an old upload a day from when a record last took it, while that record is being written', async () => {
    const { me, dir } = await setUp()
    const old = await uploadAt(me.token, NOW - 48 * HOUR)
    // The claim is stamped one hour before NOW. A sweep at NOW has its cut-off 24 hours back and
    // spares the upload; a sweep a day later has its cut-off at NOW, which the claim now precedes.
    clock.now = () => NOW - HOUR
    expect(await ownUploads(t.db.kysely, me.uid, [old.url])).toEqual([old.name])
    expect((await sweepUploads(t.db, dir, NOW)).removed).toBe(0)
    expect((await sweepUploads(t.db, dir, NOW + 24 * HOUR)).removed).toBe(1)
    expect(existsSync(join(dir, old.name))).toBe(false)
  })

  it('removes the files of uploads that never finished or were never recorded once a day old, and nothing else in the folder', async () => {
    const { me, dir } = await setUp()
    const kept = await uploadAt(me.token, NOW - 48 * HOUR)
    await t.db.kysely.updateTable('users').set({ avatar: kept.url }).where('uid', '=', me.uid).execute()
    // Two names have the form of partial files, one that of a stored upload without a row, and
    // notes.txt matches neither pattern.
    const files = { partial: `.${'1'.repeat(32)}.part`, unrecorded: `${'2'.repeat(32)}.png`, receiving: `.${'3'.repeat(32)}.part`, other: 'notes.txt' }
    for (const f of Object.values(files)) writeFileSync(join(dir, f), 'x')
    // utimesSync takes seconds, not milliseconds, hence the division.
    const dayOld = (NOW - 25 * HOUR) / 1000
    for (const f of [files.partial, files.unrecorded, files.other]) utimesSync(join(dir, f), dayOld, dayOld)
    // As old as the sweep's own moment, like an upload still arriving, so it must stay although
    // its name matches.
    utimesSync(join(dir, files.receiving), NOW / 1000, NOW / 1000)

    // Strays are counted apart from uploads: no row was deleted, so removed and bytes stay 0.
    expect(await sweepUploads(t.db, dir, NOW)).toEqual({ removed: 0, bytes: 0, strays: 2 })
    expect(Object.values(files).map((f) => existsSync(join(dir, f)))).toEqual([false, false, true, true])
    expect(existsSync(join(dir, kept.name))).toBe(true)
  })

  it('sweeps at once when scheduled and logs what it removed', async () => {
    const { me, dir } = await setUp()
    // Aged against the real time, because scheduleSweeps passes no moment of its own and the sweep
    // then asks the clock.
    await uploadAt(me.token, Date.now() - 48 * HOUR)
    // uploadAt leaves the clock at NOW, where this upload would lie in the future and be kept.
    clock.now = () => Date.now()
    const lines: string[] = []
    const stop = scheduleSweeps(t.db, dir, (line) => lines.push(line))
    // The first run starts without being awaited, so the test polls for its log line. A 2 by 2
    // picture is small enough to round to 0.0 MB.
    await expect.poll(() => lines).toEqual([expect.stringMatching(/^Upload sweep: removed 1 upload\(s\) nothing refers to \(0\.0 MB\) and 0 stray file\(s\)\.$/)])
    stop()
    expect(await t.db.kysely.selectFrom('uploads').selectAll().execute()).toEqual([])
  })
})
